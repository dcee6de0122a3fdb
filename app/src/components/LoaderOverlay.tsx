/**
 * The busy overlay: while `loading` it covers the screen with half-transparent white and a
 * centred box holding the bubbles spinner; otherwise it renders nothing and lets touches through.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/layout';

import { Bubbles } from './Bubbles';

export interface LoaderOverlayProps {
  loading: boolean;
  /** Accepted for callers that pass one; not shown. */
  text?: string;
}

export function LoaderOverlay({ loading }: LoaderOverlayProps) {
  if (!loading) return null;
  return (
    <View
      style={styles.cover}
      testID="loader-overlay"
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
    >
      <View style={styles.tint}>
        <View style={styles.box}>
          <Bubbles size={5} color={colors.primary} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
  tint: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff40',
  },
  box: {
    width: 90,
    height: 50,
    borderRadius: 10,
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
