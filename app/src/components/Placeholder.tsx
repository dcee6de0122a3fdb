/** What a scene shows while its screen is not part of the app yet: a plain note, back works. */
import { useNavigationState, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, SCALE } from '@/core/layout';
import { themedStyles } from '@/core/theme';
import { goBackOneScene, useBackButton } from '@/platform/backButton';

const TEXT = 'This part of Quillora is coming soon.';

export function Placeholder() {
  const route = useRoute();
  // The first scene of a stack leaves the back button to the system.
  const first = useNavigationState((state) => state.routes[0]?.key === route.key);
  useBackButton(() => (first ? false : goBackOneScene()));
  const styles = useStyles();
  return (
    <View style={styles.root} testID={`placeholder-${route.name}`}>
      <Text style={styles.text}>{TEXT}</Text>
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    root: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.background,
      padding: 24 * SCALE,
    },
    text: {
      fontFamily: fonts.regular,
      fontSize: 15 * SCALE,
      color: palette.text,
      textAlign: 'center',
    },
  }),
);
