/** What the progress view shows around its figures: the empty states and the reviews-due seam. */
import { render, screen } from '@testing-library/react-native';

import { ProgressView, texts } from './ProgressScreen';
import { progressFigures } from './progressFigures';

const NOW = Date.parse('2026-12-10T12:00:00');
const seconds = Math.floor(NOW / 1000);
const categories = [{ iD: 1, cat_namE: 'Cardiology', parent_iD: 0 }];
const answered = progressFigures(
  categories,
  { '1': [{ q_iD: 1, myoptioN: 1, correcT: 1, modified_time: seconds }, { q_iD: 2 }] },
  {},
  NOW,
);
const unanswered = progressFigures(categories, {}, {}, NOW);

describe('the progress view', () => {
  it('offline with nothing saved says so, and only that', () => {
    render(<ProgressView loading={false} fromCache />);
    expect(screen.getByText(texts.nothingSaved)).toBeTruthy();
    expect(screen.queryByText(texts.byCategory)).toBeNull();
  });

  it('before any answer: plain words, no chart', () => {
    render(<ProgressView loading={false} fromCache={false} figures={unanswered} />);
    expect(screen.getByText(texts.noAnswers)).toBeTruthy();
    expect(screen.getByText(texts.noRecentAnswers)).toBeTruthy();
    expect(screen.getByText(texts.notStarted)).toBeTruthy();
    expect(screen.queryByTestId('progress-chart')).toBeNull();
  });

  it.each([
    ['no count', undefined, null],
    ['a count of none', 0, '0'],
    ['a count', 5, '5'],
  ])('reviews due this week with %s', (_name, count, shown) => {
    render(
      <ProgressView
        loading={false}
        fromCache={false}
        figures={answered}
        reviewsDueThisWeek={count}
      />,
    );
    const section = screen.queryByTestId('progress-reviews-due');
    if (shown === null) expect(section).toBeNull();
    else expect(section).toHaveTextContent(`${texts.reviewsDue}${shown}`);
  });

  it('draws the bars and the chart once there are answers', () => {
    render(<ProgressView loading={false} fromCache figures={answered} />);
    expect(screen.getByLabelText('Cardiology: 1 of 2 answered')).toBeTruthy();
    expect(screen.getByLabelText('Cardiology: 100% correct')).toBeTruthy();
    expect(screen.getByTestId('progress-chart')).toBeTruthy();
    expect(screen.getByText(texts.fromCache)).toBeTruthy();
  });
});
