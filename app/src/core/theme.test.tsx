import { act, renderHook } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { bannerColours, colors, contrastRatio, textColourOn } from './layout';
import { DEFAULT_READER_SETTINGS, showReaderSettings } from './readerStore';
import {
  DARK_THEME_READY,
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
  const systems = ['light', 'dark', null, undefined, 'unspecified'] as const;

  it('is light for every choice and every phone setting while dark is not ready', () => {
    expect(DARK_THEME_READY).toBe(false);
    for (const choice of ['light', 'dark', 'system'] as const) {
      for (const system of systems) expect(resolveTheme(choice, system)).toBe('light');
    }
  });

  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['system', 'unspecified', 'light'],
  ] as const)('once dark is ready, %s with the phone on %s is %s', (choice, system, name) => {
    expect(resolveTheme(choice, system, true)).toBe(name);
  });
});

describe('the theme a screen sees', () => {
  afterEach(() => act(() => showReaderSettings({ ...DEFAULT_READER_SETTINGS })));

  it('stays light, styles and all, whatever the reader chooses while dark is not ready', () => {
    const useStyles = themedStyles((palette) => ({
      page: { backgroundColor: palette.background },
    }));
    const { result } = renderHook(() => ({ theme: useTheme(), styles: useStyles() }));
    for (const theme of ['dark', 'system', 'light'] as const) {
      act(() => showReaderSettings({ ...DEFAULT_READER_SETTINGS, theme }));
      expect(result.current.theme).toEqual({ name: 'light', palette: lightPalette });
      expect(result.current.styles).toBe(useStyles.forTheme('light'));
    }
  });

  it("is the scope's own inside a theme scope, whatever the reader chose", () => {
    const useStyles = themedStyles((palette) => ({ page: { color: palette.text } }));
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
    expect(lightPalette[role]).toBe(value);
  });

  /** "#abc", "#aabbcc", "rgba(0, 0, 0, 0.4)" and "rgba(0,0,0,0.4)" alike. */
  const normal = (colour: string) => {
    const value = colour.toLowerCase().replace(/\s+/g, '');
    const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(value);
    return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : value;
  };

  /**
   * Colours the screens draw today that a role holds within 2/255 a channel (too close to
   * see): the conversion moves them onto that role.
   */
  const FOLDED: Record<string, Role> = {
    '#9a9a9a': 'placeholder',
    '#dedede': 'divider',
    '#e5e5e5': 'barTrack',
    '#e8f6fb': 'chosenTint',
  };

  /** Colours of question content, adapted for the dark theme by the HTML view, not by a role. */
  const CONTENT = new Set(['#1155cc', '#ffa500', '#007500', '#ff0000', '#808080', '#800080']);

  function sourceFiles(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(full);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
    });
  }

  it('holds every colour the screens draw today, so converting them changes nothing', () => {
    const src = path.join(__dirname, '..');
    // The palettes themselves, and the CSS values of content colour names, are not drawn as such.
    const own = [path.join('core', 'theme.ts'), path.join('html', 'themeColours.ts')];
    const files = [...sourceFiles(src), path.join(src, '..', 'App.tsx')].filter(
      (file) => !own.some((name) => file.endsWith(name)),
    );
    const held = new Set(Object.values(lightPalette).map(normal));
    const missing: string[] = [];
    for (const file of files) {
      const code = fs.readFileSync(file, 'utf8');
      const found = code.match(/#[0-9a-fA-F]{3,8}\b(?=['";\s])|rgba?\([^)]*\)|'black'/g) ?? [];
      for (const literal of found) {
        const colour = normal(literal.replace(/'/g, ''));
        if (held.has(colour) || CONTENT.has(colour)) continue;
        const role = FOLDED[colour];
        if (role) continue;
        missing.push(`${path.relative(src, file)}: ${literal}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it.each(Object.entries(FOLDED))('holds %s as %s within 2/255 a channel', (colour, role) => {
    const channels = (hex: string) =>
      [1, 3, 5].map((start) => parseInt(normal(hex).slice(start, start + 2), 16));
    const theirs = channels(lightPalette[role]);
    channels(colour).forEach((channel, index) => {
      expect(Math.abs(channel - theirs[index])).toBeLessThanOrEqual(2);
    });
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

  it('has every text at 4.5:1 on every ground it is drawn on', () => {
    const weak: string[] = [];
    for (const text of TEXTS) {
      for (const ground of GROUNDS) {
        const ratio = contrastRatio(darkPalette[text], darkPalette[ground]);
        if (ratio < 4.5) weak.push(`${text} on ${ground}: ${ratio.toFixed(2)}`);
      }
    }
    expect(weak).toEqual([]);
  });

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
    expect(
      contrastRatio(textOnFill(darkPalette, darkPalette[fill]), darkPalette[fill]),
    ).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the text on a coloured ground', () => {
  it('follows today’s rule in the light palette', () => {
    for (const fill of ['#ccc', colors.primary, colors.right, colors.wrong, '#c9302c', '#666']) {
      expect(textOnFill(lightPalette, fill)).toBe(textColourOn(fill));
    }
  });

  it.each(['light', 'dark'] as const)('agrees with the %s palette’s own pairs', (name) => {
    const palette = PALETTES[name];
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
    expect(build).not.toHaveBeenCalled();
    const dark = styles.forTheme('dark');
    expect(styles.forTheme('dark')).toBe(dark);
    expect(dark.page.color).toBe(darkPalette.text);
    expect(styles.forTheme('light').page.color).toBe(lightPalette.text);
    expect(styles.forTheme('light')).toBe(styles.forTheme('light'));
    expect(build).toHaveBeenCalledTimes(2);
  });
});
