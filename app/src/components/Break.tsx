/** A captioned divider: a thin rule, the caption ("OR"), and another rule. */
import { StyleSheet, Text, View } from 'react-native';

import { fonts, SCALE } from '@/core/layout';
import { themedStyles } from '@/core/theme';

/**
 * Both rules have flex 1, so they split the width left beside the caption evenly and keep it
 * centred.
 */
export function Break({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.rule} />
      <Text style={styles.caption}>{text}</Text>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * The rule is twice the platform's thinnest line. The hook is assigned after the component's
 * declaration, which works because it is called only on rendering.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    row: { width: '100%', flexDirection: 'row', alignItems: 'center' },
    rule: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: palette.softBorder },
    caption: {
      marginHorizontal: 5,
      fontFamily: fonts.regular,
      fontSize: 14 * SCALE,
      color: palette.mutedText,
    },
  }),
);
