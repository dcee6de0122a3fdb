import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/core/layout';

/** Shown while the persisted state of the store is read back. */
export function PersistLoadingView() {
  return (
    <View style={styles.column} accessibilityLabel="Restoring your session">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.white,
  },
});
