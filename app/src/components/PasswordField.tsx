/**
 * A password input with an eye button after it that shows or hides what was typed. It draws only
 * the input and the button, so it sits inside whatever field row its screen draws around it.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { SCALE } from '@/core/layout';
import { useTheme } from '@/core/theme';

export const passwordFieldTexts = { show: 'Show password', hide: 'Hide password' } as const;

export interface PasswordFieldProps extends Omit<TextInputProps, 'secureTextEntry'> {
  inputRef?: Ref<TextInput>;
}

export function PasswordField({ inputRef, ...input }: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  const { palette } = useTheme();
  const label = shown ? passwordFieldTexts.hide : passwordFieldTexts.show;
  return (
    <>
      <TextInput ref={inputRef} {...input} secureTextEntry={!shown} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setShown((now) => !now)}
        // The icon is small; the whole height of the row and some room beside it take the tap.
        hitSlop={{ top: 8, bottom: 8, left: 8, right: 8 }}
        style={styles.toggle}
      >
        <Feather name={shown ? 'eye-off' : 'eye'} size={20 * SCALE} color={palette.mutedText} />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  toggle: {
    height: '100%',
    justifyContent: 'center',
    paddingLeft: 10 * SCALE,
  },
});
