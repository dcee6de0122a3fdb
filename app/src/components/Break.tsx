/** A captioned divider: a thin rule, the caption ("OR"), and another rule. */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, SCALE } from '@/core/layout';

const RULE_COLOUR = '#d6d6d6';
const CAPTION_COLOUR = colors.grey;

export function Break({ text }: { text: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.rule} />
      <Text style={styles.caption}>{text}</Text>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', alignItems: 'center' },
  rule: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: RULE_COLOUR },
  caption: {
    marginHorizontal: 5,
    fontFamily: fonts.regular,
    fontSize: 14 * SCALE,
    color: CAPTION_COLOUR,
  },
});
