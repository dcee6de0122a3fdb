/** The buttons of the navigation bar: close, back, menu, add, and the "Cancel" text. */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fonts, SCALE } from '@/core/layout';
import { themedStyles, useTheme } from '@/core/theme';

export type HeaderIconName = 'x' | 'chevron-left' | 'menu' | 'plus';

/**
 * Typed as a full Record, so a new name in HeaderIconName fails type checking until it gets a
 * label here. The icons show no text, so these words are what a screen reader announces, and the
 * route tests find the buttons by them.
 */
const LABELS: Record<HeaderIconName, string> = {
  x: 'Close',
  'chevron-left': 'Back',
  menu: 'Open menu',
  plus: 'Add question',
};

/**
 * The padding is part of the pressable area and hitSlop adds 8 more on each side, so a tap just
 * outside the glyph still counts.
 */
export function HeaderIcon({ name, onPress }: { name: HeaderIconName; onPress: () => void }) {
  const { palette } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LABELS[name]}
      hitSlop={8}
      onPress={onPress}
      style={styles.icon}
    >
      <Feather name={name} size={24 * SCALE} color={palette.headerText} />
    </Pressable>
  );
}

export function HeaderCancel({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onPress}>
      <Text style={styles.cancel}>Cancel</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    icon: { padding: 8 * SCALE },
    cancel: {
      fontFamily: fonts.regular,
      fontSize: 18 * SCALE,
      color: palette.headerText,
      paddingLeft: 8 * SCALE,
    },
  }),
);
