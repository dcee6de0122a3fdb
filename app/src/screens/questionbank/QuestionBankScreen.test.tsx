/*
 * Checks the question-bank hub through its labels and headings: the explanation sheet, the order
 * of the cards and the scene each button opens. Tests of the hub render it with a new store and
 * wait for the review count before they go on. Where a button is pressed to open a scene,
 * openScene is replaced by a spy, so the call is recorded and no navigation happens. The last test
 * renders a single card without the hub.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Card } from '@/components/Card';
import * as navigation from '@/platform/navigation';

import { HUB_OPTIONS, QuestionBankScreen } from './QuestionBankScreen';
import { renderScreen } from '../../../test/renderScreen';
import { createTestStore } from '../../../test/testStore';

const showHub = () => renderScreen(QuestionBankScreen, createTestStore());

describe('the question-bank hub', () => {
  it('the sheet shows the card whose info was tapped last, and DISMISS closes it', async () => {
    showHub();
    // The title is plain "Review" until the count is known. Waiting for "(0 due)" means the
    // refresh has finished and cannot change the screen halfway through the test.
    await screen.findByText('Review (0 due)');
    fireEvent.press(screen.getByLabelText('About Practice by Categories'));
    expect(screen.getByText(HUB_OPTIONS[0].desc)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('DISMISS'));
    expect(screen.queryByText(HUB_OPTIONS[0].desc)).toBeNull();

    fireEvent.press(screen.getByLabelText('About Flagged Questions'));
    // Cards are picked by position, 0 for the categories and 2 for the flags, so reordering
    // HUB_OPTIONS breaks these lines.
    expect(screen.getByText(HUB_OPTIONS[2].desc)).toBeTruthy();
    expect(screen.queryByText(HUB_OPTIONS[0].desc)).toBeNull();
  });

  it('lists the three practice cards first, then Create a set and Review', async () => {
    showHub();
    await screen.findByText('Review (0 due)');
    // Comparing the full array fixes the order as well as the titles, and fails if a card is added
    // or lost.
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
      'Practice by Categories',
      'Mock',
      'Flagged Questions',
      'Create a set',
      'Review (0 due)',
    ]);
  });

  // Each pair is a button's label and the scene name it must pass to openScene.
  it.each([
    ['VIEW CATEGORIES', 'qcategories'],
    ['BEGIN MOCK', 'mock'],
    ['VIEW QUESTIONS', 'flags'],
    ['CREATE A SET', 'sets'],
  ])('"%s" opens %s', async (button, scene) => {
    const open = jest.spyOn(navigation, 'openScene').mockImplementation(() => undefined);
    showHub();
    await screen.findByText('Review (0 due)');
    fireEvent.press(screen.getByLabelText(button));
    expect(open).toHaveBeenCalledWith(scene);
    // Puts the real openScene back, so that later tests start without this spy.
    open.mockRestore();
  });

  it('a card for an unknown page has a button that does nothing', () => {
    const open = jest.spyOn(navigation, 'openScene').mockImplementation(() => undefined);
    render(<Card index={0} title="Odd" buttonText="GO" page="nowhere" onInfoClick={() => {}} />);
    fireEvent.press(screen.getByLabelText('GO'));
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
