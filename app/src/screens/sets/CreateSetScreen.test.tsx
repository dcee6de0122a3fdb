/** What the builder says in each of its states, and the colours it draws with in each theme. */
import Feather from '@expo/vector-icons/Feather';
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { darkPalette, ThemeScope, type Palette, type ThemeName } from '@/core/theme';

import { CreateSetView } from './CreateSetScreen';
import { setTexts, type CreateSetController, type CreateSetState } from './createSetController';

/**
 * Renders CreateSetView straight from hand-made states, with mock functions in place of the
 * controller, so no loading, counting or storage takes part. The first group spreads a small
 * change over one base state and looks for the words or labels that result. The second draws one
 * crowded state under a ThemeScope, reads a colour from each listed part, and compares the whole
 * table with fixed light values and then with the dark palette. Both groups build on the same base
 * state and mocks.
 */
const cardiology = { id: '1', name: 'Cardiology', subs: [{ id: '2', name: 'Arrhythmia' }] };

/**
 * The state the cases start from: loaded from the server, one category, all chosen, no filter on.
 * A case overrides only the fields it is about, so changing a value here can alter the words
 * several cases look for, such as the 42 in "42 questions match".
 */
const base: CreateSetState = {
  loading: false,
  loadFailed: false,
  origin: 'server',
  categories: [cardiology],
  choice: 'all',
  filters: [],
  count: 20,
  matching: 42,
  counting: false,
  notLoaded: [],
  mode: 'tutor',
  starting: false,
  sets: [],
};

/**
 * Builder calls canStart while drawing, so it returns a real boolean; the rest can be bare mocks
 * because no test here presses anything. The cast goes through unknown because the object lacks
 * the controller's other members, such as subscribe and getState.
 */
const actions = {
  toggleAll: jest.fn(),
  toggleCategory: jest.fn(),
  toggleSub: jest.fn(),
  toggleFilter: jest.fn(),
  setCount: jest.fn(),
  setMode: jest.fn(),
  start: jest.fn(),
  open: jest.fn(),
  confirmDelete: jest.fn(),
  canStart: () => false,
} as unknown as CreateSetController;

describe('the set builder', () => {
  // Each row is a name, the change and the exact words expected. Rows with an empty change check
  // what the base state shows by itself: the live count and the line for having no sets.
  it.each<[string, Partial<CreateSetState>, string]>([
    ['the live count', {}, '42 questions match'],
    ['one question', { matching: 1, count: 1 }, '1 question matches'],
    ['a count still loading', { counting: true }, setTexts.counting],
    ['nothing matching', { matching: 0, count: 0 }, setTexts.noMatch],
    ['nothing chosen', { choice: [], matching: 0, count: 0 }, setTexts.noChoice],
    ['offline', { origin: 'offline' }, setTexts.offline],
    ['the server failing', { origin: 'failed' }, setTexts.serverFailed],
    [
      'nothing saved offline',
      { origin: 'offline', categories: [], matching: 0 },
      setTexts.nothingSaved,
    ],
    ['a category not loaded', { notLoaded: ['Cardiology'] }, setTexts.notLoaded(['Cardiology'])],
    ['nothing to read', { loadFailed: true, categories: [] }, setTexts.loadFailed],
    ['no sets yet', {}, setTexts.noSets],
  ])('%s', (_name, change, words) => {
    // The change is spread last so that it wins over the base. The spread is shallow: an array
    // such as categories is replaced whole, not merged.
    render(<CreateSetView state={{ ...base, ...change }} controller={actions} />);
    // getByText throws when the words are missing or drawn twice, so the lookup itself is the
    // check.
    expect(screen.getByText(words)).toBeTruthy();
  });

  it('lists a finished set with its score and one in progress with Resume', () => {
    // The fields both sets share. The length of questions is the only place the open set can get
    // its total of 20 from.
    const set = {
      kind: 'tutor' as const,
      createdAt: new Date(2026, 11, 20).getTime(),
      position: 0,
      secondsLeft: null,
      totalSeconds: 0,
      questions: Array.from({ length: 20 }, (_, i) => ({ questionId: String(i), categoryId: '1' })),
      answers: [],
    };
    // 14 right of 20 is 0.7, hence "14/20 (70%)". Months count from 0, so 11 is December, and the
    // line must carry the finish date, the 24th, not the creation date, the 20th.
    const finished = {
      ...set,
      id: 'a',
      title: 'Cardiology',
      finishedAt: new Date(2026, 11, 24).getTime(),
      answered: 20,
      right: 14,
    };
    // The kind comes after the spread, so it replaces tutor. With no finish date the line uses
    // createdAt, the 20th, and tells how many are answered, not how many are right.
    const open = {
      ...set,
      id: 'b',
      title: 'Review',
      kind: 'review' as const,
      finishedAt: null,
      answered: 3,
      right: 2,
    };
    render(<CreateSetView state={{ ...base, sets: [open, finished] }} controller={actions} />);
    // The year is optional in the pattern, so the line passes with or without it.
    expect(
      screen.getByLabelText(/^Cardiology, 24 Dec( 2026)? · Tutor · 14\/20 \(70%\)$/),
    ).toBeTruthy();
    expect(screen.getByText(/^20 Dec( 2026)? · Review · 3 of 20 answered$/)).toBeTruthy();
    expect(screen.getByLabelText('Resume Review')).toBeTruthy();
    // queryBy returns null where getBy would throw, which a check for absence needs.
    expect(screen.queryByLabelText('Resume Cardiology')).toBeNull();
    expect(screen.getByLabelText('Delete Cardiology')).toBeTruthy();
  });
});

describe('the set builder’s colours', () => {
  // Offline with a problem to say, a set in progress, the tutor mode chosen and no filter on:
  // every kind of part the screen draws is on show at once.
  const busy: CreateSetState = {
    ...base,
    origin: 'offline',
    error: setTexts.startFailed,
    sets: [
      {
        id: 'a',
        title: 'Cardiology',
        kind: 'tutor',
        createdAt: new Date(2026, 11, 20).getTime(),
        finishedAt: null,
        position: 0,
        secondsLeft: null,
        totalSeconds: 0,
        questions: [{ questionId: '1', categoryId: '1' }],
        answers: [],
        answered: 0,
        right: 0,
      },
    ],
  };

  const style = (element: ReactTestInstance): Record<string, unknown> =>
    StyleSheet.flatten(element.props.style) ?? {};
  /** The colour of the nearest ground an element sits on. */
  const ground = (element: ReactTestInstance): unknown => {
    // Starts at the element itself and climbs until a background is found, so a Text with none of
    // its own reports the chip or card behind it.
    for (let at: ReactTestInstance | null = element; at; at = at.parent) {
      const colour = style(at).backgroundColor;
      if (colour !== undefined) return colour;
    }
    return undefined;
  };
  const words = (shown: string) => style(screen.getByText(shown));
  // Finds the labelled control and then the Feather inside it by component type, since the colour
  // is a prop of the icon and not part of a style. A second Feather in the same control would make
  // the lookup throw.
  const icon = (label: string) =>
    within(screen.getByLabelText(label)).UNSAFE_getByType(Feather).props.color as string;
  const button = (name: string) => style(screen.getByRole('button', { name }));
  // A mode's accessible name begins with its name and a colon; the pattern is anchored there and
  // leaves the words after it free.
  const mode = (name: 'tutor' | 'timed') =>
    style(screen.getByRole('radio', { name: new RegExp(`^${setTexts.modeNames[name]}:`) }));

  /** Each part, the colour it is drawn with today (the light theme), and its dark role. */
  const PARTS: [string, () => unknown, string, keyof Palette][] = [
    ['the page', () => style(screen.root).backgroundColor, '#eeeeee', 'canvas'],
    ['a section’s card', () => ground(screen.getByText(setTexts.mode)), '#ffffff', 'surface'],
    ['a heading', () => words(setTexts.mode).color, '#3c3c3c', 'text'],
    ['a note', () => words(setTexts.offline).backgroundColor, '#fff4e0', 'note'],
    ['a problem', () => words(setTexts.startFailed).color, '#b52b27', 'problem'],
    ['a ticked box', () => icon(setTexts.allCategories), '#019fce', 'primary'],
    ['the sub-categories’ arrow', () => icon('Sub-categories of Cardiology'), '#666', 'mutedText'],
    ['a chip that is on', () => ground(screen.getByText(setTexts.allFilter)), '#019fce', 'primary'],
    ['the words on it', () => words(setTexts.allFilter).color, '#ffffff', 'onPrimary'],
    ['a chip that is off', () => words(setTexts.filterNames.flagged).color, '#0077a0', 'link'],
    ['a stepper button', () => button('Fewer questions').backgroundColor, '#019fce', 'primary'],
    ['the sign on it', () => icon('Fewer questions'), '#ffffff', 'onPrimary'],
    [
      'the number’s field',
      () => style(screen.getByLabelText(setTexts.number)).borderColor,
      '#cccccc',
      'border',
    ],
    ['the chosen mode', () => mode('tutor').backgroundColor, '#eef8fc', 'modeTint'],
    ['the chosen mode’s outline', () => mode('tutor').borderColor, '#019fce', 'primary'],
    ['another mode’s outline', () => mode('timed').borderColor, '#dddddd', 'divider'],
    ['Start', () => button(setTexts.start).backgroundColor, '#019fce', 'primary'],
    ['the words on Start', () => words(setTexts.start).color, '#ffffff', 'onPrimary'],
    [
      'the rule above a set',
      () => style(screen.getByTestId('set-row-a')).borderTopColor,
      '#dddddd',
      'divider',
    ],
    ['Resume', () => words(setTexts.resume).color, '#0077a0', 'link'],
    ['the bin', () => icon(`${setTexts.delete} Cardiology`), '#666', 'mutedText'],
  ];

  // Renders first and reads afterwards, which is why PARTS holds functions and not colours.
  // canStart is overridden so that Start is drawn enabled. The result is keyed by part name, so a
  // mismatch names the part, and two parts with the same name would overwrite each other.
  function drawnIn(name: ThemeName): Record<string, unknown> {
    render(
      <ThemeScope name={name}>
        <CreateSetView state={busy} controller={{ ...actions, canStart: () => true }} />
      </ThemeScope>,
    );
    return Object.fromEntries(PARTS.map(([part, read]) => [part, read()]));
  }

  it('are today’s own in the light theme', () => {
    // The expected colours are the literals in the third column, so a changed light colour shows
    // up here even if the palette and the screen still agree.
    expect(drawnIn('light')).toEqual(
      Object.fromEntries(PARTS.map(([part, , today]) => [part, today])),
    );
  });

  it('come from the dark palette’s roles in the dark theme', () => {
    // The expected colours are looked up by role in darkPalette, so a new dark value needs no edit
    // here, while a part whose colour differs from its role's value fails.
    expect(drawnIn('dark')).toEqual(
      Object.fromEntries(PARTS.map(([part, , , role]) => [part, darkPalette[role]])),
    );
  });
});
