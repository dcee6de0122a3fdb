/*
 * Holds the one-glyph set to the full Ionicons set, whose code point, family and font file it must
 * match.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { NoticeIcon } from './noticeIcons';

it('draws the close glyph of the full Ionicons set, from the same font file and family', () => {
  expect(NoticeIcon.getRawGlyphMap().close).toBe(Ionicons.getRawGlyphMap().close);
  expect(NoticeIcon.getFontFamily()).toBe(Ionicons.getFontFamily());
  expect(NoticeIcon.font).toEqual(Ionicons.font);
});
