/*
 * Draws a static full-screen notice in the theme's colours: a heading over a short text, both
 * centred. It takes no props, keeps no state and has no button, so the only way on is the reload
 * its text asks for.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/core/layout';
import { themedStyles } from '@/core/theme';

export const OPEN_ELSEWHERE_TITLE = 'Quillora is open in another tab';
export const OPEN_ELSEWHERE_TEXT =
  'Your questions and answers are kept in this browser, and only one tab can use them at a time. Close the other tab, then reload this one.';

/** Shown instead of the app when another tab of this browser holds the app's database. */
export function OpenElsewhereScreen() {
  const styles = useStyles();
  return (
    <View style={styles.column}>
      <Text style={styles.title} accessibilityRole="header">
        {OPEN_ELSEWHERE_TITLE}
      </Text>
      <Text style={styles.text}>{OPEN_ELSEWHERE_TEXT}</Text>
    </View>
  );
}

/**
 * Declared below the component that calls it, which works because the component body runs only at
 * render, after the whole module has been evaluated.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    column: {
      flex: 1,
      justifyContent: 'center',
      alignItems: 'center',
      padding: 32,
      backgroundColor: palette.background,
    },
    title: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      fontSize: 20,
      color: palette.link,
      textAlign: 'center',
      marginBottom: 12,
    },
    text: { fontFamily: fonts.regular, fontSize: 15, color: palette.text, textAlign: 'center' },
  }),
);
