/**
 * The e-mail and password fields of the login forms. On phones the e-mail's "next" key moves
 * to the password and the password's "go" key starts nothing: only the button logs in. In a
 * browser Enter sends the form, as on any web site's login (see `enterSubmits`).
 */
import Feather from '@expo/vector-icons/Feather';
import { useRef } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PasswordField } from '@/components/PasswordField';
import { fonts, SCALE } from '@/core/layout';
import { themedStyles, useTheme } from '@/core/theme';

export const fieldTexts = { email: 'Email', password: 'Password' } as const;

/** Whether Enter in a field logs in: in a browser only; phones keep their return keys. */
export const enterSubmits = Platform.OS === 'web';

export interface LoginFieldsProps {
  email: string;
  password: string;
  onChangeEmail: (text: string) => void;
  onChangePassword: (text: string) => void;
  /** The form's login handler, started by Enter where `enterSubmits`. */
  onSubmit: () => void;
  /** Width and spacing of each field row. */
  fieldStyle?: StyleProp<ViewStyle>;
}

export function LoginFields(props: LoginFieldsProps) {
  const { palette } = useTheme();
  const styles = useStyles();
  const passwordRef = useRef<TextInput>(null);
  // Enter in the e-mail field logs in once the password is there too (a browser's autofill
  // fills both); before that it moves on to the password, as the phones' "next" key does.
  const onEmailSubmit = () => {
    if (enterSubmits && props.password !== '') props.onSubmit();
    else passwordRef.current?.focus();
  };
  return (
    <>
      <View style={[styles.field, props.fieldStyle]}>
        <Feather name="user" size={20 * SCALE} color={palette.mutedText} style={styles.icon} />
        <TextInput
          style={styles.input}
          value={props.email}
          onChangeText={props.onChangeEmail}
          placeholder={fieldTexts.email}
          placeholderTextColor={palette.placeholder}
          accessibilityLabel={fieldTexts.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          // React Native turns this into the text content type on iOS and the autofill hint on
          // Android, and passes it on as the attribute in a browser.
          autoComplete="email"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={onEmailSubmit}
        />
      </View>
      <View style={[styles.field, props.fieldStyle]}>
        <Feather name="lock" size={20 * SCALE} color={palette.mutedText} style={styles.icon} />
        <PasswordField
          inputRef={passwordRef}
          style={styles.input}
          value={props.password}
          onChangeText={props.onChangePassword}
          placeholder={fieldTexts.password}
          placeholderTextColor={palette.placeholder}
          accessibilityLabel={fieldTexts.password}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={enterSubmits ? props.onSubmit : undefined}
        />
      </View>
    </>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      height: 45 * SCALE,
      borderWidth: 1,
      borderColor: palette.softBorder,
      borderRadius: 5,
      paddingHorizontal: 12 * SCALE,
      backgroundColor: palette.input,
    },
    icon: { marginRight: 10 * SCALE },
    input: {
      flex: 1,
      height: '100%',
      fontFamily: fonts.regular,
      fontSize: 15 * SCALE,
      color: palette.text,
    },
  }),
);
