/**
 * Layout: the size factor every screen multiplies its sizes by, the content-page keys, the
 * theme colours and fonts, the shared button and text styles, and the width of the content
 * column on a wide browser window.
 */
import {
  Dimensions,
  Platform,
  StyleSheet,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';

/** Window width / 380, at most 1.25 (no lower bound). */
export function scaleFor(width: number): number {
  return Math.min(width / 380, 1.25);
}

export const SCALE = scaleFor(Dimensions.get('window').width);

/**
 * In a browser, screens are laid out for a phone: on a wider window their content keeps to a
 * centred column of this width (in pixels) instead of stretching across the window.
 */
export const CONTENT_MAX_WIDTH = 720;

/** From this window width on (in a browser), the drawer stays open beside the content. */
export const SIDE_DRAWER_MIN_WIDTH = 1100;

/** The width of the drawer that stays open beside the content. */
export const SIDE_DRAWER_WIDTH = 300;

/** Whether the content keeps to a column (browsers only; phones use their whole width). */
const columnLayout = Platform.OS === 'web';

/** The width the content of a screen takes in a window (or navigator frame) this wide. */
export function contentWidth(frameWidth: number, column = columnLayout): number {
  return column ? Math.min(frameWidth, CONTENT_MAX_WIDTH) : frameWidth;
}

/**
 * The space on each side of the content column in a frame this wide; 0 on phones and on
 * windows no wider than the column.
 */
export function columnGutter(frameWidth: number, column = columnLayout): number {
  return Math.max(0, (frameWidth - contentWidth(frameWidth, column)) / 2);
}

/** Whether the drawer stays open beside the content in a window this wide. */
export function hasSideDrawer(windowWidth: number, column = columnLayout): boolean {
  return column && windowWidth >= SIDE_DRAWER_MIN_WIDTH;
}

/**
 * The content column's width, for screens that size things to it (a title, a picture). Since
 * the side drawer only shows where the window has room for it and a full column, the column's
 * width follows from the window's alone.
 */
export function useContentWidth(): number {
  return contentWidth(useWindowDimensions().width);
}

/** The style of a screen's content: the centred column in a browser, the whole width on phones. */
export const contentColumn: ViewStyle = columnLayout
  ? { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' }
  : {};

export const KEY_PAGE_ABOUT = 'app_about_us-content';
export const KEY_PAGE_DISCLAIMER = 'app_disclaimer-content';
export const KEY_PAGE_TERMS = 'app_terms-content';
export const KEY_PAGE_CONTACT = 'app_contact_us-content';
export const KEY_PAGE_LABVALUES = 'vraxvalues-content';

export const Layout = {
  SCALE,
  KEY_PAGE_ABOUT,
  KEY_PAGE_DISCLAIMER,
  KEY_PAGE_TERMS,
  KEY_PAGE_CONTACT,
  KEY_PAGE_LABVALUES,
} as const;

export const colors = {
  primary: '#019fce',
  text: '#3c3c3c',
  grey: '#666',
  white: '#ffffff',
  right: '#6db46c',
  wrong: '#ff9091',
  attempted: '#f0ad4e',
} as const;

export const fonts = {
  regular: 'OpenSans_400Regular',
  bold: 'OpenSans_700Bold',
} as const;

export const AppButtonStyles = StyleSheet.create({
  primaryButton: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.primary,
    height: 45 * SCALE,
    borderRadius: 5,
    shadowOpacity: 0,
    elevation: 0,
  },
  primaryButtonText: {
    fontFamily: fonts.bold,
    fontSize: 15 * SCALE,
    fontWeight: 'bold',
    color: colors.white,
  },
  greyButton: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.grey,
    height: 45 * SCALE,
    borderRadius: 5,
    shadowOpacity: 0,
    elevation: 0,
  },
  greyButtonText: {
    fontFamily: fonts.bold,
    fontSize: 15 * SCALE,
    fontWeight: 'bold',
    color: colors.white,
  },
  primaryInvertButtonText: {
    fontFamily: fonts.bold,
    fontSize: 15 * SCALE,
    fontWeight: 'bold',
    color: colors.primary,
  },
  primaryText: {
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15 * SCALE,
    paddingVertical: 18 * SCALE,
  },
  primaryMiniText: {
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 12 * SCALE,
    paddingVertical: 18 * SCALE,
  },
});
