/*
 * Tests the percentage arithmetic as a pure function first, then the dialog that draws it. The
 * dialog tests render with real counts and read back the labels, the widths and colours of the
 * bars and the sentence, so they depend on the same rounding rules as the table above them.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '@/core/layout';

import { StatsModal, updateData, type StatCount } from './StatsModal';

describe('updateData', () => {
  // Each row holds a name, the counts, the expected shares and the expected `highest`. For [2, 1,
  // 1, 1, 1] the total is 6, so the shares round to 33 and four times 17, which makes 101; the
  // largest then drops to 32. For 57 and 143 of 200, the halves 28.5 and 71.5 round up to 29 and
  // 72, again 101, so 72 becomes 71. With no answers, zero counts skip the division, which avoids
  // 0 / 0.
  it.each<[string, StatCount[], number[], number]>([
    ['three equal options', [1, 1, 1, 0, 0], [33, 33, 33, 0, 0], 33],
    ['rounding over 100 lowers the largest', [2, 1, 1, 1, 1], [32, 17, 17, 17, 17], 32],
    ['no answers at all', [0, 0, 0, 0, 0], [0, 0, 0, 0, 0], 0],
    ['a tie for the largest lowers both', [5, 5, 1, 0, 0], [45, 45, 9, 0, 0], 45],
    ['counts as texts', ['3', '1', '0', '0', '0'], [75, 25, 0, 0, 0], 75],
    ['exact halves round up, then the sum is corrected', [57, 143, 0, 0, 0], [29, 71, 0, 0, 0], 71],
    ['missing and empty counts are 0', ['2', null, '', undefined], [100, 0, 0, 0, 0], 100],
    ['a sum of exactly 100 stays', [1, 2, 0, 0, 0], [33, 67, 0, 0, 0], 67],
  ])('%s', (_name, stats, percentage, highest) => {
    expect(updateData(stats, 1)).toEqual({ percentage, highest, correct: 1 });
  });
});

describe('StatsModal', () => {
  it('shows a bar per option, the correct one in green, the sentence and the dismiss button', async () => {
    const onDismissClick = jest.fn();
    render(
      <StatsModal
        stats={['2', '1', '1', '1', '1']}
        correct={1}
        prepend={['A', 'B', 'C', 'D', 'E']}
        isModalVisible
        onDismissClick={onDismissClick}
      />,
    );
    expect(screen.getByText('Question stats')).toBeOnTheScreen();
    // Comparing `children` with a whole string works because the component joins letter, share and
    // percent sign into one string.
    expect(screen.getAllByText(/^[A-E]\. \d+%$/).map((t) => t.props.children)).toEqual([
      'A. 32%',
      'B. 17%',
      'C. 17%',
      'D. 17%',
      'E. 17%',
    ]);
    const fill = (i: number) =>
      StyleSheet.flatten(screen.getByTestId(`stats-fill-${i}`).props.style as ViewStyle);
    expect(fill(0)).toMatchObject({ width: '32%', backgroundColor: colors.wrong });
    expect(fill(1)).toMatchObject({ width: '17%', backgroundColor: colors.right });
    expect(screen.getByText('32% of users answered this correctly.')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'DISMISS' }));
    expect(onDismissClick).toHaveBeenCalledTimes(1);
  });

  it('draws bars only for the options the question has', () => {
    render(
      <StatsModal
        stats={[3, 1, 0, 0, 0]}
        correct={0}
        optionCount={4}
        isModalVisible
        onDismissClick={() => undefined}
      />,
    );
    // `optionCount` cuts the list after the shares are worked out. C and D keep their rows at 0%,
    // as an unchosen option is still an option.
    expect(screen.getAllByText(/^[A-E]\. \d+%$/).map((t) => t.props.children)).toEqual([
      'A. 75%',
      'B. 25%',
      'C. 0%',
      'D. 0%',
    ]);
    expect(screen.queryByTestId('stats-fill-4')).toBeNull();
  });

  it('follows new counts', () => {
    const props = { correct: 0, isModalVisible: true, onDismissClick: () => undefined };
    const view = render(<StatsModal {...props} stats={[1, 1, 1, 0, 0]} />);
    expect(screen.getByText('33% of users answered this correctly.')).toBeOnTheScreen();
    // The shares are memoised on the identity of `stats`, so new counts must arrive in a new
    // array, as they do here.
    view.rerender(<StatsModal {...props} stats={[0, 0, 0, 0, 0]} />);
    expect(screen.getByText('0% of users answered this correctly.')).toBeOnTheScreen();
  });
});
