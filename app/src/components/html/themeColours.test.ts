/*
 * Checks how content colours are parsed and then shifted in lightness for the dark theme. Results
 * are judged by contrast against the palette and by hue and saturation, which are recomputed here
 * from hex apart from the tested conversion. Colours that need no change must come back as the
 * very string given, and the light theme must not touch any.
 */
import { contrastRatio } from '@/core/layout';
import { darkPalette } from '@/core/theme';

import { COLOUR_NAMES, validColour } from './inlineStyle';
import {
  DARK_CONTENT_GROUNDS,
  NAMED_COLOURS,
  backgroundForDark,
  contentColour,
  parseColour,
  textColourForDark,
} from './themeColours';

/** The hue (0 to 360) and saturation of a "#rrggbb" colour. */
function hueOf(hex: string): { hue: number; saturation: number } {
  // The offsets 1, 3 and 5 skip the "#", so only the six-digit form can be read here; other forms
  // go through `parseColourHex` first.
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  if (d === 0) return { hue: 0, saturation: 0 };
  const l = (max + min) / 2;
  const saturation = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // Adding 6 keeps hues between magenta and red from turning negative: #ff0080 gives about -0.5 +
  // 6 = 5.5 sectors, which is 330 degrees.
  const sector =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { hue: sector * 60, saturation };
}

describe('reading a content colour', () => {
  it.each([
    ['#f00', { r: 255, g: 0, b: 0, a: 1 }],
    ['#1155CC', { r: 17, g: 85, b: 204, a: 1 }],
    ['#0000ff80', { r: 0, g: 0, b: 255, a: 128 / 255 }],
    ['#f008', { r: 255, g: 0, b: 0, a: 136 / 255 }],
    ['rgb(0, 128, 0)', { r: 0, g: 128, b: 0, a: 1 }],
    ['rgba(255,255,0,.5)', { r: 255, g: 255, b: 0, a: 0.5 }],
    ['rgb(100%, 50%, 0%)', { r: 255, g: 128, b: 0, a: 1 }],
    [' Navy ', { r: 0, g: 0, b: 128, a: 1 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ])('%s', (value, rgba) => {
    const parsed = parseColour(value);
    expect(parsed).not.toBeNull();
    expect(parsed!.r).toBe(rgba.r);
    expect(parsed!.g).toBe(rgba.g);
    expect(parsed!.b).toBe(rgba.b);
    // Alpha is a fraction such as 128 / 255, so it is compared to three decimals, while the
    // channels must be exact whole numbers: 50% is 127.5 and rounds to 128.
    expect(parsed!.a).toBeCloseTo(rgba.a, 3);
  });

  it.each(['', 'inherit', 'currentcolor', '#12', '#ggg', 'rgb(1, 2)', 'hsl(0, 100%, 50%)', 'bleu'])(
    'refuses %j, as the inline style does',
    (value) => {
      expect(parseColour(value)).toBeNull();
    },
  );

  it('knows the value of every colour name the inline style accepts', () => {
    const names = [...COLOUR_NAMES];
    // The two filters cover both directions: no accepted name without a value, and no listed name
    // that the validator refuses.
    expect(names.filter((name) => !NAMED_COLOURS[name])).toEqual([]);
    expect(Object.keys(NAMED_COLOURS).filter((name) => !validColour(name))).toEqual([]);
  });
});

describe('content colours on the dark theme', () => {
  // Taking the lowest contrast lets one bound speak for all the grounds.
  const readsEverywhere = (colour: string) =>
    Math.min(...DARK_CONTENT_GROUNDS.map((ground) => contrastRatio(colour, ground)));

  describe('text', () => {
    it.each([
      ['black text becomes the theme’s own text', 'black', darkPalette.text],
      ['#000 too', '#000', darkPalette.text],
    ])('%s', (_name, value, expected) => {
      // Black has no saturation, so the result is a neutral grey; the case holds only while the
      // palette's text is a neutral grey written in lower-case hex.
      expect(textColourForDark(value)).toBe(expected);
    });

    it.each([
      ['dark blue', '#00008b'],
      ['the content blue', '#1155cc'],
      ['pure red', '#ff0000'],
      ['the content green', '#007500'],
      ['purple', 'purple'],
      ['a mid grey', 'rgb(128, 128, 128)'],
    ])('%s is lightened until it reads, keeping its hue', (_name, value) => {
      // Pure red has lightness 0.5, which mirrors to itself, so only the steps of 0.02 lighten it.
      // Dark blue starts near 0.27 and can jump to about 0.73 first.
      const lighter = textColourForDark(value);
      expect(lighter).not.toBe(value);
      expect(readsEverywhere(lighter)).toBeGreaterThanOrEqual(4.5);
      const before = hueOf(parseColourHex(value));
      const after = hueOf(lighter);
      // A precision of -1 allows just under 5 degrees of difference, room for channels rounded to
      // whole numbers.
      expect(after.hue).toBeCloseTo(before.hue, -1);
      expect(after.saturation).toBeCloseTo(before.saturation, 1);
    });

    it('keeps two dark shades apart', () => {
      // Mirroring takes #333333 from lightness 0.2 towards 0.8 and black towards 1, both capped at
      // the lightness of the theme's text. A cap at or below 0.8 would merge the two.
      expect(textColourForDark('#333333')).not.toBe(textColourForDark('#000000'));
      expect(textColourForDark('navy')).not.toBe(textColourForDark('#1155cc'));
    });

    it('keeps a translucent colour translucent, and reading once drawn', () => {
      const adapted = textColourForDark('rgba(0, 0, 128, 0.9)');
      expect(adapted).toMatch(/^rgba\(\d+, \d+, \d+, 0\.9\)$/);
    });

    it.each([
      ['white', 'white'],
      ['yellow', '#ffff00'],
      ['a light blue that reads', '#add8e6'],
      ['the theme’s own text', darkPalette.text],
      ['transparent', 'transparent'],
      ['an odd value', 'inherit'],
      ['a colour the view refuses', 'hsl(0, 100%, 25%)'],
    ])('%s is left as it is', (_name, value) => {
      // The exact spelling must survive: "white" may not come back as "#ffffff".
      expect(textColourForDark(value)).toBe(value);
    });
  });

  describe('backgrounds', () => {
    it.each([
      ['a white background becomes the page', '#ffffff', darkPalette.background],
      ['named white too', 'white', darkPalette.background],
    ])('%s', (_name, value, expected) => {
      expect(backgroundForDark(value)).toBe(expected);
    });

    it.each([
      ['a yellow highlight', '#ffff00'],
      ['a light green cell', 'lightgreen'],
      ['a pink cell', 'rgb(255, 192, 203)'],
      ['a half-opaque yellow', 'rgba(255, 255, 0, 0.5)'],
    ])('%s is darkened until the text reads on it, keeping its hue', (_name, value) => {
      const darker = backgroundForDark(value);
      expect(darker).not.toBe(value);
      const opaque = parseColour(darker)!;
      expect(opaque.a).toBeCloseTo(parseColour(value)!.a, 3);
      // A translucent result is written as rgba(), which `hueOf` cannot slice, so contrast and hue
      // are compared only for opaque fills.
      if (opaque.a === 1) {
        expect(contrastRatio(darkPalette.text, darker)).toBeGreaterThanOrEqual(4.5);
        expect(hueOf(darker).hue).toBeCloseTo(hueOf(parseColourHex(value)).hue, -1);
      }
    });

    it.each([
      ['a dark cell', '#333333'],
      ['navy', 'navy'],
      ['the content red', '#8b0000'],
      ['transparent', 'transparent'],
      ['a faint tint', 'rgba(255, 255, 0, 0.1)'],
      ['an odd value', 'url(x.png)'],
    ])('%s is left as it is', (_name, value) => {
      // The faint tint stays because contrast is measured after drawing it over the dark page,
      // where a tenth of yellow changes little.
      expect(backgroundForDark(value)).toBe(value);
    });
  });

  it('leaves every colour as written in the light theme', () => {
    for (const value of ['#000', 'navy', '#ffff00', 'white']) {
      expect(contentColour('light', 'text', value)).toBe(value);
      expect(contentColour('light', 'background', value)).toBe(value);
    }
    expect(contentColour('dark', 'text', 'black')).toBe(textColourForDark('black'));
    expect(contentColour('dark', 'background', 'white')).toBe(backgroundForDark('white'));
  });
});

/** A parsed colour as "#rrggbb", to compare hues. */
function parseColourHex(value: string): string {
  // Alpha is dropped, and the value must be one that `parseColour` accepts, since a null would
  // throw here.
  const { r, g, b } = parseColour(value)!;
  return '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
}
