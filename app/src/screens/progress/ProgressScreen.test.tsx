/**
 * What the progress view shows around its figures: the empty states and the reviews-due seam;
 * and the colours it draws its parts with in each theme.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { Circle, Line, Polyline, Rect } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';

import { darkPalette, ThemeScope, type Palette, type ThemeName } from '@/core/theme';

import { ProgressView, texts } from './ProgressScreen';
import { progressFigures } from './progressFigures';

/**
 * Without a zone suffix this is read as local time. Noon keeps the moment well inside 10 December
 * wherever the tests run, and a day earlier still falls on the 9th.
 */
const NOW = Date.parse('2026-12-10T12:00:00');
/**
 * The records hold their times in seconds, whereas `NOW` is in milliseconds.
 */
const seconds = Math.floor(NOW / 1000);
const categories = [{ iD: 1, cat_namE: 'Cardiology', parent_iD: 0 }];
/**
 * Two questions, one of them answered with the correct option: 1 of 2 answered and 100 % correct,
 * which the bar labels are checked against below.
 */
const answered = progressFigures(
  categories,
  { '1': [{ q_iD: 1, myoptioN: 1, correcT: 1, modified_time: seconds }, { q_iD: 2 }] },
  {},
  NOW,
);
/**
 * The category exists but has no records, so its total is 0 and its row reads as not started.
 */
const unanswered = progressFigures(categories, {}, {}, NOW);

describe('the progress view', () => {
  it('offline with nothing saved says so, and only that', () => {
    render(<ProgressView loading={false} fromCache />);
    expect(screen.getByText(texts.nothingSaved)).toBeTruthy();
    // The category heading is drawn only with figures, so its absence shows that the rest of the
    // page was left out.
    expect(screen.queryByText(texts.byCategory)).toBeNull();
  });

  // Three separate empty texts are expected at once: for the overall figures, the recent days and
  // the category row.
  it('before any answer: plain words, no chart', () => {
    render(<ProgressView loading={false} fromCache={false} figures={unanswered} />);
    expect(screen.getByText(texts.noAnswers)).toBeTruthy();
    expect(screen.getByText(texts.noRecentAnswers)).toBeTruthy();
    expect(screen.getByText(texts.notStarted)).toBeTruthy();
    expect(screen.queryByTestId('progress-chart')).toBeNull();
  });

  // The row with 0 matters most: the section must depend on the count being given and not on its
  // being truthy, or a week without reviews would lose its section.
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
    // The heading and the number are compared as one joined text, so "5" follows the heading
    // without a space.
    if (shown === null) expect(section).toBeNull();
    else expect(section).toHaveTextContent(`${texts.reviewsDue}${shown}`);
  });

  it('draws the bars and the chart once there are answers', () => {
    render(<ProgressView loading={false} fromCache figures={answered} />);
    expect(screen.getByLabelText('Cardiology: 1 of 2 answered')).toBeTruthy();
    expect(screen.getByLabelText('Cardiology: 100% correct')).toBeTruthy();
    // The chart's container is found without a layout event, because it is rendered before its
    // width is known; the shapes inside it are not.
    expect(screen.getByTestId('progress-chart')).toBeTruthy();
    expect(screen.getByText(texts.fromCache)).toBeTruthy();
  });
});

describe('the progress view’s colours', () => {
  // Two days with answers, so the chart draws its bars, its percent line and the line's dots.
  const twoDays = progressFigures(
    categories,
    {
      '1': [
        { q_iD: 1, myoptioN: 1, correcT: 1, modified_time: seconds },
        { q_iD: 2, myoptioN: 2, correcT: 1, modified_time: seconds - 86_400 },
        { q_iD: 3 },
      ],
    },
    {},
    NOW,
  );

  // Flattens nested style arrays into one object. An element without a style gives an empty
  // object, so a missing colour shows up as a failed comparison and not as a thrown error.
  const style = (element: ReactTestInstance): Record<string, unknown> =>
    StyleSheet.flatten(element.props.style) ?? {};
  const words = (shown: string) => style(screen.getByText(shown));
  // The label sits on the bar's outer element, while the coloured part is its first child, so a
  // change in that nesting breaks this helper.
  const barFill = (label: string) =>
    style(screen.getByLabelText(label).children[0] as ReactTestInstance);
  // Shapes are picked by type and by their order in the tree. In the chart the first `Line` is the
  // axis and the second the grid, so swapping them there means changing the indexes in `PARTS`.
  const svg = <P,>(type: ComponentType<P>, index = 0) =>
    screen.UNSAFE_getAllByType(type)[index].props as { fill?: string; stroke?: string };

  /** Each part, the colour it is drawn with today (the light theme), and its dark role. */
  const PARTS: [string, () => unknown, string, keyof Palette][] = [
    ['the page', () => style(screen.root).backgroundColor, '#ffffff', 'background'],
    ['a heading', () => words(texts.overall).color, '#3c3c3c', 'text'],
    ['a caption', () => words(texts.correct).color, '#666', 'mutedText'],
    ['the offline note', () => words(texts.fromCache).backgroundColor, '#f3f3f3', 'band'],
    [
      'the rule under a section',
      () => style(screen.getByTestId('progress-reviews-due')).borderBottomColor,
      '#e6e6e6',
      'sectionRule',
    ],
    [
      'the answered bar',
      () => barFill('Cardiology: 2 of 3 answered').backgroundColor,
      '#0077a0',
      'fillAnswered',
    ],
    [
      'the correct bar',
      () => barFill('Cardiology: 50% correct').backgroundColor,
      '#2e7d32',
      'fillCorrect',
    ],
    ['the chart’s bars', () => svg(Rect).fill, '#0077a0', 'fillAnswered'],
    ['the chart’s axis', () => svg(Line).stroke, '#8a8a8a', 'chartAxis'],
    ['the chart’s grid', () => svg(Line, 1).stroke, '#d0d0d0', 'chartGrid'],
    ['the percent line', () => svg(Polyline).stroke, '#2e7d32', 'fillCorrect'],
    ['a dot’s ring', () => svg(Circle).stroke, '#2e7d32', 'fillCorrect'],
    ['a dot’s hollow', () => svg(Circle).fill, '#ffffff', 'background'],
  ];

  // Returns the parts by name, so a failure shows which part has the wrong colour. The readers in
  // `PARTS` are functions because they can look up elements only after this render.
  function drawnIn(name: ThemeName): Record<string, unknown> {
    render(
      <ThemeScope name={name}>
        <ProgressView loading={false} fromCache figures={twoDays} reviewsDueThisWeek={3} />
      </ThemeScope>,
    );
    // No real layout happens in a test, so the width must be sent by hand, or the chart would draw
    // no shapes. The height is not read.
    fireEvent(screen.getByTestId('progress-chart'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 150 } },
    });
    return Object.fromEntries(PARTS.map(([part, read]) => [part, read()]));
  }

  // The expected labels follow from `twoDays`: 2 of 3 questions are answered, and 1 of those 2 is
  // right, hence 50 %.
  it('are today’s own in the light theme', () => {
    expect(drawnIn('light')).toEqual(
      Object.fromEntries(PARTS.map(([part, , today]) => [part, today])),
    );
  });

  // Compared with the palette's roles and not with fixed colours, so a dark shade can change
  // without touching this test, while a part wired to the wrong role still fails where the two
  // shades differ.
  it('come from the dark palette’s roles in the dark theme', () => {
    expect(drawnIn('dark')).toEqual(
      Object.fromEntries(PARTS.map(([part, , , role]) => [part, darkPalette[role]])),
    );
  });
});
