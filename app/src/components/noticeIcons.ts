/**
 * The one Ionicons glyph the start of the app draws (the update notice's close), as an icon set
 * of its own: the whole Ionicons set carries a map of some 1,300 names, which would otherwise
 * load before the first screen. Same font file and family as the full set, so the font loads once
 * and the glyph draws the same.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

/** The glyph's code point in the Ionicons font. */
const GLYPHS = { close: 62026 } as const;

const IONICONS_FONT =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf') as number;

export const NoticeIcon = createIconSet(GLYPHS, 'ionicons', IONICONS_FONT);
