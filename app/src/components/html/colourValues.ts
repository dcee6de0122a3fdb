/**
 * The colour values the HTML view accepts from content: hex in three, four, six or eight
 * digits, the rgb and rgba functions in numbers or percentages, and a short list of colour
 * names. Anything else is dropped, never handed to the native views.
 */

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB =
  /^rgba?\(\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*(?:,\s*(?:0|1|0?\.\d+)\s*)?\)$/i;
/** CSS colour names accepted as they are. */
export const COLOUR_NAMES: ReadonlySet<string> = new Set([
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

/** True for a value (trimmed, lower case) the view draws as a colour. */
export function validColour(colour: string): boolean {
  return HEX.test(colour) || RGB.test(colour) || COLOUR_NAMES.has(colour);
}
