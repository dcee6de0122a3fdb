/**
 * The e-mail and password fields of the login forms. The password's "go" key starts nothing:
 * only the button logs in.
 */
import Feather from '@expo/vector-icons/Feather';
import { useRef } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, SCALE } from '../../core/layout';

export const fieldTexts = { email: 'Email', password: 'Password' } as const;

export interface LoginFieldsProps {
  email: string;
  password: string;
  onChangeEmail: (text: string) => void;
  onChangePassword: (text: string) => void;
  /** Width and spacing of each field row. */
  fieldStyle?: StyleProp<ViewStyle>;
}

export function LoginFields(props: LoginFieldsProps) {
  const passwordRef = useRef<TextInput>(null);
  return (
    <>
      <View style={[styles.field, props.fieldStyle]}>
        <Feather name="user" size={20 * SCALE} color={colors.grey} style={styles.icon} />
        <TextInput
          style={styles.input}
          value={props.email}
          onChangeText={props.onChangeEmail}
          placeholder={fieldTexts.email}
          placeholderTextColor="#9a9a9a"
          accessibilityLabel={fieldTexts.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
      </View>
      <View style={[styles.field, props.fieldStyle]}>
        <Feather name="lock" size={20 * SCALE} color={colors.grey} style={styles.icon} />
        <TextInput
          ref={passwordRef}
          style={styles.input}
          value={props.password}
          onChangeText={props.onChangePassword}
          placeholder={fieldTexts.password}
          placeholderTextColor="#9a9a9a"
          accessibilityLabel={fieldTexts.password}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          returnKeyType="go"
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 45 * SCALE,
    borderWidth: 1,
    borderColor: '#d6d6d6',
    borderRadius: 5,
    paddingHorizontal: 12 * SCALE,
    backgroundColor: colors.white,
  },
  icon: { marginRight: 10 * SCALE },
  input: {
    flex: 1,
    height: '100%',
    fontFamily: fonts.regular,
    fontSize: 15 * SCALE,
    color: colors.text,
  },
});
