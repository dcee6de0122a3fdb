/**
 * The app's full-width button: bold text on the primary blue (or on grey for the lesser choice
 * of a dialog), named by its text for screen readers, dimmed while pressed. Its styles, and the
 * app's plain body lines, are also handed to screens that draw a button of their own.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { fonts, SCALE } from '@/core/layout';
import { textOnFill, themedStyles } from '@/core/theme';

export interface AppButtonProps {
  text: string;
  /** The name screen readers say; the text by default. */
  label?: string;
  onPress: () => void;
  kind?: 'primary' | 'grey';
  /** Room around the button, or a narrower width. */
  style?: StyleProp<ViewStyle>;
}

const buttonShape: ViewStyle = {
  width: '100%',
  flexDirection: 'row',
  justifyContent: 'center',
  alignItems: 'center',
  height: 45 * SCALE,
  borderRadius: 5,
  shadowOpacity: 0,
  elevation: 0,
};

const buttonText = { fontFamily: fonts.bold, fontSize: 15 * SCALE, fontWeight: 'bold' } as const;

/**
 * The button and text styles of the theme the reader sees, under the names of the layout's
 * light-only `AppButtonStyles`: `const buttons = useAppButtonStyles()` in a component,
 * `useAppButtonStyles.forTheme(name)` outside one.
 */
export const useAppButtonStyles = themedStyles((palette) =>
  StyleSheet.create({
    primaryButton: { ...buttonShape, backgroundColor: palette.primary },
    primaryButtonText: { ...buttonText, color: palette.onPrimary },
    greyButton: { ...buttonShape, backgroundColor: palette.secondaryButton },
    greyButtonText: { ...buttonText, color: textOnFill(palette, palette.secondaryButton) },
    primaryInvertButtonText: { ...buttonText, color: palette.link },
    primaryText: {
      color: palette.text,
      fontFamily: fonts.regular,
      fontSize: 15 * SCALE,
      paddingVertical: 18 * SCALE,
    },
    primaryMiniText: {
      color: palette.text,
      fontFamily: fonts.regular,
      fontSize: 12 * SCALE,
      paddingVertical: 18 * SCALE,
    },
  }),
);

export function AppButton({ text, label, onPress, kind = 'primary', style }: AppButtonProps) {
  const buttons = useAppButtonStyles();
  const look =
    kind === 'grey'
      ? { button: buttons.greyButton, text: buttons.greyButtonText }
      : { button: buttons.primaryButton, text: buttons.primaryButtonText };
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
