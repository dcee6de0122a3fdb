/*
 * Draws HTML through `HtmlView` under a theme and reads the colours back from the host views that
 * result. A test renders first, then finds a text on `screen` and climbs its ancestors to the
 * nearest colour or background. Those values are compared with fixed light colours and palette
 * roles, or measured for contrast where the content brings its own colours. The picture size is
 * stubbed around each test, so nothing waits on a native loader.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { HtmlView } from '@/components/HtmlView';
import { colors, contrastRatio } from '@/core/layout';
import { PALETTES, ThemeScope, darkPalette, type ThemeName } from '@/core/theme';
import { createNodeRenderer, htmlReplace, useQuestionStyles } from '@/screens/quiz/richText';

import { DARK_CONTENT_GROUNDS } from './themeColours';

// The image loader is native: the picture's own size is what a phone would report.
beforeEach(() => {
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation((() =>
      Promise.resolve({ width: 320, height: 240 })) as typeof Image.getSize);
});
// Puts the real `getSize` back, so each test starts from a fresh stub.
afterEach(() => jest.restoreAllMocks());

/**
 * A style may be a nested array or absent altogether; the empty object lets callers read a
 * property without checking first.
 */
const flat = (node: ReactTestInstance): TextStyle & ViewStyle =>
  StyleSheet.flatten(node.props.style as TextStyle) ?? {};

/** Host views from a node outwards, the node first. */
function outwards(node: ReactTestInstance): ReactTestInstance[] {
  const hosts: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    // Composite components have a function or object as their type and may carry a style they only
    // pass on, so just the host elements count as drawn.
    if (typeof at.type === 'string') hosts.push(at);
  }
  return hosts;
}

/** The text colour a text is drawn with: its own or the nearest one around it. */
function drawnColour(node: ReactTestInstance): string | undefined {
  // The first host that sets a colour wins, so a span's colour hides that of the paragraph around
  // it. With none set the result is undefined, which fails a comparison with a palette colour.
  for (const host of outwards(node)) {
    const colour = flat(host).color;
    if (colour !== undefined) return String(colour);
  }
  return undefined;
}

/** The background nearest around a text, if any. */
function drawnGround(node: ReactTestInstance): string | undefined {
  for (const host of outwards(node)) {
    const fill = flat(host).backgroundColor;
    // Any defined fill ends the search, even "transparent", so the value is the nearest one
    // written and not a blend of layers.
    if (fill !== undefined) return String(fill);
  }
  return undefined;
}

/**
 * The theme goes in twice, to the scope and to the stylesheet, and the two must agree or parts
 * would mix colours of both themes. The markup also passes through `htmlReplace` and the quiz's
 * node renderer, as question content does.
 */
function drawIn(theme: ThemeName, html: string) {
  return render(
    <ThemeScope name={theme}>
      <HtmlView
        html={htmlReplace(html)}
        stylesheet={useQuestionStyles.forTheme(theme)}
        renderNode={createNodeRenderer({ windowWidth: 400 })}
      />
    </ThemeScope>,
  );
}

describe('the HTML view in each theme', () => {
  // One page holding each part that draws with a colour of its own.
  const PAGE =
    '<p>Plain <a href="https://quillora.test/x">link</a> <mark>marked</mark></p>' +
    '<ul><li><p><span>item</span></p></li></ul>' +
    '<table><tbody><tr><th>Head</th><td><p><span>cell</span></p></td></tr></tbody></table>';

  // Takes the first matching host in tree order. A pattern that matches nothing gives undefined,
  // and `flat` then throws on it.
  const byTestId = (pattern: RegExp) =>
    screen.root.findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' && pattern.test(String(node.props.testID)),
    )[0];

  /** What each part draws with, read off the drawn views. */
  const parts: [string, () => string | undefined][] = [
    ['text', () => drawnColour(screen.getByText(/^Plain/))],
    ['link', () => drawnColour(screen.getByText('link'))],
    ['mark', () => drawnGround(screen.getByText('marked'))],
    ['list item', () => drawnColour(screen.getByText('item'))],
    ['list marker', () => drawnColour(screen.getByText('\u2022 '))],
    ['cell text', () => drawnColour(screen.getByText('cell'))],
    ['header cell', () => drawnGround(screen.getByText('Head'))],
    ['table lines', () => String(flat(byTestId(/^td-/)).borderRightColor)],
    ['table box', () => String(flat(byTestId(/^tbody-/)).borderColor)],
  ];

  // Light: the colours these parts have always been drawn with. Dark: the palette's roles.
  const expected: Record<ThemeName, Record<string, string>> = {
    light: {
      text: colors.text,
      link: colors.link,
      mark: '#ffff00',
      'list item': colors.text,
      'list marker': colors.text,
      'cell text': colors.text,
      'header cell': '#f2f2f2',
      'table lines': 'black',
      'table box': 'black',
    },
    dark: {
      text: darkPalette.text,
      link: darkPalette.link,
      mark: darkPalette.highlight,
      'list item': darkPalette.text,
      'list marker': darkPalette.text,
      'cell text': darkPalette.text,
      'header cell': darkPalette.tableHeader,
      'table lines': darkPalette.tableRule,
      'table box': darkPalette.tableRule,
    },
  };

  it.each(['light', 'dark'] as const)('draws each part of a stem in the %s colours', (theme) => {
    drawIn(theme, PAGE);
    // `parts` holds functions because nothing is drawn yet when the list is built; they may run
    // only after `drawIn`. Comparing one object shows every wrong part in a single failure.
    const drawn = Object.fromEntries(parts.map(([name, read]) => [name, read()]));
    expect(drawn).toEqual(expected[theme]);
  });

  /** "#ccc" and "#cccccc" alike: the same colour, written short or long. */
  const long = (colour: string | undefined) =>
    colour?.replace(/^#([0-9a-f])([0-9a-f])([0-9a-f])$/i, '#$1$1$2$2$3$3');

  // Colours may be written short here, since both sides are expanded before they are compared.
  const PLAIN: Record<ThemeName, Record<string, string>> = {
    light: { quote: '#ccc', rule: '#ccc', lines: '#999', header: '#f2f2f2', text: colors.text },
    dark: {
      quote: darkPalette.border,
      rule: darkPalette.border,
      lines: darkPalette.tableBorder,
      header: darkPalette.tableHeader,
      text: darkPalette.text,
    },
  };

  // Neither a stylesheet nor a node renderer is passed, so this covers the colours the view falls
  // back on by itself.
  it.each(['light', 'dark'] as const)('draws the tags of plain HTML in the %s colours', (theme) => {
    render(
      <ThemeScope name={theme}>
        <HtmlView html="<blockquote>quoted</blockquote><hr><table><tr><th>H</th><td>c</td></tr></table>" />
      </ThemeScope>,
    );
    const hosts = screen.root.findAll((node: ReactTestInstance) => typeof node.type === 'string');
    // The rule and the table have no text of their own to search for, so they are recognised by
    // shape: a height of 1 and a top border of 1. Another element of that shape drawn earlier
    // would be picked instead.
    const rule = hosts.find((node) => flat(node).height === 1);
    const table = hosts.find((node) => flat(node).borderTopWidth === 1);
    const drawn = {
      quote: flat(screen.getByText('quoted')).borderLeftColor,
      rule: rule && flat(rule).backgroundColor,
      lines: table && flat(table).borderColor,
      header: drawnGround(screen.getByText('H')),
      text: drawnColour(screen.getByText('c')),
    };
    // A part that was not found becomes the string "undefined" and fails the comparison under its
    // own name instead of throwing. "#ccc" becomes "#cccccc" on both sides.
    const normal = (values: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(values).map(([k, v]) => [k, long(String(v))]));
    expect(normal(drawn)).toEqual(normal(PLAIN[theme]));
  });

  it('redraws when the theme changes, and keeps the reader’s text size', () => {
    const html = '<p>Stem <a href="https://quillora.test/x">link</a></p>';
    const view = (theme: ThemeName) => (
      <ThemeScope name={theme}>
        <HtmlView html={html} textScale={1.3} />
      </ThemeScope>
    );
    // The size is read from the first light drawing at a scale of 1.3 and serves as the reference
    // for each later redraw.
    const { rerender } = render(view('light'));
    const size = Number(flat(screen.getByText(/^Stem/)).fontSize);
    // `rerender` updates the mounted tree instead of starting anew, so a style remembered from the
    // previous theme would show up here. The order goes into the dark theme, back out and in
    // again, which also covers returning to a theme drawn before.
    for (const theme of ['dark', 'light', 'dark'] as const) {
      rerender(view(theme));
      expect(drawnColour(screen.getByText(/^Stem/))).toBe(PALETTES[theme].text);
      expect(drawnColour(screen.getByText('link'))).toBe(PALETTES[theme].link);
      expect(Number(flat(screen.getByText(/^Stem/)).fontSize)).toBe(size);
    }
  });
});

describe('colours content writes', () => {
  /** The colours the bank's content writes most, inline or through the colour names. */
  const TEXT: [string, string, string][] = [
    ['the content blue', '<span style="color: #1155cc">x</span>', '#1155cc'],
    ['orange by name', '<font color="orange">x</font>', '#ffa500'],
    ['the content green', '<span style="color:#007500">x</span>', '#007500'],
    ['pure red', '<span style="color: #ff0000">x</span>', '#d90000'],
    ['grey', '<span style="color:#808080">x</span>', '#696969'],
    ['purple', '<span style="color:#800080">x</span>', '#800080'],
    ['black', '<span style="color: black">x</span>', 'black'],
    ['navy', '<span style="color:navy">x</span>', 'navy'],
    ['blue by name', '<font color="blue">x</font>', '#1155cc'],
  ];

  // The third column is the colour expected on screen, which is not always the one written:
  // #ff0000 is drawn as #d90000, #808080 as #696969 and the name blue as #1155cc.
  it.each(TEXT)('%s is drawn as it always was in the light theme', (_name, markup, light) => {
    drawIn('light', `<p>${markup}</p>`);
    expect(drawnColour(screen.getByText('x'))).toBe(light);
  });

  it.each(TEXT)('%s reads at 4.5:1 on every dark ground', (_name, markup) => {
    drawIn('dark', `<p>${markup}</p>`);
    const colour = drawnColour(screen.getByText('x'))!;
    // A colour is chosen without regard to where the text will sit, so it has to pass on every
    // ground and not just on the page.
    for (const ground of DARK_CONTENT_GROUNDS) {
      expect(contrastRatio(colour, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  /** Text on a light background, as editors highlight a word or shade a cell. */
  const ON_BACKGROUND: [string, string][] = [
    ['the page text on light yellow', '<p><span style="background-color:#ffff99">x</span></p>'],
    ['black on light yellow', '<p><span style="background:#ffff99; color:black">x</span></p>'],
    ['red on yellow', '<p><span style="background-color:yellow;color:#ff0000">x</span></p>'],
    [
      'blue from outside, on light yellow',
      '<p><span style="color:#1155cc">a <b style="background-color:#ffff99">x</b></span></p>',
    ],
    ['blue from outside, marked', '<p><span style="color:#1155cc">a <mark>x</mark></span></p>'],
    ['a shaded cell', '<table><tr><td style="background-color:#ffffe0">x</td></tr></table>'],
  ];

  // Here the ground comes from the content itself, so reading on the standard dark grounds is not
  // enough. In the cases with blue from outside, the colour is set further out than the background
  // and must still suit it.
  it.each(ON_BACKGROUND)('%s reads on its background in the dark theme', (_name, markup) => {
    render(
      <ThemeScope name="dark">
        <HtmlView html={markup} stylesheet={useQuestionStyles.forTheme('dark')} />
      </ThemeScope>,
    );
    const text = screen.getByText('x');
    const ground = drawnGround(text)!;
    // The fill is held to the theme's own text as well as to the colour actually drawn, so plain
    // text placed on the same background would read too.
    expect(contrastRatio(darkPalette.text, ground)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(drawnColour(text)!, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a light background as written in the light theme', () => {
    // There is no `ThemeScope` around this view, so it also pins the light theme as what is drawn
    // without one.
    render(<HtmlView html={'<p><span style="background-color:#ffff99">x</span></p>'} />);
    expect(drawnGround(screen.getByText('x'))).toBe('#ffff99');
  });
});
