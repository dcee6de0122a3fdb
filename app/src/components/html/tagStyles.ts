/** How each tag looks before the screen's style sheet and the element's own markup apply. */
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

import { SCALE, fonts } from '@/core/layout';
import { themedStyles, type Palette } from '@/core/theme';

import { BOLD } from './inlineStyle';
import type { HtmlElement } from './types';

/**
 * One entry may mix text and box properties, as the headings do with fontSize and marginVertical.
 */
export type AnyStyle = TextStyle | ViewStyle | ImageStyle;

/**
 * A tag without an entry, such as span, reads as undefined from `tags` at run time.
 */
export interface TagStyles {
  /** The text of the whole view, before any tag. */
  base: TextStyle;
  /** Each tag's own look. */
  tags: Readonly<Record<string, AnyStyle>>;
}

/**
 * Sizes before SCALE is applied; h5 equals the base text's 15 and h6 is smaller, so those two
 * stand out by weight and margin rather than size.
 */
const HEADINGS: Record<string, number> = { h1: 24, h2: 21, h3: 18, h4: 16, h5: 15, h6: 13 };

function tagStyles(palette: Readonly<Palette>): TagStyles {
  // The table draws only its top and left edges and each cell only its right and bottom ones, so
  // neighbouring cells share a single line instead of doubling it. Changing one side of this
  // arrangement means changing table, td and th together. Colours come from the palette passed in,
  // so they must not be fixed outside this function.
  const tags: Record<string, AnyStyle> = {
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
    mark: { backgroundColor: palette.highlight },
    small: { fontSize: 12 * SCALE },
    big: { fontSize: 18 * SCALE },
    a: { color: palette.link, textDecorationLine: 'underline' },
    ul: { marginVertical: 5 * SCALE },
    ol: { marginVertical: 5 * SCALE },
    blockquote: {
      borderLeftWidth: 3,
      borderLeftColor: palette.border,
      paddingLeft: 10 * SCALE,
      marginVertical: 5 * SCALE,
    },
    hr: { height: 1, backgroundColor: palette.border, marginVertical: 8 * SCALE },
    table: {
      borderTopWidth: 1,
      borderLeftWidth: 1,
      borderColor: palette.tableBorder,
      marginVertical: 5 * SCALE,
    },
    td: {
      padding: 4 * SCALE,
      borderRightWidth: 1,
      borderBottomWidth: 1,
      borderColor: palette.tableBorder,
    },
    th: {
      ...BOLD,
      padding: 4 * SCALE,
      borderRightWidth: 1,
      borderBottomWidth: 1,
      borderColor: palette.tableBorder,
      backgroundColor: palette.tableHeader,
    },
    pre: { marginVertical: 5 * SCALE },
    caption: { textAlign: 'center', marginVertical: 3 * SCALE },
    center: { alignItems: 'center', textAlign: 'center' },
  };
  for (const [tag, size] of Object.entries(HEADINGS)) {
    // BOLD is spread first, so the size and margin set here win over the same keys in it; h1 gets
    // 24 * SCALE.
    tags[tag] = { ...BOLD, fontSize: size * SCALE, marginVertical: 6 * SCALE };
  }
  return {
    base: { fontFamily: fonts.regular, fontSize: 15 * SCALE, color: palette.text },
    tags,
  };
}

/** The tag defaults of each theme, built once a theme (`useTagStyles.forTheme(name)`). */
export const useTagStyles = themedStyles(tagStyles);

/** True inside a header cell, whose text is bold whatever its inner tags say. */
export function insideHeader(element: HtmlElement | null): boolean {
  // The walk starts at the element itself and climbs to the root without stopping at a td or
  // table, so a table nested in a header cell counts as inside it too. A null element gives false.
  for (let node = element; node; node = node.parent) if (node.name === 'th') return true;
  return false;
}
