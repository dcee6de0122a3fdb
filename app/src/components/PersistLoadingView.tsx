/*
 * Fills the space its parent gives with the theme's background and a large centred spinner;
 * nothing is written on screen, so the container's accessibility label is what puts the wait into
 * words.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { themedStyles, useTheme } from '@/core/theme';

/** Shown while the persisted state of the store is read back. */
export function PersistLoadingView() {
  const { palette } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.column} accessibilityLabel="Restoring your session">
      <ActivityIndicator size="large" color={palette.primary} />
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    column: {
      flex: 1,
      justifyContent: 'center',
      alignItems: 'center',
      backgroundColor: palette.background,
    },
  }),
);
