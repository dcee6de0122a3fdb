/** How each tag looks before the screen's style sheet and the element's own markup apply. */
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

import { SCALE, colors, fonts } from '@/core/layout';

import { BOLD } from './inlineStyle';
import type { HtmlElement } from './types';

export type AnyStyle = TextStyle | ViewStyle | ImageStyle;

const BORDER = '#999';

export const BASE_TEXT: TextStyle = {
  fontFamily: fonts.regular,
  fontSize: 15 * SCALE,
  color: colors.text,
};

const HEADINGS: Record<string, number> = { h1: 24, h2: 21, h3: 18, h4: 16, h5: 15, h6: 13 };

export const TAG_DEFAULTS: Record<string, AnyStyle> = {
  p: { marginVertical: 5 * SCALE },
  strong: BOLD,
  b: BOLD,
  em: { fontStyle: 'italic' },
  i: { fontStyle: 'italic' },
  cite: { fontStyle: 'italic' },
  dfn: { fontStyle: 'italic' },
  var: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  mark: { backgroundColor: '#ffff00' },
  small: { fontSize: 12 * SCALE },
  big: { fontSize: 18 * SCALE },
  a: { color: colors.link, textDecorationLine: 'underline' },
  ul: { marginVertical: 5 * SCALE },
  ol: { marginVertical: 5 * SCALE },
  blockquote: {
    borderLeftWidth: 3,
    borderLeftColor: '#ccc',
    paddingLeft: 10 * SCALE,
    marginVertical: 5 * SCALE,
  },
  hr: { height: 1, backgroundColor: '#ccc', marginVertical: 8 * SCALE },
  table: { borderTopWidth: 1, borderLeftWidth: 1, borderColor: BORDER, marginVertical: 5 * SCALE },
  td: { padding: 4 * SCALE, borderRightWidth: 1, borderBottomWidth: 1, borderColor: BORDER },
  th: {
    ...BOLD,
    padding: 4 * SCALE,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: BORDER,
    backgroundColor: '#f2f2f2',
  },
  pre: { marginVertical: 5 * SCALE },
  caption: { textAlign: 'center', marginVertical: 3 * SCALE },
  center: { alignItems: 'center', textAlign: 'center' },
};
for (const [tag, size] of Object.entries(HEADINGS)) {
  TAG_DEFAULTS[tag] = { ...BOLD, fontSize: size * SCALE, marginVertical: 6 * SCALE };
}

/** True inside a header cell, whose text is bold whatever its inner tags say. */
export function insideHeader(element: HtmlElement | null): boolean {
  for (let node = element; node; node = node.parent) if (node.name === 'th') return true;
  return false;
}
