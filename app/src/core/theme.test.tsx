/*
 * Checks the way from a reader's choice to the colours drawn: the choice resolves to a theme name,
 * the name picks a palette, and the palette feeds style sheets and text colours. The hook tests
 * share one store of reader settings, which is reset after each of them. Other tests compare
 * palette values directly, holding the light palette to the layout colours and the dark one to
 * minimum contrast ratios. One test reads the app's source text from disk and lists the fixed
 * colours it finds outside the palette sources.
 */
import { act, renderHook } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { bannerColours, colors, contrastRatio, textColourOn } from './layout';
import { DEFAULT_READER_SETTINGS, showReaderSettings } from './readerStore';
import {
  PALETTES,
  darkPalette,
  lightPalette,
  resolveTheme,
  textOnFill,
  ThemeScope,
  themedStyles,
  useTheme,
  type Palette,
} from './theme';

type Role = keyof Palette;

describe('which palette a choice draws with', () => {
  // Columns are the choice, the phone's setting and the expected name. A fixed choice wins over
  // the phone: light on a dark phone stays light. With "system", only the exact word dark gives
  // dark, so null, undefined and 'unspecified' all fall back to light.
  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['system', 'unspecified', 'light'],
  ] as const)('%s with the phone on %s is %s', (choice, system, name) => {
    expect(resolveTheme(choice, system)).toBe(name);
  });
});

describe('the theme a screen sees', () => {
  // The settings live outside the rendered hook and would carry over into the next test, so the
  // defaults are put back. A fresh copy is passed, and act lets hooks that are still mounted
  // redraw.
  afterEach(() => act(() => showReaderSettings({ ...DEFAULT_READER_SETTINGS })));

  it("follows the reader's choice at once, styles and all", () => {
    const useStyles = themedStyles((palette) => ({
      page: { backgroundColor: palette.background },
    }));
    // Both hooks run in one render, so the theme and the styles compared below come from the same
    // drawing.
    const { result } = renderHook(() => ({ theme: useTheme(), styles: useStyles() }));
    // Under test the phone's own setting is light.
    for (const [theme, name] of [
      ['dark', 'dark'],
      ['system', 'light'],
      ['dark', 'dark'],
      ['light', 'light'],
    ] as const) {
      // act flushes the redraw before result.current is read; without it the old theme could still
      // be there.
      act(() => showReaderSettings({ ...DEFAULT_READER_SETTINGS, theme }));
      expect(result.current.theme).toEqual({ name, palette: PALETTES[name] });
      // Identity, not equality: the hook must hand out the cached object itself. The third pass
      // returns to dark and must get the object built in the first pass.
      expect(result.current.styles).toBe(useStyles.forTheme(name));
    }
  });

  it("is the scope's own inside a theme scope, whatever the reader chose", () => {
    const useStyles = themedStyles((palette) => ({ page: { color: palette.text } }));
    // The reader's choice stays the same in both passes and resolves to a single name, so the pass
    // for the other name succeeds only if the scope takes precedence.
    for (const name of ['dark', 'light'] as const) {
      const { result } = renderHook(() => ({ theme: useTheme(), styles: useStyles() }), {
        wrapper: ({ children }) => <ThemeScope name={name}>{children}</ThemeScope>,
      });
      expect(result.current.theme).toEqual({ name, palette: PALETTES[name] });
      expect(result.current.styles).toBe(useStyles.forTheme(name));
    }
  });
});

describe('the light palette', () => {
  it.each([
    ['background', colors.white],
    ['text', colors.text],
    ['mutedText', colors.grey],
    ['link', colors.link],
    ['primary', colors.primary],
    ['onPrimary', colors.white],
    ['header', colors.primary],
    ['headerText', colors.white],
    ['right', colors.right],
    ['wrong', colors.wrong],
    ['attempted', colors.attempted],
    ['bannerRunning', bannerColours.running],
    ['bannerPaused', bannerColours.paused],
    ['bannerTimeUp', bannerColours.timeUp],
  ] as [Role, string][])('keeps %s as today (%s)', (role, value) => {
    // An exact string match: "#fff" in place of "#ffffff" would fail, though both draw the same
    // white.
    expect(lightPalette[role]).toBe(value);
  });

  /** "#abc", "#aabbcc", "rgba(0, 0, 0, 0.4)" and "rgba(0,0,0,0.4)" alike. */
  const normal = (colour: string) => {
    const value = colour.toLowerCase().replace(/\s+/g, '');
    const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(value);
    // Doubles each digit of a three-digit colour, so "#FA0" becomes "#fa0" and then "#ffaa00".
    // Longer hex values, such as "#ffffff40", and rgba() values pass through with only case and
    // spaces changed.
    return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : value;
  };

  /** Colours of question content, adapted for the dark theme by the HTML view, not by a role. */
  const CONTENT = new Set([
    '#1155cc',
    '#ffff00',
    '#ffa500',
    '#007500',
    '#ff0000',
    '#808080',
    '#800080',
    '#ffffff',
  ]);

  function sourceFiles(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(full);
      // Test files are left out because they may name fixed colours, as this one does. The empty
      // list makes flatMap drop an entry, while a folder's own list is merged into its parent's.
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
    });
  }

  const src = path.join(__dirname, '..');
  // App.tsx sits beside the src folder, so the walk does not reach it and it is added by hand.
  const appFiles = () => [...sourceFiles(src), path.join(src, '..', 'App.tsx')];

  it('is the only way a screen draws a colour: no fixed colour is left in any other file', () => {
    // The brand's colours the light palette is made of, the palettes, CSS colour names, and the
    // content's own colour classes (which the HTML view adapts) are not drawn as such.
    const sources = [
      path.join('core', 'layout.ts'),
      path.join('core', 'theme.ts'),
      path.join('html', 'themeColours.ts'),
      path.join('html', 'colourValues.ts'),
    ];
    const found: string[] = [];
    for (const file of appFiles().filter((file) => !sources.some((name) => file.endsWith(name)))) {
      const code = fs.readFileSync(file, 'utf8');
      // Hex colours count only when a quote, a semicolon or white space follows, and the two
      // colour names only as whole single-quoted strings. match gives null when nothing is found,
      // hence the empty list.
      const literals =
        code.match(/#[0-9a-fA-F]{3,8}\b(?=['";\s])|rgba?\([^)]*\)|'black'|'white'/g) ?? [];
      const content = file.endsWith(path.join('quiz', 'richText.ts'));
      for (const literal of literals) {
        // The exemption needs both the rich text file and a listed colour. There "#FF0" normalises
        // to "#ffff00" and is let through; in another file the same literal is reported.
        if (content && CONTENT.has(normal(literal))) continue;
        found.push(`${path.relative(src, file)}: ${literal}`);
      }
      const fixed = /import\s*\{([^}]*)\}\s*from\s*'(?:@\/core\/layout|\.\/layout)'/.exec(code);
      // With no layout import the text is empty and splits into one empty name, which matches none
      // of the three below.
      const names = (fixed?.[1] ?? '').split(',').map((name) => name.trim());
      for (const name of ['colors', 'bannerColours', 'textColourOn']) {
        // Files under core may import these raw colours; anything else, App.tsx included, has to
        // go through the palette.
        if (names.includes(name) && !file.startsWith(path.join(src, 'core'))) {
          found.push(`${path.relative(src, file)}: imports ${name}`);
        }
      }
    }
    // Comparing the whole list with an empty one makes a failure print each offending file and
    // literal at once, not just the first.
    expect(found).toEqual([]);
  });
});

describe('the dark palette reads', () => {
  const GROUNDS: Role[] = [
    'background',
    'canvas',
    'surface',
    'raised',
    'drawer',
    'input',
    'panel',
    'band',
    'toolbar',
    'tableHeader',
    'keyCap',
    'pressed',
    'chosenTint',
    'modeTint',
    'note',
  ];
  const TEXTS: Role[] = ['text', 'mutedText', 'link', 'danger', 'problem'];

  // Crosses the 5 texts with the 15 grounds, 75 pairs, so a new entry in either list is checked
  // against the whole of the other.
  it('has every text at 4.5:1 on every ground it is drawn on', () => {
    const weak: string[] = [];
    for (const text of TEXTS) {
      for (const ground of GROUNDS) {
        const ratio = contrastRatio(darkPalette[text], darkPalette[ground]);
        // The unrounded ratio decides; rounding is for the message only, so 4.498 fails although
        // it prints as 4.50.
        if (ratio < 4.5) weak.push(`${text} on ${ground}: ${ratio.toFixed(2)}`);
      }
    }
    expect(weak).toEqual([]);
  });

  // Each row is a test name, a foreground, a ground and the least ratio: 4.5 for text, 3 for
  // icons, outlines and bars. The spreads at the end add 4 outline rows and 9 segment rows.
  const pairs: [string, string, string, number][] = [
    ['text on the brand blue', darkPalette.onPrimary, darkPalette.primary, 4.5],
    ['the header', darkPalette.headerText, darkPalette.header, 4.5],
    ['text on a right answer', darkPalette.onRight, darkPalette.right, 4.5],
    ['text on a wrong answer', darkPalette.onWrong, darkPalette.wrong, 4.5],
    ['text on an attempted answer', darkPalette.onAttempted, darkPalette.attempted, 4.5],
    ['an option’s text on a right option', darkPalette.text, darkPalette.right, 4.5],
    ['an option’s text on a wrong option', darkPalette.text, darkPalette.wrong, 4.5],
    ['an option’s text on a chosen option', darkPalette.text, darkPalette.selected, 4.5],
    ['a field’s placeholder', darkPalette.placeholder, darkPalette.input, 4.5],
    ['marked HTML text', darkPalette.text, darkPalette.highlight, 4.5],
    ['a question table’s row', darkPalette.text, darkPalette.questionTableRow, 4.5],
    ['a disabled stepper’s text', darkPalette.mutedText, darkPalette.disabledStep, 4.5],
    ['the delete button’s icon', darkPalette.onAction, darkPalette.deleteAction, 3],
    ['the edit button’s icon', darkPalette.onAction, darkPalette.editAction, 3],
    ['the text of an error band', darkPalette.onAction, darkPalette.errorBand, 4.5],
    ['the text of a control not in use', darkPalette.onDisabled, darkPalette.disabled, 4.5],
    ['a brand-blue icon on a row', darkPalette.primary, darkPalette.surface, 3],
    ['a brand-blue icon on a sheet', darkPalette.primary, darkPalette.raised, 3],
    ['the flag on a page', darkPalette.flagged, darkPalette.background, 3],
    ['the flag on a row', darkPalette.flagged, darkPalette.surface, 3],
    ['a field’s wrong value outline', darkPalette.danger, darkPalette.input, 3],
    ['the answered share on its track', darkPalette.fillAnswered, darkPalette.barTrack, 3],
    ['the correct share on its track', darkPalette.fillCorrect, darkPalette.barTrack, 3],
    ['the answered share on a page', darkPalette.fillAnswered, darkPalette.background, 3],
    ['the correct share on a page', darkPalette.fillCorrect, darkPalette.background, 3],
    ['the right option’s share on its track', darkPalette.barRight, darkPalette.barTrack, 3],
    ['another option’s share on its track', darkPalette.barWrong, darkPalette.barTrack, 3],
    ['a grey button on a sheet', darkPalette.secondaryButton, darkPalette.raised, 3],
    ['the chart’s axis', darkPalette.chartAxis, darkPalette.background, 3],
    ['the focus ring on a page', darkPalette.focusRing, darkPalette.background, 3],
    ['the focus ring on a row', darkPalette.focusRing, darkPalette.surface, 3],
    ['a question table’s lines', darkPalette.tableRule, darkPalette.background, 3],
    // Outlines that alone mark a control: options, fields, choice buttons.
    ...(['background', 'surface', 'raised', 'input'] as const).map(
      (ground): [string, string, string, number] => [
        `a control’s outline on ${ground}`,
        darkPalette.border,
        darkPalette[ground],
        3,
      ],
    ),
    // The segments of the bar above a question, on its track, on a page and on a category row.
    ...(['progressRight', 'progressWrong', 'progressAttempted'] as const).flatMap((segment) =>
      (['progressTrack', 'background', 'surface'] as const).map(
        (ground): [string, string, string, number] => [
          `${segment} on ${ground}`,
          darkPalette[segment],
          darkPalette[ground],
          3,
        ],
      ),
    ),
  ];
  it.each(pairs)('%s', (_name, foreground, ground, least) => {
    expect(contrastRatio(foreground, ground)).toBeGreaterThanOrEqual(least);
  });

  it.each([
    'primary',
    'right',
    'wrong',
    'attempted',
    'unanswered',
    'bannerRunning',
    'bannerPaused',
    'bannerTimeUp',
    'secondaryButton',
  ] as Role[])('the text it picks for %s reads at 4.5:1', (fill) => {
    // textOnFill returns the better of white and the page colour, so a failure means neither reads
    // well enough and the fill itself has to change.
    expect(
      contrastRatio(textOnFill(darkPalette, darkPalette[fill]), darkPalette[fill]),
    ).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the text on a coloured ground', () => {
  it('follows today’s rule in the light palette', () => {
    for (const fill of ['#ccc', colors.primary, colors.right, colors.wrong, '#c9302c', '#666']) {
      // textOnFill recognises the light palette by identity, so the exported object must be
      // passed; a copy would take the dark palette's branch.
      expect(textOnFill(lightPalette, fill)).toBe(textColourOn(fill));
    }
  });

  it.each(['light', 'dark'] as const)('agrees with the %s palette’s own pairs', (name) => {
    const palette = PALETTES[name];
    // The light onPrimary is set on its own, while its other three partners are computed by
    // textColourOn. In the dark palette all four are written by hand and could drift from what
    // textOnFill picks.
    expect(textOnFill(palette, palette.primary)).toBe(palette.onPrimary);
    expect(textOnFill(palette, palette.right)).toBe(palette.onRight);
    expect(textOnFill(palette, palette.wrong)).toBe(palette.onWrong);
    expect(textOnFill(palette, palette.attempted)).toBe(palette.onAttempted);
  });
});

describe('themed style sheets', () => {
  it('are built once a palette, when first asked for, and reused after', () => {
    const build = jest.fn((palette: Readonly<Palette>) => ({ page: { color: palette.text } }));
    const styles = themedStyles(build);
    // Creating the styles only sets up an empty cache; no palette is built until a theme is asked
    // for.
    expect(build).not.toHaveBeenCalled();
    // forTheme uses no React hook, so it can be called outside a component.
    const dark = styles.forTheme('dark');
    expect(styles.forTheme('dark')).toBe(dark);
    expect(dark.page.color).toBe(darkPalette.text);
    expect(styles.forTheme('light').page.color).toBe(lightPalette.text);
    expect(styles.forTheme('light')).toBe(styles.forTheme('light'));
    // Five forTheme calls, two for dark and three for light, lead to one build for each palette.
    expect(build).toHaveBeenCalledTimes(2);
  });
});
