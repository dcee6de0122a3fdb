/**
 * The app's full-width button: white bold text on the primary blue (or on grey for the lesser
 * choice of a dialog), named by its text for screen readers, dimmed while pressed.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppButtonStyles } from '@/core/layout';

export interface AppButtonProps {
  text: string;
  /** The name screen readers say; the text by default. */
  label?: string;
  onPress: () => void;
  kind?: 'primary' | 'grey';
  /** Room around the button, or a narrower width. */
  style?: StyleProp<ViewStyle>;
}

const looks = {
  primary: { button: AppButtonStyles.primaryButton, text: AppButtonStyles.primaryButtonText },
  grey: { button: AppButtonStyles.greyButton, text: AppButtonStyles.greyButtonText },
} as const;

export function AppButton({ text, label, onPress, kind = 'primary', style }: AppButtonProps) {
  const look = looks[kind];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? text}
      onPress={onPress}
      style={({ pressed }) => [look.button, style, pressed && styles.pressed]}
    >
      <Text style={look.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
});
