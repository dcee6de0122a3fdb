import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/core/layout';

export const OPEN_ELSEWHERE_TITLE = 'Quillora is open in another tab';
export const OPEN_ELSEWHERE_TEXT =
  'Your questions and answers are kept in this browser, and only one tab can use them at a time. Close the other tab, then reload this one.';

/** Shown instead of the app when another tab of this browser holds the app's database. */
export function OpenElsewhereScreen() {
  return (
    <View style={styles.column}>
      <Text style={styles.title} accessibilityRole="header">
        {OPEN_ELSEWHERE_TITLE}
      </Text>
      <Text style={styles.text}>{OPEN_ELSEWHERE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 32,
    backgroundColor: colors.white,
  },
  title: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 20,
    color: colors.link,
    textAlign: 'center',
    marginBottom: 12,
  },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, textAlign: 'center' },
});
