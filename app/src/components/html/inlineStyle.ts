/**
 * The few presentational bits of a `style` attribute (or a `font` tag) that the view honours:
 * colour, background, bold, italic, underline, strike-through and alignment. Anything else in
 * the attribute is ignored, so content cannot position, hide or size things.
 */
import type { TextStyle } from 'react-native';

import { fonts, readableOnLight } from '@/core/layout';
import type { ThemeName } from '@/core/theme';

import { COLOUR_NAMES, validColour } from './colourValues';
import {
  DARK_CONTENT_GROUNDS,
  backgroundForDark,
  groundUnder,
  textColourForDark,
} from './themeColours';
import type { HtmlStyles } from './types';

export { COLOUR_NAMES, validColour };

/** Colour names that the style sheets may define under "color" + name. */
const NAMED_ENTRIES: Record<string, string> = {
  blue: 'colorblue',
  yellow: 'coloryellow',
  orange: 'colororange',
  green: 'colorgreen',
  red: 'colorred',
  grey: 'colorgrey',
  gray: 'colorgrey',
  purple: 'colorpurple',
  white: 'colorwhite',
};

/** A text colour as content writes it, and whether it is the sheet's own shade for its name. */
interface WrittenColour {
  value: string;
  shade: boolean;
}

/** A colour value made safe; a named colour the sheet defines takes the sheet's shade. */
function writtenColour(value: string, sheet: HtmlStyles | undefined): WrittenColour | undefined {
  const colour = value.trim().toLowerCase();
  const entry = NAMED_ENTRIES[colour];
  const sheetStyle = entry ? sheet?.[entry] : undefined;
  const shade = (sheetStyle as TextStyle | undefined)?.color;
  if (typeof shade === 'string') return { value: shade, shade: true };
  if (validColour(colour)) return { value: colour, shade: false };
  return undefined;
}

function writtenBackground(value: string): string | undefined {
  const colour = value.trim().toLowerCase();
  return validColour(colour) ? colour : undefined;
}

export const BOLD: TextStyle = { fontFamily: fonts.bold, fontWeight: 'bold' };

/** What a `style` attribute asks for: its colours as written, the rest as styles. */
interface StyleAttribute {
  style?: TextStyle;
  colour?: WrittenColour;
  background?: string;
}

function readStyleAttribute(
  text: string | undefined,
  sheet: HtmlStyles | undefined,
): StyleAttribute {
  const read: StyleAttribute = {};
  if (!text) return read;
  const add = (part: TextStyle) => {
    read.style = { ...read.style, ...part };
  };
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!important/i, '')
      .trim()
      .toLowerCase();
    switch (property) {
      case 'color':
        read.colour = writtenColour(value, sheet) ?? read.colour;
        break;
      case 'background-color':
      case 'background':
        read.background = writtenBackground(value) ?? read.background;
        break;
      case 'font-weight':
        if (value === 'bold' || value === 'bolder' || Number(value) >= 600) add(BOLD);
        else if (value === 'normal' || Number(value) <= 500) {
          add({ fontFamily: fonts.regular, fontWeight: 'normal' });
        }
        break;
      case 'font-style':
        if (value === 'italic' || value === 'oblique') add({ fontStyle: 'italic' });
        break;
      case 'text-decoration':
      case 'text-decoration-line':
        if (value.includes('underline')) add({ textDecorationLine: 'underline' });
        else if (value.includes('line-through')) add({ textDecorationLine: 'line-through' });
        break;
      case 'text-align':
        if (value === 'left' || value === 'right' || value === 'center' || value === 'justify') {
          add({ textAlign: value });
        }
        break;
      default:
        break;
    }
  }
  return read;
}

/**
 * Styles an element's own markup asks for: `class` colour entries, `font color`, `style`.
 *
 * Its colours were chosen against a white page. In the light theme they are drawn as written
 * (a text colour too pale for the page deepened, as it always was); in the dark theme a
 * background too light for the theme's text is darkened, and a text colour is made to read on
 * what it is drawn on: its own background, else `ground` (the opaque colour a background further
 * out gives it), else every dark ground content sits on.
 */
export function elementStyle(
  name: string,
  attribs: Readonly<Record<string, string>>,
  sheet: HtmlStyles | undefined,
  theme: ThemeName = 'light',
  ground?: string,
): TextStyle | undefined {
  let style: TextStyle | undefined;
  let colour: WrittenColour | undefined;
  let background: string | undefined;
  for (const className of (attribs.class ?? '').split(/\s+/)) {
    const entry = className.startsWith('color') ? (sheet?.[className] as TextStyle) : undefined;
    if (!entry) continue;
    const { color, backgroundColor, ...rest } = entry;
    style = { ...style, ...rest };
    if (typeof color === 'string') colour = { value: color, shade: true };
    if (typeof backgroundColor === 'string') background = backgroundColor;
  }
  if (name === 'font' && attribs.color) colour = writtenColour(attribs.color, sheet) ?? colour;
  const inline = readStyleAttribute(attribs.style, sheet);
  if (inline.style) style = { ...style, ...inline.style };
  colour = inline.colour ?? colour;
  background = inline.background ?? background;
  if (colour === undefined && background === undefined) return style;

  if (theme === 'dark') {
    if (background !== undefined) background = backgroundForDark(background);
    const under = (background !== undefined && groundUnder(background, ground)) || ground;
    if (colour !== undefined) {
      const grounds = under === undefined ? DARK_CONTENT_GROUNDS : [under];
      colour = { value: textColourForDark(colour.value, grounds), shade: colour.shade };
    }
  } else if (colour !== undefined && !colour.shade) {
    colour = { value: readableOnLight(colour.value), shade: false };
  }
  return {
    ...style,
    ...(colour !== undefined && { color: colour.value }),
    ...(background !== undefined && { backgroundColor: background }),
  };
}
