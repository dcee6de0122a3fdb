/**
 * The first screen of a signed-out user (scenes "start" and "home"). On iOS it is itself the
 * login form; elsewhere (Android, the browser) it offers the free trial, signing up and
 * logging in.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import {
  KeyboardAvoidingView,
  PermissionsAndroid,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppButton, useAppButtonStyles } from '@/components/AppButton';
import { Break } from '@/components/Break';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { SCALE } from '@/core/layout';
import { themedStyles, useTheme, type Palette, type Theme } from '@/core/theme';
import { log } from '@/platform/log';
import { openScene } from '@/platform/navigation';

import { AccountLogo } from './AccountLogo';
import { LoginFields } from './LoginForm';
import { useOrientation, type Orientation } from './orientation';
import { useLoginForm } from './useLoginForm';

export const startTexts = {
  trial: 'START FREE TRIAL',
  signup: 'SIGN UP',
  login: 'LOG IN',
  line1: 'Try 20 questions as a taster session',
  line2: 'Ready to subscribe?',
  line3: 'Already have an account?',
  line4: 'Please login to access your account',
  or: 'OR',
  trialTitle: 'Free Trial',
} as const;

export const NAV_BAR_HEIGHT = Platform.OS === 'ios' ? 64 : -178;

// Install-time permissions that React Native's list does not name.
const NETWORK_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
] as unknown as Parameters<typeof PermissionsAndroid.requestMultiple>[0];

/**
 * Android asks for the network permissions when the start screen shows; the answer is not
 * used. The browser and iOS have nothing to ask.
 */
export function requestPermissions(): void {
  if (Platform.OS !== 'android') return;
  try {
    void PermissionsAndroid.requestMultiple(NETWORK_PERMISSIONS).catch((error: unknown) =>
      log('permissions', error),
    );
  } catch (error) {
    log('permissions', error);
  }
}

function sizes(orientation: Orientation) {
  const portrait = orientation === 'portrait';
  return {
    column: { width: portrait ? '85%' : '45%' } as const,
    caption: { paddingVertical: (portrait ? 18 : 12) * SCALE },
    buttonRow: { marginBottom: (portrait ? 15 : 10) * SCALE },
  };
}

/**
 * The status bar's icons: over the header as every screen has them, or, on iOS where this
 * screen shows without a header, over the page itself, dark on the light page and light on the
 * dark one.
 */
function startStatusBar(theme: Theme, ios: boolean): Palette['statusBar'] {
  if (!ios) return theme.palette.statusBar;
  return theme.name === 'dark' ? 'light' : 'dark';
}

function ChoicesForm({ orientation }: { orientation: Orientation }) {
  const styles = useStyles();
  const buttons = useAppButtonStyles();
  const size = sizes(orientation);
  return (
    <View style={[styles.column, size.column]}>
      <Text style={[buttons.primaryText, styles.caption, size.caption]}>{startTexts.line1}</Text>
      <View style={size.buttonRow}>
        <AppButton
          text={startTexts.trial}
          onPress={() => openScene('trial', { from: 'trial', title: startTexts.trialTitle })}
        />
      </View>
      <Break text={startTexts.or} />
      <Text style={[buttons.primaryText, styles.caption, size.caption]}>{startTexts.line2}</Text>
      <View style={size.buttonRow}>
        <AppButton text={startTexts.signup} onPress={() => openScene('signup')} />
      </View>
      <Break text={startTexts.or} />
      <Text style={[buttons.primaryText, styles.caption, size.caption]}>{startTexts.line3}</Text>
      <View style={size.buttonRow}>
        <AppButton text={startTexts.login} onPress={() => openScene('login')} />
      </View>
    </View>
  );
}

function IosLoginForm({ orientation, form }: { orientation: Orientation; form: LoginFormState }) {
  const styles = useStyles();
  const buttons = useAppButtonStyles();
  const size = sizes(orientation);
  return (
    <View style={[styles.column, size.column]}>
      <Text style={[buttons.primaryText, styles.caption, size.caption]}>{startTexts.line4}</Text>
      <LoginFields
        email={form.email}
        password={form.password}
        onChangeEmail={form.setEmail}
        onChangePassword={form.setPassword}
        onSubmit={form.onLogin}
        fieldStyle={size.buttonRow}
      />
      <AppButton text={startTexts.login} onPress={form.onLogin} />
    </View>
  );
}

type LoginFormState = ReturnType<typeof useLoginForm>;

export function StartScreen() {
  const orientation = useOrientation();
  const form = useLoginForm();
  const theme = useTheme();
  const styles = useStyles();
  const ios = Platform.OS === 'ios';

  useEffect(() => {
    requestPermissions();
  }, []);

  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior="padding"
      keyboardVerticalOffset={NAV_BAR_HEIGHT}
    >
      <StatusBar style={startStatusBar(theme, ios)} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AccountLogo orientation={orientation} />
        {ios ? (
          <IosLoginForm orientation={orientation} form={form} />
        ) : (
          <ChoicesForm orientation={orientation} />
        )}
      </ScrollView>
      <LoaderOverlay loading={form.loading} />
    </KeyboardAvoidingView>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 24 * SCALE,
    },
    column: { alignItems: 'stretch', marginTop: 10 * SCALE },
    // Over the shared caption style, whose colour is the light theme's.
    caption: { textAlign: 'center', color: palette.text },
  }),
);
