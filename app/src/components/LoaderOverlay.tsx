/**
 * The busy overlay: while `loading` it covers the screen with a half-transparent veil (white
 * in the light theme, black in the dark) and a centred box holding the bubbles spinner;
 * otherwise it renders nothing and lets touches through.
 */
import { StyleSheet, View } from 'react-native';

import { themedStyles, useTheme } from '@/core/theme';

import { Bubbles } from './Bubbles';

export interface LoaderOverlayProps {
  loading: boolean;
  /** Accepted for callers that pass one; not shown. */
  text?: string;
}

export function LoaderOverlay({ loading }: LoaderOverlayProps) {
  const { palette } = useTheme();
  const styles = useStyles();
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
          <Bubbles size={5} color={palette.primary} />
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    cover: {
      ...StyleSheet.absoluteFill,
      zIndex: 1000,
      elevation: 1000,
      backgroundColor: palette.loaderVeil,
    },
    tint: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.loaderHalo,
    },
    box: {
      width: 90,
      height: 50,
      borderRadius: 10,
      padding: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.raised,
    },
  }),
);
