/*
 * Checks the progress bar on its own first, then inside a category row. The pure helpers are
 * compared as plain data, while a drawn bar is read back through `segments()`, which turns its
 * views into flat styles holding width and fill. Expected fills are taken from `colors`, so these
 * tests also tie the default palette to those values.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '@/core/layout';

import { ListItem } from './ListItem';
import { Progress, progressRuns, segmentWidth } from './Progress';

/**
 * Gives one style per run of equal fill, not one per question, because `Progress` merges
 * neighbours before drawing. Flattening is needed since each segment gets an array of styles.
 */
function segments() {
  const bar = screen.getByTestId('progress-bar');
  return bar.children
    .filter((child) => typeof child !== 'string')
    .map((child) =>
      StyleSheet.flatten((child as unknown as { props: { style: ViewStyle } }).props.style),
    );
}

describe('Progress', () => {
  it.each([
    [[], []],
    [
      [0, 1, 1, 2, 3, 3],
      [
        { fill: colors.wrong, count: 1 },
        { fill: colors.right, count: 2 },
        { fill: colors.attempted, count: 1 },
        { fill: undefined, count: 2 },
      ],
    ],
    [
      ['1', 9],
      [
        { fill: colors.right, count: 1 },
        { fill: undefined, count: 1 },
      ],
    ],
  ])('draws %j as runs of one fill', (statuses, runs) => {
    // The last row covers loose input: the text '1' goes through `Number` and counts as right,
    // while 9 matches no status and gets no fill.
    expect(progressRuns(statuses.map((status) => ({ status })))).toEqual(runs);
  });

  it('gives each question 1/size of the width: 180 open questions fill the track', () => {
    render(<Progress data={Array.from({ length: 180 }, () => ({ status: 3 }))} size={180} />);
    // All 180 items share one status, so they form a single run: 180 × 100 / 180 = 100%.
    expect(segments()).toEqual([expect.objectContaining({ width: '100%' })]);
    expect(segmentWidth(1, 180)).toBe(`${100 / 180}%`);
  });

  it('shows answers in their colours and keeps its list until it gets another', () => {
    const data = [{ status: 1 }, { status: 0 }, { status: 3 }, { status: 3 }];
    const view = render(<Progress data={data} size={4} />);
    expect(segments()).toEqual([
      expect.objectContaining({ width: '25%', backgroundColor: colors.right }),
      expect.objectContaining({ width: '25%', backgroundColor: colors.wrong }),
      expect.objectContaining({ width: '50%', backgroundColor: undefined }),
    ]);
    // This render passes no `data`, so the bar's state still holds the first list: four questions
    // in three runs. The open ones show up in the label only through the total.
    view.rerender(<Progress size={4} />);
    expect(segments()).toHaveLength(3);
    expect(screen.getByRole('progressbar').props.accessibilityLabel).toBe(
      '1 right, 1 wrong, 0 attempted, 4 questions',
    );
  });
});

describe('ListItem', () => {
  it.each([
    [true, 0, true],
    [false, 0, true],
    [true, undefined, false],
    [false, undefined, false],
  ])(
    'offline %s, size %p: badge and bar (%s) shown accordingly, a tap reports the row',
    async (offline, size, bar) => {
      const onClick = jest.fn();
      render(
        <ListItem category="Cardiology" id="1" size={size} onClick={onClick} offline={offline} />,
      );
      expect(screen.queryByText('offline') !== null).toBe(offline);
      // A size of 0 must still draw the bar, as only an undefined size means a row without one.
      expect(screen.queryByTestId('progress-bar') !== null).toBe(bar);
      const name = offline ? 'Cardiology, offline' : 'Cardiology';
      await userEvent.press(screen.getByRole('button', { name }));
      expect(onClick).toHaveBeenCalledWith('1', 'Cardiology', offline);
    },
  );
});
