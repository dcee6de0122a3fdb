/**
 * The few named entities the bank's editor writes, decoded for texts the quiz runner draws
 * itself (cells and list items) as well as for whole stems before the HTML view parses them.
 */

/** Decoded in this order, each over the whole text, so "&amp;lt;" ends as "<". */
const ENTITIES: readonly (readonly [string, string])[] = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&ndash;', '\u2013'],
  ['&larr;', '\u2190'],
  ['&uarr;', '\u2191'],
  ['&rarr;', '\u2192'],
  ['&darr;', '\u2193'],
  ['&harr;', '\u2194'],
  ['&ouml;', '\u00f6'],
  ['&Ouml;', '\u00d6'],
  ['&deg;', '\u00b0'],
];

export function decodeEntities(text: string): string {
  let out = text;
  for (const [entity, character] of ENTITIES) out = out.split(entity).join(character);
  return out;
}

/** Decodes the entities of a text taken out of a table cell or a list item. */
export function textReplace(text: string): string {
  return decodeEntities(text.split('&#13;').join(''));
}
