/**
 * The app's two palettes, light and dark, with the same named roles; which one a screen draws
 * with (the reader's choice in Account, or the phone's own setting for "system"); and style
 * sheets built once for each palette.
 *
 * The light palette holds the colours the screens draw with today, each role exactly the value
 * its screens use (`colors` and `bannerColours` in layout.ts, and the literal colours of their
 * style sheets). The dark palette keeps each role's meaning (the brand blue, green for right,
 * red for wrong, orange for attempted) and is chosen so that every text reads at 4.5:1 on the
 * grounds it is drawn on and every drawn part at 3:1 (see theme.test.ts).
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { bannerColours, colors, contrastRatio, textColourOn } from './layout';
import { useReaderSettings, type ThemeChoice } from './readerStore';

export type ThemeName = 'light' | 'dark';

export interface Palette {
  // Grounds.
  /** A screen's page, the navigator's scenes. */
  background: string;
  /** The grey page that cards and grouped rows sit on (card lists, Create a set). */
  canvas: string;
  /** Cards, list rows and bars that sit on a page. */
  surface: string;
  /** What floats above a page: sheets, dialogs, drop-down lists, the statistics box. */
  raised: string;
  /** The drawer, as a menu and as the side column. */
  drawer: string;
  /** Text fields, choice buttons and number fields. */
  input: string;
  /** A box set off within a page: an option's explanation, a list's section band. */
  panel: string;
  /** The band above a group on the progress screen. */
  band: string;
  /** The bar under a question (paging, submit). */
  toolbar: string;
  /** A header cell of an HTML table. */
  tableHeader: string;
  /** A key cap in the list of keys. */
  keyCap: string;
  /** A row while it is pressed. */
  pressed: string;
  /** A pressed dialog button, the chosen item of a drop-down list. */
  chosenTint: string;
  /** The chosen mode of Create a set. */
  modeTint: string;
  /** A note that asks for attention (before building a set, adding a question). */
  note: string;
  /** The band above a list that says a load or a change failed (its text is `onAction`). */
  errorBand: string;
  /** The rows of a question's own table (behind its cells). */
  questionTableRow: string;
  /** A marked (highlighted) run of HTML. */
  highlight: string;

  // Shades over the page.
  /** Behind a sheet or drop-down list. */
  overlay: string;
  /** Behind a dialog or the statistics box. */
  dialogOverlay: string;
  /** Over a screen while it loads. */
  loaderVeil: string;
  /** The halo around the loading bubbles. */
  loaderHalo: string;
  shadow: string;

  // Text.
  text: string;
  /** Captions, secondary lines, quiet icons (the light palette's `colors.grey`). */
  mutedText: string;
  /** Links and blue captions, text buttons. */
  link: string;
  placeholder: string;
  /** An error line, a destructive button, a field's wrong value. */
  danger: string;
  /** A problem found while building a set. */
  problem: string;

  // The brand and the header.
  /** The brand blue: buttons, chips, ticks, spinners. */
  primary: string;
  /** Text and icons on the brand blue. */
  onPrimary: string;
  header: string;
  /** The header's title, buttons and icons. */
  headerText: string;

  // Answers.
  right: string;
  onRight: string;
  wrong: string;
  onWrong: string;
  attempted: string;
  onAttempted: string;
  /** An option chosen before the answer shows. */
  selected: string;
  /** A question not answered yet, in the overview. */
  unanswered: string;
  /** The flag of a flagged question. */
  flagged: string;

  // The mock clock's banner.
  bannerRunning: string;
  bannerPaused: string;
  bannerTimeUp: string;

  // Bars and the chart.
  /** The track of the bar above a question. */
  progressTrack: string;
  /**
   * A right answer's segment of that bar and of a category row's. Brighter than `right` in the
   * dark palette, whose answer grounds are deep enough for white text and so sink into a thin
   * bar's track.
   */
  progressRight: string;
  /** A wrong answer's segment of those bars (see `progressRight`). */
  progressWrong: string;
  /** An attempted question's segment of those bars (see `progressRight`). */
  progressAttempted: string;
  /** The track of the flat bars (progress, results by category, statistics). */
  barTrack: string;
  /** The flat bars' answered share. */
  fillAnswered: string;
  /** The flat bars' correct share. */
  fillCorrect: string;
  /** The share of the right option in the statistics box. */
  barRight: string;
  /** The share of each other option in the statistics box. */
  barWrong: string;
  chartAxis: string;
  chartGrid: string;

  // Lines.
  /** Between rows of a list, above a bar. */
  divider: string;
  /** The rule above a section of Account, between rows of results. */
  sectionRule: string;
  /** Around controls and options; rows of a sheet; quoted text and rules in HTML. */
  border: string;
  /** Around the sign-in fields; the rule of a break with a caption. */
  softBorder: string;
  /** The cells of an HTML table. */
  tableBorder: string;
  /** The lines of a question's or a comment's own table. */
  tableRule: string;

  // Controls.
  /** A control that cannot be used now (paging, submit, posting). */
  disabled: string;
  /** Text on a control that cannot be used now (dimmer than live text, still legible). */
  onDisabled: string;
  /** A stepper button that cannot be used now. */
  disabledStep: string;
  /** The grey button of the lesser choice (a sheet's "CANCEL" under its blue button). */
  secondaryButton: string;
  /** The delete button behind a swiped row. */
  deleteAction: string;
  /** The edit button behind a swiped row. */
  editAction: string;
  /** The icon on a swiped row's delete and edit buttons, and the text of an error band. */
  onAction: string;
  /** The focus ring around a control (browsers). */
  focusRing: string;

  /** The style of the status bar's icons over the header. */
  statusBar: 'light' | 'dark';
}

export const lightPalette: Readonly<Palette> = Object.freeze({
  background: colors.white,
  canvas: '#eeeeee',
  surface: colors.white,
  raised: colors.white,
  drawer: colors.white,
  input: colors.white,
  panel: '#eeeeee',
  band: '#f3f3f3',
  toolbar: '#f5f5f5',
  tableHeader: '#f2f2f2',
  keyCap: '#f0f0f0',
  pressed: '#f4f4f4',
  chosenTint: '#e6f6fb',
  modeTint: '#eef8fc',
  note: '#fff4e0',
  errorBand: '#e53935',
  questionTableRow: '#333',
  highlight: '#ffff00',

  overlay: 'rgba(0, 0, 0, 0.45)',
  dialogOverlay: 'rgba(0,0,0,0.4)',
  loaderVeil: 'rgba(255,255,255,0.5)',
  loaderHalo: '#ffffff40',
  shadow: '#000',

  text: colors.text,
  mutedText: colors.grey,
  link: colors.link,
  placeholder: '#999999',
  danger: '#c9302c',
  problem: '#b52b27',

  primary: colors.primary,
  onPrimary: colors.white,
  header: colors.primary,
  headerText: colors.white,

  right: colors.right,
  onRight: textColourOn(colors.right),
  wrong: colors.wrong,
  onWrong: textColourOn(colors.wrong),
  attempted: colors.attempted,
  onAttempted: textColourOn(colors.attempted),
  selected: '#ccc',
  unanswered: '#ccc',
  flagged: colors.wrong,

  bannerRunning: bannerColours.running,
  bannerPaused: bannerColours.paused,
  bannerTimeUp: bannerColours.timeUp,

  progressTrack: '#ccc',
  progressRight: colors.right,
  progressWrong: colors.wrong,
  progressAttempted: colors.attempted,
  barTrack: '#e3e3e3',
  fillAnswered: colors.link,
  fillCorrect: '#2e7d32',
  barRight: colors.right,
  barWrong: colors.wrong,
  chartAxis: '#8a8a8a',
  chartGrid: '#d0d0d0',

  divider: '#dddddd',
  sectionRule: '#e6e6e6',
  border: '#cccccc',
  softBorder: '#d6d6d6',
  tableBorder: '#999',
  tableRule: 'black',

  disabled: '#ccc',
  onDisabled: colors.white,
  disabledStep: '#d9d9d9',
  secondaryButton: colors.grey,
  deleteAction: '#e53935',
  editAction: '#aaa',
  onAction: colors.white,
  focusRing: colors.link,

  statusBar: 'light',
});

export const darkPalette: Readonly<Palette> = Object.freeze({
  background: '#121212',
  canvas: '#0b0b0b',
  surface: '#1b1b1b',
  raised: '#252525',
  drawer: '#1b1b1b',
  input: '#1f1f1f',
  panel: '#2a2a2a',
  band: '#222222',
  toolbar: '#1f1f1f',
  tableHeader: '#2c2c2c',
  keyCap: '#303030',
  pressed: '#2a2a2a',
  chosenTint: '#0d3a4a',
  modeTint: '#0f3242',
  note: '#3a2e14',
  errorBand: '#a82824',
  questionTableRow: '#3a3a3a',
  highlight: '#6b5f00',

  overlay: 'rgba(0, 0, 0, 0.6)',
  dialogOverlay: 'rgba(0, 0, 0, 0.6)',
  loaderVeil: 'rgba(0, 0, 0, 0.5)',
  loaderHalo: '#00000040',
  shadow: '#000',

  text: '#e6e6e6',
  mutedText: '#a8a8a8',
  link: '#5cc8ea',
  placeholder: '#8f8f8f',
  danger: '#ff7b76',
  problem: '#ff8f8a',

  // The brand blue itself; dark text reads on it at 6:1 where white reads at 3:1.
  primary: colors.primary,
  onPrimary: '#121212',
  header: '#0a5570',
  headerText: '#ffffff',

  right: '#276b2a',
  onRight: '#ffffff',
  wrong: '#8e2a2b',
  onWrong: '#ffffff',
  attempted: '#8a5a12',
  onAttempted: '#ffffff',
  selected: '#4a4a4a',
  unanswered: '#3a3a3a',
  flagged: '#ff8a8b',

  bannerRunning: '#4a4a4a',
  bannerPaused: '#8a5a12',
  bannerTimeUp: '#a82824',

  progressTrack: '#3a3a3a',
  progressRight: '#5cb85c',
  progressWrong: '#ff8a8b',
  progressAttempted: '#f0ad4e',
  barTrack: '#333333',
  fillAnswered: '#4fb8dc',
  fillCorrect: '#5cb85c',
  // The light shares are bright enough to read on the dark track as they are.
  barRight: colors.right,
  barWrong: colors.wrong,
  chartAxis: '#8a8a8a',
  chartGrid: '#3a3a3a',

  divider: '#333333',
  sectionRule: '#2e2e2e',
  border: '#6e6e6e',
  softBorder: '#3d3d3d',
  tableBorder: '#6b6b6b',
  tableRule: '#8a8a8a',

  disabled: '#4a4a4a',
  onDisabled: '#bdbdbd',
  disabledStep: '#3a3a3a',
  secondaryButton: '#707070',
  deleteAction: '#c62828',
  editAction: '#5a5a5a',
  onAction: '#ffffff',
  focusRing: '#5cc8ea',

  statusBar: 'light',
});

export const PALETTES: Readonly<Record<ThemeName, Readonly<Palette>>> = Object.freeze({
  light: lightPalette,
  dark: darkPalette,
});

export interface Theme {
  name: ThemeName;
  palette: Readonly<Palette>;
}

/** One object per palette, so a theme compares equal from one drawing to the next. */
const THEMES: Readonly<Record<ThemeName, Theme>> = Object.freeze({
  light: Object.freeze({ name: 'light', palette: lightPalette }),
  dark: Object.freeze({ name: 'dark', palette: darkPalette }),
});

/**
 * The palette a choice draws with: light or dark as chosen; for "system", the phone's setting
 * (dark only when it says dark: no setting, or one not known, is light). Before the dark palette
 * is ready, always light.
 */
export function resolveTheme(
  choice: ThemeChoice,
  systemScheme: string | null | undefined,
): ThemeName {
  if (choice === 'system') return systemScheme === 'dark' ? 'dark' : 'light';
  return choice === 'dark' ? 'dark' : 'light';
}

/**
 * The palette and its name for the reader's choice: a screen that reads it redraws when the
 * choice changes, or the phone's own setting does while the choice is "system".
 */
export function useTheme(): Theme {
  const { theme } = useReaderSettings();
  const system = useColorScheme();
  const scoped = useContext(ThemeScopeContext);
  return THEMES[scoped ?? resolveTheme(theme, system)];
}

const ThemeScopeContext = createContext<ThemeName | null>(null);

/**
 * Draws what it holds in one theme whatever the reader chose: a preview of the other theme
 * beside the choice, and tests that draw a screen in each.
 */
export function ThemeScope({ name, children }: { name: ThemeName; children?: ReactNode }) {
  return createElement(ThemeScopeContext.Provider, { value: name }, children);
}

/**
 * The text colour for a coloured ground of a palette (a row of the overview, the clock's
 * banner). The light palette keeps today's rule (`textColourOn`); the dark one takes whichever
 * of white and its page colour reads better.
 */
export function textOnFill(palette: Readonly<Palette>, fill: string): string {
  if (palette === lightPalette) return textColourOn(fill);
  const white = '#ffffff';
  return contrastRatio(white, fill) >= contrastRatio(palette.background, fill)
    ? white
    : palette.background;
}

export interface ThemedStyles<T> {
  /** The styles for the theme the reader sees. */
  (): T;
  /** The styles for a given theme, built the first time they are asked for. */
  forTheme(name: ThemeName): T;
}

/**
 * Style sheets that follow the theme: `build` runs at most once for each palette, the first
 * time a screen asks for it, and every drawing after that reuses the same objects.
 *
 *     const useStyles = themedStyles((palette) => StyleSheet.create({ ... }));
 *     // in the component: const styles = useStyles();
 */
export function themedStyles<T>(build: (palette: Readonly<Palette>) => T): ThemedStyles<T> {
  const built = new Map<ThemeName, T>();
  const forTheme = (name: ThemeName): T => {
    if (!built.has(name)) built.set(name, build(PALETTES[name]));
    return built.get(name) as T;
  };
  const useThemedStyles = (() => forTheme(useTheme().name)) as ThemedStyles<T>;
  useThemedStyles.forTheme = forTheme;
  return useThemedStyles;
}
