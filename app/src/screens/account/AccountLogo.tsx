/** The app's logo as the account screens show it: scaled to fit, proportions kept. */
import { Image, StyleSheet } from 'react-native';

import { useLogo } from '@/components/logo';
import { SCALE } from '@/core/layout';

import type { Orientation } from './orientation';

export function AccountLogo({ orientation }: { orientation: Orientation }) {
  return (
    <Image
      source={useLogo()}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Quillora"
      style={orientation === 'portrait' ? styles.portrait : styles.landscape}
    />
  );
}

const styles = StyleSheet.create({
  portrait: { width: '70%', height: 80 * SCALE, alignSelf: 'center' },
  landscape: { width: '50%', height: 40 * SCALE, alignSelf: 'center' },
});
