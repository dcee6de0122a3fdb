/*
 * Renders the bar with mock callbacks and drives it as a user would, finding buttons by role and
 * spoken name. The tests cover which arrows appear at each position, which page number a press
 * reports, and what the disabling and hiding props do. The bar keeps no position of its own, so
 * tests set one through props and use rerender to change props on the mounted bar. The last table
 * calls the alignment function directly.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '@/core/layout';

import { ActionBar, barAlignment, type ActionBarProps } from './ActionBar';

/**
 * The overrides are spread last, so they win over the one-position defaults. The returned mocks
 * are the ones wired in unless a test overrides the callbacks.
 */
function setup(props: Partial<ActionBarProps> = {}) {
  const onPageChange = jest.fn();
  const onSubmitAnswer = jest.fn();
  const view = render(
    <ActionBar
      index={0}
      length={1}
      onPageChange={onPageChange}
      onSubmitAnswer={onSubmitAnswer}
      {...props}
    />,
  );
  return { onPageChange, onSubmitAnswer, view };
}

/**
 * These are functions so that each call searches the current tree, also after a rerender. The
 * query form gives null for an absent button, which lets the same helper prove absence.
 */
const back = () => screen.queryByRole('button', { name: 'Previous question' });
const next = () => screen.queryByRole('button', { name: 'Next question' });
const submit = () => screen.queryByRole('button', { name: 'SUBMIT ANSWER' });

describe('ActionBar', () => {
  it('at position 0 of 1 has no back arrow, and forward leads to the end of the set', async () => {
    const { onPageChange } = setup();
    expect(back()).toBeNull();
    await userEvent.press(next()!);
    expect(onPageChange).toHaveBeenCalledWith(1);
  });

  it('moves back and forward from a middle position and submits', async () => {
    const { onPageChange, onSubmitAnswer } = setup({ index: 2, length: 5 });
    await userEvent.press(back()!);
    await userEvent.press(next()!);
    await userEvent.press(submit()!);
    // The mock does not move the bar, so both presses start from index 2: back reports 2 - 1 = 1,
    // forward 2 + 1 = 3.
    expect(onPageChange.mock.calls).toEqual([[1], [3]]);
    expect(onSubmitAnswer).toHaveBeenCalledTimes(1);
    // The style is an array in which later entries win, so it must be flattened to see the colour
    // that applies.
    const button = StyleSheet.flatten(submit()!.props.style as ViewStyle);
    expect(button.backgroundColor).toBe(colors.right);
  });

  it('with disableNav greys the arrows and ignores them', async () => {
    const { onPageChange } = setup({ index: 1, length: 3, disableNav: true });
    expect(back()).toBeDisabled();
    expect(next()).toBeDisabled();
    await userEvent.press(back()!);
    await userEvent.press(next()!);
    expect(onPageChange).not.toHaveBeenCalled();
  });

  it('with disableSubmit greys the button and ignores it; with hidesubmit only the arrows remain', async () => {
    const { onSubmitAnswer, view } = setup({ index: 1, length: 3, disableSubmit: true });
    expect(submit()).toBeDisabled();
    await userEvent.press(submit()!);
    expect(onSubmitAnswer).not.toHaveBeenCalled();
    view.rerender(
      <ActionBar
        index={1}
        length={3}
        onPageChange={jest.fn()}
        onSubmitAnswer={jest.fn()}
        hidesubmit
      />,
    );
    expect(submit()).toBeNull();
    expect(back()).toBeOnTheScreen();
    expect(next()).toBeOnTheScreen();
  });

  it('reads hideNavigateButton when created only', () => {
    const { view } = setup({ index: 1, length: 3, hideNavigateButton: true });
    expect(back()).toBeNull();
    view.rerender(
      <ActionBar index={1} length={3} onPageChange={jest.fn()} onSubmitAnswer={jest.fn()} />,
    );
    // The prop is now gone, but the same instance still holds the value it stored at mounting.
    expect(back()).toBeNull();
  });

  it('has no forward arrow past the last position or in an empty set', () => {
    const { view } = setup({ index: 3, length: 3 });
    expect(next()).toBeNull();
    view.rerender(
      <ActionBar index={0} length={0} onPageChange={jest.fn()} onSubmitAnswer={jest.fn()} />,
    );
    expect(next()).toBeNull();
  });

  it.each([
    [0, 5, 'flex-end'],
    [5, 5, 'flex-start'],
    [2, 5, 'space-between'],
  ])('aligns position %i of %i to %s', (index, length, expected) => {
    expect(barAlignment(index, length)).toBe(expected);
  });
});
