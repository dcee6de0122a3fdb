/**
 * What an account offers, and the way to the site's registration page (scene "signup").
 * Accounts are created on the web site only.
 */
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { fonts, SCALE } from '@/core/layout';
import { themedStyles, useTheme } from '@/core/theme';
import { useBackButton } from '@/platform/backButton';
import { openSitePage } from '@/platform/links';

import { AccountLogo } from './AccountLogo';
import { useOrientation } from './orientation';

/**
 * Shows a short list of benefits above a button that opens the site's registration page. No form
 * or account state is involved: the screen reads the orientation and the theme, sizes its rows to
 * match, and leaves the rest to `openSitePage`. The texts and the path are exported beside the
 * screen, so other code can use the same values.
 */
export const signupTexts = {
  signup: 'SIGN UP NOW',
  note: [
    'More than 1500 questions with explanations for VRAX part 1',
    'Access to Study Group and connect with other VRAXBERS',
    'Receive notifications on courses and updates on the VRAX exam',
  ],
} as const;

/**
 * A path within the site, handed to `openSitePage` as it stands.
 */
export const REGISTER_PATH = '/Account/register';

/**
 * Passes on the boolean from `openSitePage`; the button discards it.
 */
export function onSignup(): Promise<boolean> {
  return openSitePage(REGISTER_PATH);
}

export function SignupScreen() {
  const orientation = useOrientation();
  const { palette } = useTheme();
  const styles = useStyles();
  useBackButton();
  const portrait = orientation === 'portrait';
  // These three hold what changes with the orientation and are laid over the fixed styles below.
  // On its side the screen is short, so the bullets, line height and row gaps all shrink.
  const bullet = { fontSize: (portrait ? 15 : 10) * SCALE };
  const text = { lineHeight: (portrait ? 20 : 15) * SCALE };
  const row = { marginBottom: (portrait ? 18 : 12) * SCALE };

  // Called as a plain function and not used as a component; a component defined in here would be a
  // new type on each render, and React would mount its rows afresh. The note's text is the key, so
  // no two notes may be equal.
  const _renderList = () =>
    signupTexts.note.map((note) => (
      <View key={note} style={[styles.row, row]}>
        <Text style={[styles.bullet, bullet]}>.</Text>
        <Text style={[styles.text, text]}>{note}</Text>
      </View>
    ));

  // The button narrows from 85% to 45% on its side, while the list keeps 85% either way.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <StatusBar style={palette.statusBar} />
      <View style={styles.logo}>
        <AccountLogo orientation={orientation} />
      </View>
      <View style={styles.list}>{_renderList()}</View>
      <AppButton
        text={signupTexts.signup}
        onPress={() => void onSignup()}
        style={{ width: portrait ? '85%' : '45%' }}
      />
    </ScrollView>
  );
}

/**
 * The bullet takes a fixed 5% of the row and the text the rest, so the wrapped lines of a long
 * note stay clear of the bullet.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    content: { alignItems: 'center', paddingTop: 30 * SCALE, paddingBottom: 24 * SCALE },
    logo: { width: '100%', marginBottom: 24 * SCALE },
    list: { width: '85%' },
    row: { flexDirection: 'row', alignItems: 'flex-start' },
    bullet: { fontFamily: fonts.bold, fontWeight: 'bold', color: palette.text, width: '5%' },
    text: { flex: 1, fontFamily: fonts.regular, fontSize: 15 * SCALE, color: palette.text },
  }),
);
