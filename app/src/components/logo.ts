/** The app's logo for the theme in use: on dark pages its tagline is drawn light. */
import type { ImageSourcePropType } from 'react-native';

import { useTheme } from '@/core/theme';

const LOGO_DARK: ImageSourcePropType = require('../../assets/images/logo-dark.png');
const LOGO_LIGHT: ImageSourcePropType = require('../../assets/images/logo.png');

export function useLogo(): ImageSourcePropType {
  return useTheme().name === 'dark' ? LOGO_DARK : LOGO_LIGHT;
}
