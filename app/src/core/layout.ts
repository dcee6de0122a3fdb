/**
 * Layout: the size factor every screen multiplies its sizes by, the content-page keys, the
 * brand's colours (which the light palette of theme.ts is made of) and fonts, and the width of
 * the content column on a wide browser window.
 */
import { Dimensions, Platform, useWindowDimensions, type ViewStyle } from 'react-native';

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
  /**
   * The brand blue deepened for text on white (links, blue captions): the brand blue itself
   * reads at 3:1 there, under the 4.5:1 that text needs; as a background it stays as it is.
   */
  link: '#0077a0',
  text: '#3c3c3c',
  grey: '#666',
  white: '#ffffff',
  right: '#6db46c',
  wrong: '#ff9091',
  attempted: '#f0ad4e',
} as const;

/**
 * The mock clock's banner: grey while the time runs, orange while paused, red once it is up
 * (each dark enough for its text to read, see `textColourOn`).
 */
export const bannerColours = {
  running: colors.grey,
  paused: colors.attempted,
  timeUp: '#c9302c',
} as const;

/** Relative luminance of a "#rgb" or "#rrggbb" colour (WCAG 2). */
function luminance(hex: string): number {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const channel = (start: number) => {
    const value = parseInt(full.slice(start, start + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const LIGHTEST_PANEL = '#eeeeee';

/**
 * A text colour from content (an editor's inline colour), deepened just enough to read at 4.5:1
 * on the app's light panels (white and the light grey of explanations and table headers).
 * Colours too light to be meant for a light panel (white, yellow: under 2:1 on white) are left
 * as they are, as are colours that already read and anything not written in hex.
 */
export function readableOnLight(colour: string): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!hex) return colour;
  if (contrastRatio(colors.white, colour) < 2 || contrastRatio(LIGHTEST_PANEL, colour) >= 4.5) {
    return colour;
  }
  const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
  const channels = [0, 2, 4].map((start) => parseInt(digits.slice(start, start + 2), 16));
  let deeper = colour;
  for (let factor = 0.97; factor > 0; factor -= 0.03) {
    deeper =
      '#' +
      channels
        .map((channel) =>
          Math.round(channel * factor)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('');
    if (contrastRatio(LIGHTEST_PANEL, deeper) >= 4.5) break;
  }
  return deeper;
}

/**
 * The text colour for a coloured background: white where white reads (4.5:1), and on the
 * brand's own pairs (the brand blue and the right-answer green keep their white text), else the
 * body text colour.
 */
export function textColourOn(background: string): string {
  if (background === colors.primary || background === colors.right) return colors.white;
  return contrastRatio(colors.white, background) >= 4.5 ? colors.white : colors.text;
}

/**
 * The app's two faces. In a browser the first screen draws before the font files arrive, so
 * each face names a plain sans-serif after it: text shows in that until Open Sans is there,
 * never in the browser's default serif.
 */
const WEB_FALLBACK = ', system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';
const face = (name: string) => (Platform.OS === 'web' ? `${name}${WEB_FALLBACK}` : name);

export const fonts = {
  regular: face('OpenSans_400Regular'),
  bold: face('OpenSans_700Bold'),
} as const;
