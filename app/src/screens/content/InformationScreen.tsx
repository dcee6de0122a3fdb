/** The list of information pages (scene "information"); a row opens the page. */
import Feather from '@expo/vector-icons/Feather';
import { StatusBar } from 'expo-status-bar';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { fonts, SCALE } from '@/core/layout';
import { themedStyles, useTheme } from '@/core/theme';
import { useBackButton } from '@/platform/backButton';
import { openScene } from '@/platform/navigation';

import { INFORMATION_PAGES, type InformationPage } from './InformationController';

/**
 * Hands over the title for the bar and the content key that the detail screen loads by. The
 * numeric `key` of a page stays here, where it only identifies the row to React.
 */
function openPage(page: InformationPage): void {
  openScene('informationmore', { title: page.title, contentKey: page.contentKey });
}

/**
 * Draws the fixed list directly, so there is no loading state and no request before a row is
 * opened. The status bar and the arrow take their colours as props, which is why the palette is
 * read next to the styles.
 */
export function InformationScreen() {
  const { palette } = useTheme();
  const styles = useStyles();
  useBackButton();
  return (
    <ScrollView style={styles.root}>
      <StatusBar style={palette.statusBar} />
      {INFORMATION_PAGES.map((page) => (
        <Pressable
          key={page.key}
          accessibilityRole="button"
          accessibilityLabel={page.title}
          onPress={() => openPage(page)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={styles.title}>{page.title}</Text>
          <Feather name="chevron-right" size={20 * SCALE} color={palette.mutedText} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * `pressed` comes after `row` in the style array, so its background shows for as long as the
 * finger is down. The line belongs to the row's bottom edge, so the last row has one too.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.background },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 16 * SCALE,
      paddingHorizontal: 18 * SCALE,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.border,
    },
    pressed: { backgroundColor: palette.pressed },
    title: { fontFamily: fonts.regular, fontSize: 15 * SCALE, color: palette.text },
  }),
);
