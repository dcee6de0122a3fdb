/*
 * Renders the real study-group hub and presses its buttons by their accessibility labels, so a
 * changed label breaks these tests as well as a changed behaviour. The cases cover the explanation
 * sheets, the scene each card opens and the names of two buttons with the same caption. Expected
 * texts come partly from the exported options by position, so the order of the cards matters.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import * as navigation from '@/platform/navigation';

import { STUDY_GROUP_OPTIONS, StudyGroupScreen } from './StudyGroupScreen';

describe('the study-group hub', () => {
  it('shows the sheet of the card whose info was tapped, and DISMISS closes it', () => {
    render(<StudyGroupScreen />);
    fireEvent.press(screen.getByLabelText('About Practice by User'));
    expect(
      screen.getByText(
        'This page is for VRAXBERS who would like to answer questions or comment on questions ' +
          'posted by other VRAXBERS.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('DISMISS'));
    // Index 2 is the Practice by User card. queryByText gives null for an absent text, where
    // getByText would throw.
    expect(screen.queryByText(STUDY_GROUP_OPTIONS[2].desc)).toBeNull();

    fireEvent.press(screen.getByLabelText('About WhatsApp Groups'));
    expect(screen.getByText(STUDY_GROUP_OPTIONS[0].desc)).toBeTruthy();
  });

  it('the cards open the chat groups, my questions and the practice, in that order', () => {
    const open = jest.spyOn(navigation, 'openScene').mockImplementation(() => undefined);
    render(<StudyGroupScreen />);
    fireEvent.press(screen.getByLabelText('VIEW GROUPS'));
    // The pattern matches both longer labels, in card order, which gives the last two expected
    // calls.
    for (const button of screen.getAllByLabelText(/^VIEW QUESTIONS/)) fireEvent.press(button);
    expect(open.mock.calls).toEqual([['whatsappgroup'], ['userquestions'], ['usercategories']]);
    open.mockRestore();
  });

  it('tells the two VIEW QUESTIONS buttons apart by their cards', () => {
    render(<StudyGroupScreen />);
    expect(screen.getAllByText('VIEW QUESTIONS')).toHaveLength(2);
    expect(screen.getByLabelText('VIEW QUESTIONS: Add Questions')).toBeOnTheScreen();
    expect(screen.getByLabelText('VIEW QUESTIONS: Practice by User')).toBeOnTheScreen();
  });
});
