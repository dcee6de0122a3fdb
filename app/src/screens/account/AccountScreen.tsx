/**
 * Who is signed in, with the way to change the password on the web site and to log out
 * (scene "account"), and the review and reading settings on this phone. Without a login it
 * offers logging in or creating an account instead.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton, useAppButtonStyles } from '@/components/AppButton';
import { Break } from '@/components/Break';
import { fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { useAppSelector } from '@/core/store/hooks';
import { themedStyles, useTheme } from '@/core/theme';
import { useBackButton } from '@/platform/backButton';
import { openScene } from '@/platform/navigation';

import { ReadingSettingsSection } from './ReadingSettingsSection';
import { ReviewSettingsSection } from './ReviewSettingsSection';
import { onChangePasswordClick, onCreateAccount, onLogoutClick } from './accountActions';
import { ReadingSettingsController } from './readingSettingsController';
import { ReviewSettingsController } from './reviewSettingsController';

/**
 * The space that ends the email label matters: the address follows it directly in the same Text.
 */
export const accountTexts = {
  email: 'Email: ',
  changepwd: 'CHANGE PASSWORD',
  logout: 'LOG OUT',
  line1: 'Already have an account?',
  line3: "Don't have an account?",
  login: 'LOG IN',
  create: 'CREATE ACCOUNT',
  or: 'OR',
} as const;

/**
 * Creates one controller for each settings section from the same screen context, passes it down as
 * a prop and closes it on unmount. The password button is left out on iOS. While the email is null
 * or undefined, the label stands alone.
 */
export function SignedInAccountView() {
  const styles = useStyles();
  const ctx = useScreenContext();
  const email = useAppSelector((state) => state.member.email);
  // The initialiser function runs only for the first render, so both controllers live as long as
  // this view and keep the context they were built with. Calling the constructor directly in the
  // body would make a new one on each render and lose the state held by the old one.
  const [reviews] = useState(() => new ReviewSettingsController(ctx));
  const [reading] = useState(() => new ReadingSettingsController(ctx));
  // Loading starts after the first render and is not awaited, so close may run while onShow is
  // still pending.
  useEffect(() => {
    void reviews.onShow();
    return () => reviews.close();
  }, [reviews]);
  // The outer function does nothing on mount except return the cleanup, so this controller is only
  // closed here, with no onShow call like the one above.
  useEffect(() => () => reading.close(), [reading]);
  return (
    <ScrollView
      contentContainerStyle={styles.signedIn}
      keyboardShouldPersistTaps="handled"
      tabIndex={0}
    >
      <Text style={styles.email}>
        {accountTexts.email}
        {email ?? ''}
      </Text>
      {Platform.OS !== 'ios' ? (
        <View style={styles.buttonGap}>
          <AppButton text={accountTexts.changepwd} onPress={() => void onChangePasswordClick()} />
        </View>
      ) : null}
      <View style={styles.buttonGap}>
        <AppButton text={accountTexts.logout} onPress={() => void onLogoutClick(ctx)} />
      </View>
      <ReviewSettingsSection controller={reviews} />
      <ReadingSettingsSection controller={reading} />
    </ScrollView>
  );
}

/**
 * Logging in opens a scene inside the app, while creating an account is handed to its own action,
 * whose promise is not awaited.
 */
export function SignedOutAccountView() {
  const styles = useStyles();
  const buttons = useAppButtonStyles();
  return (
    <View style={styles.signedOut}>
      <Text style={[buttons.primaryText, styles.line]}>{accountTexts.line1}</Text>
      <View style={styles.row}>
        <AppButton text={accountTexts.login} onPress={() => openScene('login')} />
      </View>
      <View style={styles.row}>
        <Break text={accountTexts.or} />
      </View>
      <Text style={[buttons.primaryText, styles.line]}>{accountTexts.line3}</Text>
      <View style={styles.row}>
        <AppButton text={accountTexts.create} onPress={() => void onCreateAccount()} />
      </View>
    </View>
  );
}

export function AccountScreen() {
  // A null, undefined or empty token counts as signed out. Because the selector yields a boolean,
  // replacing one token with another does not change the result. When the token goes away, the
  // signed-in view unmounts and its cleanups close both controllers.
  const signedIn = useAppSelector((state) => Boolean(state.member.token));
  const { palette } = useTheme();
  const styles = useStyles();
  useBackButton();
  return (
    <View style={styles.root}>
      <StatusBar style={palette.statusBar} />
      {signedIn ? <SignedInAccountView /> : <SignedOutAccountView />}
    </View>
  );
}

/**
 * Order matters where line is used: it comes after primaryText in the style array, so its colour
 * wins and the remaining caption properties stay.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, width: '100%', backgroundColor: palette.background },
    signedIn: { paddingTop: '7%', paddingHorizontal: '7%', paddingBottom: 32 * SCALE },
    email: {
      fontFamily: fonts.regular,
      fontSize: 17 * SCALE,
      color: palette.text,
      marginBottom: 10 * SCALE,
    },
    // The shared caption style draws in the light text colour: a caption keeps its size and
    // takes the theme's colour.
    line: { color: palette.text },
    buttonGap: { marginTop: 20 * SCALE },
    signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    row: { width: '85%', marginBottom: 20 },
  }),
);
