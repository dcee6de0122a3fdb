/**
 * The few presentational bits of a `style` attribute (or a `font` tag) that the view honours:
 * colour, background, bold, italic, underline, strike-through and alignment. Anything else in
 * the attribute is ignored, so content cannot position, hide or size things.
 */
import type { TextStyle } from 'react-native';

import { fonts, readableOnLight } from '@/core/layout';

import type { HtmlStyles } from './types';

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB =
  /^rgba?\(\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*(?:,\s*(?:0|1|0?\.\d+)\s*)?\)$/i;
/** CSS colour names accepted as they are (anything else is dropped, never passed to native). */
const NAMES = new Set([
  'black',
  'white',
  'red',
  'green',
  'blue',
  'yellow',
  'orange',
  'purple',
  'grey',
  'gray',
  'silver',
  'maroon',
  'navy',
  'teal',
  'olive',
  'lime',
  'aqua',
  'cyan',
  'fuchsia',
  'magenta',
  'brown',
  'pink',
  'gold',
  'darkred',
  'darkgreen',
  'darkblue',
  'darkorange',
  'darkgray',
  'darkgrey',
  'lightgray',
  'lightgrey',
  'lightblue',
  'lightgreen',
  'lightyellow',
  'indigo',
  'violet',
  'crimson',
  'transparent',
]);

function validColour(colour: string): boolean {
  return HEX.test(colour) || RGB.test(colour) || NAMES.has(colour);
}
export { NAMES as COLOUR_NAMES, validColour };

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

/** A colour value made safe; a named colour the sheet defines takes the sheet's shade. */
export function colourStyle(value: string, sheet: HtmlStyles | undefined): TextStyle | undefined {
  const colour = value.trim().toLowerCase();
  const entry = NAMED_ENTRIES[colour];
  const sheetStyle = entry ? sheet?.[entry] : undefined;
  const shade = (sheetStyle as TextStyle | undefined)?.color;
  if (shade !== undefined) return { color: shade };
  if (validColour(colour)) return { color: readableOnLight(colour) };
  return undefined;
}

function background(value: string): TextStyle | undefined {
  const colour = value.trim().toLowerCase();
  if (validColour(colour)) return { backgroundColor: colour };
  return undefined;
}

export const BOLD: TextStyle = { fontFamily: fonts.bold, fontWeight: 'bold' };

export function styleFromAttribute(
  text: string | undefined,
  sheet: HtmlStyles | undefined,
): TextStyle | undefined {
  if (!text) return undefined;
  let style: TextStyle | undefined;
  const add = (part: TextStyle | undefined) => {
    if (part) style = { ...style, ...part };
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
        add(colourStyle(value, sheet));
        break;
      case 'background-color':
      case 'background':
        add(background(value));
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
  return style;
}

/** Styles an element's own markup asks for: `class` colour entries, `font color`, `style`. */
export function elementStyle(
  name: string,
  attribs: Readonly<Record<string, string>>,
  sheet: HtmlStyles | undefined,
): TextStyle | undefined {
  let style: TextStyle | undefined;
  for (const className of (attribs.class ?? '').split(/\s+/)) {
    const entry = className.startsWith('color') ? sheet?.[className] : undefined;
    if (entry) style = { ...style, ...(entry as TextStyle) };
  }
  if (name === 'font' && attribs.color) {
    const colour = colourStyle(attribs.color, sheet);
    if (colour) style = { ...style, ...colour };
  }
  const inline = styleFromAttribute(attribs.style, sheet);
  return inline ? { ...style, ...inline } : style;
}
