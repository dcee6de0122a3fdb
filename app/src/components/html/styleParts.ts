/** Splits one style entry into what a text takes and what its box takes. */
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

/**
 * Membership in this set alone decides the side: a key missing here, such as padding or
 * backgroundColor, goes to the box, so a text property left out would never reach the text.
 */
const TEXT_KEYS = new Set([
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'fontVariant',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textAlignVertical',
  'textDecorationColor',
  'textDecorationLine',
  'textDecorationStyle',
  'textShadowColor',
  'textShadowOffset',
  'textShadowRadius',
  'textTransform',
  'includeFontPadding',
  'verticalAlign',
  'writingDirection',
  'userSelect',
]);

export interface StyleParts {
  text: TextStyle;
  view: ViewStyle;
}

export function splitStyle(style: TextStyle | ViewStyle | ImageStyle | undefined): StyleParts {
  const text: Record<string, unknown> = {};
  const view: Record<string, unknown> = {};
  if (style) {
    for (const [key, value] of Object.entries(style)) {
      // An undefined value is dropped, so spreading a part over another style cannot erase a value
      // already there.
      if (value === undefined) continue;
      (TEXT_KEYS.has(key) ? text : view)[key] = value;
    }
  }
  return { text: text as TextStyle, view: view as ViewStyle };
}
