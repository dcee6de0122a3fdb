/**
 * The colours that question content writes inline (a `style` colour or background, a `font`
 * colour), made to read on the dark theme's grounds. Editors chose them against a white page:
 * a text colour too dark for the dark grounds is lightened, a background too light for the dark
 * theme's text is darkened, each keeping its hue and saturation so red stays red and a yellow
 * highlight stays yellow. Colours that already read are left as they are, as is anything the
 * view does not accept as a colour.
 *
 * The accepted forms are the view's own (`validColour`): #rgb, #rgba, #rrggbb, #rrggbbaa,
 * rgb() and rgba() in numbers or percentages, and the colour names it knows.
 */
import { contrastRatio } from '@/core/layout';
import { darkPalette, type ThemeName } from '@/core/theme';

import { validColour } from './colourValues';

export interface Rgba {
  /** 0 to 255 each. */
  r: number;
  g: number;
  b: number;
  /** 0 (transparent) to 1 (opaque). */
  a: number;
}

/** The CSS values of the names the inline style accepts. */
export const NAMED_COLOURS: Readonly<Record<string, string>> = {
  black: '#000000',
  white: '#ffffff',
  red: '#ff0000',
  green: '#008000',
  blue: '#0000ff',
  yellow: '#ffff00',
  orange: '#ffa500',
  purple: '#800080',
  grey: '#808080',
  gray: '#808080',
  silver: '#c0c0c0',
  maroon: '#800000',
  navy: '#000080',
  teal: '#008080',
  olive: '#808000',
  lime: '#00ff00',
  aqua: '#00ffff',
  cyan: '#00ffff',
  fuchsia: '#ff00ff',
  magenta: '#ff00ff',
  brown: '#a52a2a',
  pink: '#ffc0cb',
  gold: '#ffd700',
  darkred: '#8b0000',
  darkgreen: '#006400',
  darkblue: '#00008b',
  darkorange: '#ff8c00',
  darkgray: '#a9a9a9',
  darkgrey: '#a9a9a9',
  lightgray: '#d3d3d3',
  lightgrey: '#d3d3d3',
  lightblue: '#add8e6',
  lightgreen: '#90ee90',
  lightyellow: '#ffffe0',
  indigo: '#4b0082',
  violet: '#ee82ee',
  crimson: '#dc143c',
  transparent: '#00000000',
};

function fromHex(digits: string): Rgba {
  const full = digits.length <= 4 ? [...digits].map((d) => d + d).join('') : digits;
  const at = (start: number) => parseInt(full.slice(start, start + 2), 16);
  return { r: at(0), g: at(2), b: at(4), a: full.length === 8 ? at(6) / 255 : 1 };
}

/** A channel of rgb(): a number from 0 to 255 or a percentage, held within its range. */
function channel(text: string): number {
  const value = text.endsWith('%') ? (parseFloat(text) * 255) / 100 : parseFloat(text);
  return Math.min(255, Math.max(0, Math.round(value)));
}

/** The colour a CSS value names, or null when the view would not draw it as a colour. */
export function parseColour(value: string): Rgba | null {
  const colour = value.trim().toLowerCase();
  if (!validColour(colour)) return null;
  const named = NAMED_COLOURS[colour];
  if (named) return fromHex(named.slice(1));
  if (colour.startsWith('#')) return fromHex(colour.slice(1));
  const parts = colour.slice(colour.indexOf('(') + 1, -1).split(',');
  const [r, g, b] = parts.map((part) => channel(part.trim()));
  const a = parts.length > 3 ? Math.min(1, Math.max(0, parseFloat(parts[3]))) : 1;
  return { r, g, b, a };
}

const hex2 = (value: number) => Math.round(value).toString(16).padStart(2, '0');

/** "#rrggbb" for an opaque colour, "rgba(r, g, b, a)" for one that is not. */
export function formatColour({ r, g, b, a }: Rgba): string {
  if (a >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Number(a.toFixed(3))})`;
}

/** What a colour looks like drawn over an opaque ground. */
function over(colour: Rgba, ground: Rgba): string {
  const mix = (top: number, under: number) => top * colour.a + under * (1 - colour.a);
  return formatColour({
    r: mix(colour.r, ground.r),
    g: mix(colour.g, ground.g),
    b: mix(colour.b, ground.b),
    a: 1,
  });
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl({ r, g, b }: Rgba): Hsl {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === red) h = (green - blue) / d + (green < blue ? 6 : 0);
  else if (max === green) h = (blue - red) / d + 2;
  else h = (red - green) / d + 4;
  return { h: h / 6, s, l };
}

function fromHsl({ h, s, l }: Hsl, a: number): Rgba {
  if (s === 0) return { r: l * 255, g: l * 255, b: l * 255, a };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return { r: hue(h + 1 / 3) * 255, g: hue(h) * 255, b: hue(h - 1 / 3) * 255, a };
}

const TEXT_AA = 4.5;
const STEP = 0.02;

/**
 * Adapted colours already worked out. Content uses a handful of colours over and over, and a
 * walk meets each of them at every element that writes it; the search for a readable shade is
 * done once a colour and ground. Dropped whole when it grows past its bound.
 */
const adapted = new Map<string, string>();
const ADAPTED_LIMIT = 500;

function remembered(key: string, work: () => string): string {
  const known = adapted.get(key);
  if (known !== undefined) return known;
  const colour = work();
  if (adapted.size >= ADAPTED_LIMIT) adapted.clear();
  adapted.set(key, colour);
  return colour;
}

/** How light a palette colour (always in hex) is. */
const lightnessOf = (hex: string) => toHsl(fromHex(hex.slice(1))).l;

/**
 * The dark grounds (opaque, in hex) content text is drawn on: the page, rows and sheets, the
 * explanation's box, a table's header cells. A text colour must read on each of them.
 */
export const DARK_CONTENT_GROUNDS: readonly string[] = [
  darkPalette.background,
  darkPalette.surface,
  darkPalette.raised,
  darkPalette.panel,
  darkPalette.tableHeader,
];

/** The weakest contrast of a colour against several opaque grounds. */
function weakest(colour: Rgba, grounds: readonly string[]): number {
  return Math.min(
    ...grounds.map((ground) => {
      const under = fromHex(ground.slice(1));
      return contrastRatio(over(colour, under), ground);
    }),
  );
}

/**
 * A content text colour that reads on the dark grounds. A colour too dark is first mirrored in
 * lightness, no lighter than the theme's own text (black becomes that text, navy a light blue,
 * so darker stays apart from lighter), then lightened further until it reads at 4.5:1 on every
 * ground. Its hue, saturation and opacity stay; transparent text and values the view does not
 * accept are left as they are.
 */
export function textColourForDark(
  value: string,
  grounds: readonly string[] = DARK_CONTENT_GROUNDS,
): string {
  return remembered(`text ${value} ${grounds.join(' ')}`, () => lighterText(value, grounds));
}

function lighterText(value: string, grounds: readonly string[]): string {
  const colour = parseColour(value);
  if (!colour || colour.a === 0 || weakest(colour, grounds) >= TEXT_AA) return value;
  const hsl = toHsl(colour);
  let lightness = Math.max(hsl.l, Math.min(1 - hsl.l, lightnessOf(darkPalette.text)));
  let lighter = fromHsl({ ...hsl, l: lightness }, colour.a);
  while (weakest(lighter, grounds) < TEXT_AA && lightness < 1) {
    lightness = Math.min(1, lightness + STEP);
    lighter = fromHsl({ ...hsl, l: lightness }, colour.a);
  }
  return formatColour(lighter);
}

/**
 * A content background colour that the dark theme's text reads on. A colour too light is
 * mirrored in lightness, no darker than the theme's page (white becomes the page), then darkened
 * further until the text reads on it at 4.5:1, drawn over the dark page where it is not opaque.
 * Its hue, saturation and opacity stay; transparent backgrounds and values the view does not
 * accept are left as they are.
 */
export function backgroundForDark(value: string, text: string = darkPalette.text): string {
  return remembered(`background ${value} ${text}`, () => darkerBackground(value, text));
}

function darkerBackground(value: string, text: string): string {
  const colour = parseColour(value);
  if (!colour || colour.a === 0) return value;
  const page = fromHex(darkPalette.background.slice(1));
  const reads = (fill: Rgba) => contrastRatio(text, over(fill, page)) >= TEXT_AA;
  if (reads(colour)) return value;
  const hsl = toHsl(colour);
  let lightness = Math.min(hsl.l, Math.max(1 - hsl.l, lightnessOf(darkPalette.background)));
  let darker = fromHsl({ ...hsl, l: lightness }, colour.a);
  while (!reads(darker) && lightness > 0) {
    lightness = Math.max(0, lightness - STEP);
    darker = fromHsl({ ...hsl, l: lightness }, colour.a);
  }
  return formatColour(darker);
}

/**
 * The opaque colour a background shows as in the dark theme, drawn over `under` (an opaque
 * ground further out, the dark page when there is none); undefined for a transparent background
 * or a value that is not a colour, which leave the ground as it was.
 */
export function groundUnder(background: string, under?: string): string | undefined {
  const colour = parseColour(background);
  if (!colour || colour.a === 0) return undefined;
  const ground = under === undefined ? null : parseColour(under);
  return over(colour, ground ?? fromHex(darkPalette.background.slice(1)));
}

/** A content colour as the theme draws it: as written in the light theme, adapted in the dark. */
export function contentColour(
  theme: ThemeName,
  kind: 'text' | 'background',
  value: string,
): string {
  if (theme === 'light') return value;
  return kind === 'text' ? textColourForDark(value) : backgroundForDark(value);
}
