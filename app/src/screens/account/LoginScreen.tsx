/** The plain login form (scene "login"), reached from the start screen and the account screen. */
import { StatusBar } from 'expo-status-bar';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton, useAppButtonStyles } from '@/components/AppButton';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { fonts, SCALE } from '@/core/layout';
import { themedStyles, useTheme } from '@/core/theme';
import { useBackButton } from '@/platform/backButton';
import { openSitePage } from '@/platform/links';

import { AccountLogo } from './AccountLogo';
import { LoginFields } from './LoginForm';
import { NAV_BAR_HEIGHT } from './StartScreen';
import { useOrientation } from './orientation';
import { useLoginForm } from './useLoginForm';

/**
 * Lays out the login form and wires it to `useLoginForm`, which holds the email, the password, the
 * loading flag and the login action. Typed text goes from the fields into the hook's setters and
 * comes back as their values, so the screen keeps no state of its own. `form.onLogin` goes to both
 * the fields and the button, and `form.loading` drives the overlay. The forgotten-password link
 * bypasses the form and opens a page of the site.
 */
export const loginScreenTexts = {
  info: {
    line1: 'Please login to access your account',
    line2: 'Forgotten your password?',
  },
  buttonText: { proceed: 'PROCEED' },
} as const;

/** The site's page for a forgotten password. */
export const FORGOT_PASSWORD_PATH = '/Forget_pwd';

/**
 * Passes on the boolean from `openSitePage`; the link on the screen discards it.
 */
export function onForgotPasswordClick(): Promise<boolean> {
  return openSitePage(FORGOT_PASSWORD_PATH);
}

export function LoginScreen() {
  const orientation = useOrientation();
  const form = useLoginForm();
  const { palette } = useTheme();
  const styles = useStyles();
  const buttons = useAppButtonStyles();
  useBackButton();
  const portrait = orientation === 'portrait';
  // `as const` keeps the percentages as literal types; widened to `string` they would not be
  // accepted as a style width.
  const column = { width: portrait ? '85%' : '45%' } as const;
  // One gap shared by the fields and the button, 25 units upright and 12 on its side, where height
  // is scarce.
  const gap = { marginBottom: (portrait ? 25 : 12) * SCALE };

  // The keyboard offset is the navigation bar's height, because the form starts below that bar.
  // With taps set to "handled", a press on a button while the keyboard is open reaches the button
  // instead of just closing the keyboard. The overlay sits outside the scroll view, so it does not
  // move with the content.
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior="padding"
      keyboardVerticalOffset={NAV_BAR_HEIGHT}
    >
      <StatusBar style={palette.statusBar} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AccountLogo orientation={orientation} />
        <View style={column}>
          <Text style={[buttons.primaryText, styles.caption]}>{loginScreenTexts.info.line1}</Text>
          <LoginFields
            email={form.email}
            password={form.password}
            onChangeEmail={form.setEmail}
            onChangePassword={form.setPassword}
            onSubmit={form.onLogin}
            fieldStyle={gap}
          />
          <AppButton
            text={loginScreenTexts.buttonText.proceed}
            onPress={form.onLogin}
            style={gap}
          />
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={loginScreenTexts.info.line2}
            onPress={() => void onForgotPasswordClick()}
            style={styles.linkRow}
          >
            <Text style={styles.link}>{loginScreenTexts.info.line2}</Text>
          </Pressable>
        </View>
      </ScrollView>
      <LoaderOverlay loading={form.loading} />
    </KeyboardAvoidingView>
  );
}

/**
 * `flexGrow` lets short content fill the screen while longer content can still scroll.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: {
      flexGrow: 1,
      alignItems: 'center',
      paddingTop: 30 * SCALE,
      paddingBottom: 24 * SCALE,
    },
    // Over the shared caption style, whose colour is the light theme's.
    caption: { textAlign: 'center', color: palette.text },
    linkRow: { alignSelf: 'center', paddingVertical: 6 * SCALE },
    link: {
      fontFamily: fonts.regular,
      fontSize: 13 * SCALE,
      color: palette.link,
      textDecorationLine: 'underline',
    },
  }),
);
