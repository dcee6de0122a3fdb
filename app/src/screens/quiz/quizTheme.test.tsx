/**
 * The quiz runner's screens in each theme: the question view before and after an answer, the
 * overview's rows, the clock banner, results by category, a review's ratings, the list of keys
 * and the mock's sheet. The light theme draws exactly the colours it always has; the dark one
 * draws with the dark palette's roles.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, type StyleProp } from 'react-native';

import { onCreateRecord, onGetRecords } from '@/api/actions';
import { contrastRatio } from '@/core/layout';
import { darkPalette, PALETTES, ThemeScope, type ThemeName } from '@/core/theme';
import { generateRecordData } from '@/data/entryBodies';

import { CategoryResults } from './CategoryResults';
import { ComparisonsView } from './ComparisonsScreen';
import { OverviewScreen } from './OverviewScreen';
import { QuestionView } from './QuestionView';
import { QuizKeysSheet } from './QuizKeysSheet';
import { ReviewRating } from './ReviewRating';
import { ClockBanner, clockBanner, MockActionSheet } from './TestScreen';
import { TestController } from './testController';
import { createTestSession, releaseTestSession } from './testSession';
import { hideGestureWorkletWarnings, renderScreen, screenLoaded } from '../../../test/renderScreen';
import { withTestServer } from '../../../test/withTestServer';

// Gives each test here 30 seconds, as they sign in on a test server and draw whole screens.
jest.setTimeout(30_000);

// Each test answers on the server: a fresh one for each keeps them apart.
const bench = withTestServer({ perTest: true });
hideGestureWorkletWarnings();

const d = darkPalette;

/** What each theme draws with: the light column is today's colours, written out. */
const LOOK = {
  light: {
    page: '#ffffff',
    text: '#3c3c3c',
    muted: '#666666',
    link: '#0077a0',
    border: '#cccccc',
    chosen: '#cccccc',
    right: '#6db46c',
    wrong: '#ff9091',
    open: '#cccccc',
    panel: '#eeeeee',
    primary: '#019fce',
    onPrimary: '#ffffff',
    struckOpacity: 0.55,
  },
  dark: {
    page: d.background,
    text: d.text,
    muted: d.mutedText,
    link: d.link,
    border: d.border,
    chosen: d.selected,
    right: d.right,
    wrong: d.wrong,
    open: d.unanswered,
    panel: d.panel,
    primary: d.primary,
    onPrimary: d.onPrimary,
    struckOpacity: 0.7,
  },
} as const;

/**
 * Kept as literal names so that a theme's name can index LOOK, PALETTES and the colour pairs of
 * the banner rows.
 */
const THEMES = ['light', 'dark'] as const;

/** "#abc" as "#aabbcc", so that one colour written two ways compares equal. */
const long = (value: unknown) =>
  typeof value === 'string' && /^#[0-9a-f]{3}$/i.test(value)
    ? `#${[...value.slice(1)].map((digit) => digit + digit).join('')}`.toLowerCase()
    : value;

/** A node's style, flattened, with its colours written out in full. */
const flat = (node: { props: { style?: StyleProp<object> } }) =>
  Object.fromEntries(
    Object.entries(StyleSheet.flatten(node.props.style) ?? {}).map(([key, value]) => [
      key,
      long(value),
    ]),
  );

/** The colour of the first text drawn under a node (an icon draws as text too). */
const textColour = (node: Parameters<typeof within>[0]) =>
  flat(within(node).UNSAFE_getAllByType(Text)[0]).color;

/**
 * The theme comes only from the scope around the element, so the same element can be drawn in
 * either one.
 */
function inTheme(name: ThemeName, element: ReactElement) {
  return render(<ThemeScope name={name}>{element}</ThemeScope>);
}

/**
 * Builds a signed-in quiz session over a real controller: a record is created on the test server
 * and read back, and the first one read goes into the session. The navigator does nothing but
 * answer, as no test here leaves the screen through it.
 */
async function cardiologyTest() {
  const { store, ctx } = bench.signedIn();
  await store.dispatch(
    onCreateRecord(generateRecordData({ uid: bench.login.uid, testtable: 'tt1' }, 1)),
  );
  const records = (await store.dispatch(onGetRecords(bench.login.uid))) ?? [];
  const session = createTestSession({ mode: 'questions', catId: '1', catRecord: records[0] });
  const controller = new TestController(ctx, session, {
    navigator: {
      openScene: () => undefined,
      goBack: () => undefined,
      goBackTo: () => true,
      routeTree: () => [{ name: 'qcategories' }],
    },
  });
  // The controller is handed out only after its switch and its pending work have settled, so a
  // test starts from a loaded question and not from a half-filled state.
  await controller.onSwitch();
  await controller.idle();
  return { store, session, controller };
}

// Runs the whole block once for each theme. The steps are the same in both runs; the expected
// colours come from `look`, or from a choice on `name` where LOOK has no entry.
describe.each(THEMES)('the quiz runner in the %s theme', (name) => {
  const look = LOOK[name];

  it('fills chosen, right and wrong options, dims a struck one, and sets off the explanation', async () => {
    const { session, controller } = await cardiologyTest();
    // Draws the controller's state as it is at the time of the call. Nothing here redraws when the
    // controller changes later, so the test has to draw again after the submit.
    const draw = async () => {
      inTheme(
        name,
        <QuestionView
          controller={controller}
          state={controller.getState()}
          revision={session.revision}
        />,
      );
      // The icon font loads after the first draw.
      await act(async () => undefined);
    };

    // 102: B is right. C struck out and chosen, not yet submitted.
    await controller.handlePageChange(1);
    // Options are counted from 0, so 2 is C. It is struck and then chosen, to show that the two
    // looks combine: the fill of a chosen option with the opacity of a struck one.
    controller.panel.toggleStruck(2);
    controller.onAnswerClick(2);
    await draw();
    const struck = flat(screen.getByTestId('option-C'));
    expect(struck).toMatchObject({ backgroundColor: look.chosen, opacity: look.struckOpacity });
    expect(flat(screen.getByTestId('option-A'))).toMatchObject({ borderColor: look.border });
    // An option neither chosen nor marked has no fill of its own; the page shows through it.
    expect(flat(screen.getByTestId('option-A')).backgroundColor).toBeUndefined();
    expect(textColour(screen.getByTestId('option-A'))).toBe(look.text);
    expect(textColour(screen.getByRole('button', { name: 'Flag question' }))).toBe(look.muted);
    expect(flat(screen.getByText('Lab Values')).color).toBe(look.link);
    // The first drawing goes before the second is made, so the lookups below can't meet the
    // options as they were before the submit.
    screen.unmount();

    // A chosen instead and submitted: wrong, with its definition; B right; the explanation.
    controller.onAnswerClick(0);
    // Awaited because the right and wrong fills, the definition button and the explanation are
    // looked for in the state the submit leaves behind.
    await controller.handleSubmitAnswer();
    await draw();
    expect(flat(screen.getByTestId('option-A')).backgroundColor).toBe(look.wrong);
    expect(flat(screen.getByTestId('option-B')).backgroundColor).toBe(look.right);
    const definition = screen.getByRole('button', { name: 'Show definition A' });
    expect(flat(definition).backgroundColor).toBe(look.primary);
    expect(textColour(definition)).toBe(look.onPrimary);
    expect(flat(screen.getByTestId('explanation')).backgroundColor).toBe(look.panel);
    const comparison = screen.getByRole('button', { name: 'Rhythm or pump' });
    expect(flat(comparison).backgroundColor).toBe(look.primary);
    expect(textColour(comparison)).toBe(look.onPrimary);
    controller.close();
  });

  it('colours the overview’s rows by their answers, with text that reads on each', async () => {
    const { store } = bench.signedIn();
    const session = createTestSession({ mode: 'questions', catId: 1, title: 'Cardiology' });
    // The right answers are '1', '2' and '3'. Against the answers 1, 1 and null set below, the
    // first row matches, the second does not and the third has nothing to compare, which gives one
    // row of each kind.
    session.questions = ['1', '2', '3'].map((correcT, i) => ({
      iD: String(101 + i),
      correcT,
      q_codE: `TS ${i}`,
    }));
    // Right, wrong, open.
    session.answers = [1, 1, null];
    // `renderScreen` takes a component and not an element, so the theme's scope is wrapped around
    // the screen inside one.
    const Shown = () => (
      <ThemeScope name={name}>
        <OverviewScreen />
      </ThemeScope>
    );
    renderScreen(Shown, store, { sessionId: session.id, from: 'questions', catId: 1 });
    await screenLoaded();
    const fills = [look.right, look.wrong, look.open];
    // The text colours, in the order of the fills. Light puts white on the right row and dark grey
    // on the other two; dark takes a text colour made for the right and the wrong fill, and white
    // on the open row.
    const texts =
      name === 'light' ? ['#ffffff', '#3c3c3c', '#3c3c3c'] : [d.onRight, d.onWrong, '#ffffff'];
    // Rows are numbered from 1 in their test ids, while `index` starts at 0.
    fills.forEach((fill, index) => {
      const row = screen.getByTestId(`overview-row-${index + 1}`);
      expect(flat(row).backgroundColor).toBe(fill);
      expect(textColour(row)).toBe(texts[index]);
    });
    // The screen was given only the session's id, so it is taken down before the session behind
    // that id is released.
    screen.unmount();
    releaseTestSession(session.id);
  });

  // Each row gives the paused flag, the seconds left and, for each theme, the fill followed by the
  // text colour. Paused and running share the same 100 seconds, so only the flag can tell them
  // apart; time up is reached by 0 seconds without a pause.
  it.each([
    ['running', false, 100, { light: ['#666666', '#ffffff'], dark: [d.bannerRunning, '#ffffff'] }],
    ['paused', true, 100, { light: ['#f0ad4e', '#3c3c3c'], dark: [d.bannerPaused, '#ffffff'] }],
    ['time up', false, 0, { light: ['#c9302c', '#ffffff'], dark: [d.bannerTimeUp, '#ffffff'] }],
  ] as const)('draws the clock banner %s', (_state, paused, seconds, colours) => {
    const [fill, text] = colours[name];
    // The palette is passed in by hand, because the banner is worked out by a plain function
    // outside the drawn tree, where no theme scope reaches it.
    const banner = clockBanner('01:00:00', seconds, paused, PALETTES[name]);
    inTheme(name, <ClockBanner banner={banner} />);
    const drawn = screen.getByLabelText(banner?.text ?? '');
    expect(flat(drawn).backgroundColor).toBe(fill);
    expect(textColour(drawn)).toBe(text);
  });

  // Draws several small parts one after another and unmounts each before the next, so a text is
  // looked up in one drawing at a time.
  it('draws results, ratings, the keys, the mock’s sheet and a comparison on the theme', async () => {
    inTheme(
      name,
      <>
        <CategoryResults
          rows={[{ key: 'c1', name: 'Cardiology', percent: 50, right: 1, answered: 2, total: 4 }]}
        />
        <ReviewRating
          bar={{ choices: [{ grade: 3, label: 'Good', next: '3 days' }] }}
          onRate={() => undefined}
        />
      </>,
    );
    expect(flat(screen.getByText('Cardiology')).color).toBe(look.text);
    expect(flat(screen.getByTestId('category-results')).borderBottomColor).toBe(
      name === 'light' ? '#e6e6e6' : d.sectionRule,
    );
    // The bar's first child is its filled part, and that child carries the colour. The cast is
    // needed because a child may also be a plain string to the type checker.
    const bar = screen.getByRole('progressbar');
    expect(flat(bar.children[0] as never).backgroundColor).toBe(
      name === 'light' ? '#2e7d32' : d.fillCorrect,
    );
    // The button's spoken name is put together from the choice: label 'Good' and next '3 days'
    // become 'Good, next in 3 days'.
    const rate = screen.getByRole('button', { name: 'Good, next in 3 days' });
    expect(flat(rate).backgroundColor).toBe(look.link);
    expect(textColour(rate)).toBe(name === 'light' ? '#ffffff' : d.background);
    // The fill is the link colour, which was not made to carry text, so the pair is also held to
    // 4.5:1, the usual minimum for text of normal size.
    expect(contrastRatio(textColour(rate) as string, look.link)).toBeGreaterThanOrEqual(4.5);
    screen.unmount();

    inTheme(
      name,
      <MockActionSheet visible options={['Pause', 'Cancel']} onChoose={() => undefined} />,
    );
    expect(flat(screen.getByText('Pause')).color).toBe(look.link);
    screen.unmount();

    inTheme(name, <QuizKeysSheet open close={() => undefined} />);
    await act(async () => undefined);
    expect(flat(screen.getByText('Enter'))).toMatchObject({
      color: look.text,
      backgroundColor: name === 'light' ? '#f0f0f0' : d.keyCap,
      borderColor: look.border,
    });
    screen.unmount();

    inTheme(name, <ComparisonsView page={{ title: 'Rhythm', content: '<p>Page</p>' }} />);
    expect(flat(screen.getByRole('header', { name: 'Rhythm' })).color).toBe(look.text);
  });
});

describe('a struck option in the dark', () => {
  /** A colour drawn at `opacity` over the page: each channel mixed with the page's. */
  const over = (colour: string, opacity: number) =>
    '#' +
    [1, 3, 5]
      .map((start) => {
        // Reads one channel from a '#rrggbb' colour: the pairs start at 1, 3 and 5. A three-digit
        // colour would give no number for the last pair, so both colours must be written in full.
        // At opacity 0.7, a channel of 200 over a page channel of 20 becomes 0.7 × 200 + 0.3 × 20
        // = 146, or '92'.
        const mix = (hex: string) => parseInt(hex.slice(start, start + 2), 16);
        const value = opacity * mix(colour) + (1 - opacity) * mix(d.background);
        return Math.round(value).toString(16).padStart(2, '0');
      })
      .join('');

  it.each([
    ['on the page', d.background],
    ['chosen', d.selected],
  ])('still reads at 4.5:1 %s', (_where, fill) => {
    // Taken from LOOK because the test of the question view compares that same value with the
    // opacity really drawn, so the contrast is worked out for what is on screen.
    const opacity = LOOK.dark.struckOpacity;
    // Opacity fades the whole option, text and fill alike, so both are mixed with the page before
    // they are compared. For the unfilled option the fill is the page itself and mixing leaves it
    // as it was.
    expect(contrastRatio(over(d.text, opacity), over(fill, opacity))).toBeGreaterThanOrEqual(4.5);
  });
});
