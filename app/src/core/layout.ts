/**
 * Layout: the size factor every screen multiplies its sizes by, the content-page keys, the
 * theme colours and fonts, and the shared button and text styles.
 */
import { Dimensions, StyleSheet } from 'react-native';

/** Window width / 380, at most 1.25 (no lower bound). */
export function scaleFor(width: number): number {
  return Math.min(width / 380, 1.25);
}

export const SCALE = scaleFor(Dimensions.get('window').width);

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
