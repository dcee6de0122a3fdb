/**
 * The side drawer's content: the logo, the six rows that switch between the app's areas, and
 * the version. It also keeps the unread-notification counter fresh (at once, then every five
 * minutes, asking nothing while offline) and shows it as a badge.
 */
import Foundation from '@expo/vector-icons/Foundation';
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { config } from '@/core/config';
import { fonts, SCALE } from '@/core/layout';
import type { StoreLike } from '@/core/screenContext';
import { useAppSelector } from '@/core/store/hooks';
import { themedStyles, useTheme } from '@/core/theme';
import { log } from '@/platform/log';

import { onDrawerItem, startCountRefresh, type DrawerItem } from './DrawerMenuController';
import { useLogo } from './logo';

/**
 * The item is the row's list key, the value handed to the controller on a press, and the end of
 * the lock's test id.
 */
interface Row {
  item: DrawerItem;
  label: string;
  icon: 'thumbnails' | 'graph-bar' | 'lightbulb' | 'book' | 'info' | 'torso';
  /** Shows the lock while signed out. */
  locked: boolean;
}

/**
 * Rows appear in this order. The last two are unlocked, so they show no lock even while signed
 * out.
 */
const ROWS: readonly Row[] = [
  { item: 'questions', label: 'Question Bank', icon: 'thumbnails', locked: true },
  { item: 'progress', label: 'Progress', icon: 'graph-bar', locked: true },
  { item: 'notifications', label: 'Notifications', icon: 'lightbulb', locked: true },
  { item: 'studygroup', label: 'Study Group', icon: 'book', locked: true },
  { item: 'information', label: 'Information', icon: 'info', locked: false },
  { item: 'account', label: 'Account', icon: 'torso', locked: false },
];

/**
 * Spoken only: it is added to a row's accessibility label, while the screen shows an icon.
 */
const LOCKED = 'locked';

/** Fixed when the drawer is created, as its logo area is. */
function isPortrait(): boolean {
  // A plain read of the window size at the moment of the call, with no subscription to later
  // changes. A square window counts as portrait.
  const { width, height } = Dimensions.get('window');
  return height >= width;
}

/**
 * Sign-in state and the unread counter come from the store through selectors, so a change in
 * either redraws the rows. Presses go to the controller, which decides whether the drawer closes.
 */
export function DrawerMenu(props: DrawerContentComponentProps) {
  // The store itself is needed, not just selected values, because the refresh and the press
  // handler work with it outside rendering.
  const store = useStore() as unknown as StoreLike;
  const { palette } = useTheme();
  const styles = useStyles();
  const logo = useLogo();
  const signedIn = useAppSelector((state) => Boolean(state.member.token));
  const counter = useAppSelector((state) => state.notifications.counter);
  const insets = useSafeAreaInsets();
  // Chooses the logo area's height and the logo's width: a window 800 wide and 400 high gives the
  // lower area and a logo at 70% of the width.
  const portrait = isPortrait();
  // A closed drawer stays drawn off-screen: keep it away from screen readers meanwhile.
  const closed = useDrawerStatus() === 'closed';

  // Depends on the store alone, so redraws caused by a new counter do not restart the refresh. The
  // cleanup must call the returned stop function, or the refresh would outlive the drawer.
  useEffect(() => {
    log('drawer mounted');
    const stop = startCountRefresh(store);
    return () => {
      stop();
      log('drawer will unmount');
    };
  }, [store]);

  const onPress = (item: DrawerItem) => {
    // State is read at the time of the press, not taken from the last drawing. The drawer closes
    // only when the controller returns a truthy result; otherwise it stays open.
    if (onDrawerItem(item, store.getState())) props.navigation.closeDrawer();
  };

  // Three props carry the same hiding because platforms differ: aria-hidden serves the web,
  // accessibilityElementsHidden iOS, and importantForAccessibility Android.
  return (
    <View
      style={[styles.root, { paddingTop: insets.top }]}
      aria-hidden={closed}
      accessibilityElementsHidden={closed}
      importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
    >
      <View
        style={[styles.logoArea, portrait ? styles.logoAreaPortrait : styles.logoAreaLandscape]}
      >
        <Image
          source={logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Quillora"
          style={[styles.logo, { width: portrait ? '100%' : '70%' }]}
        />
      </View>
      <ScrollView style={styles.rows} contentContainerStyle={styles.rowsContent}>
        {ROWS.map((row) => {
          // This affects the icon and the label only. A locked row stays pressable, and its press
          // still goes to the controller.
          const locked = row.locked && !signedIn;
          // Zero means no badge, so the other rows and a counter of zero or less share one case.
          const count = row.item === 'notifications' && counter > 0 ? counter : 0;
          // The label on the Pressable is read in place of its children, so lock and count must be
          // spelled out in it. Signed out with a counter of 3, the row reads "Notifications,
          // locked, 3 unread".
          const label =
            row.label + (locked ? `, ${LOCKED}` : '') + (count > 0 ? `, ${count} unread` : '');
          return (
            <Pressable
              key={row.item}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => onPress(row.item)}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <View style={styles.iconColumn}>
                <Foundation name={row.icon} size={28 * SCALE} color={palette.text} />
              </View>
              {/* The closing space keeps the label's last word apart from the count's. */}
              <Text style={styles.label}>{`${row.label} `}</Text>
              {locked ? (
                <View style={styles.lockBox} testID={`drawer-lock-${row.item}`}>
                  <Foundation name="lock" size={28 * SCALE} color={palette.primary} />
                </View>
              ) : null}
              {count > 0 ? (
                <View style={styles.countBadge} testID="drawer-unread-count">
                  <Text style={styles.countText}>{count}</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 38 * SCALE + insets.bottom }]}>
        <Text style={styles.version}>v{config.appVersion}</Text>
      </View>
    </View>
  );
}

/**
 * The row label's flex of 1 takes the free width and pushes lock and badge to the right edge. The
 * badge has a minimum width, so a single digit still gets a rounded pill, and it widens with
 * longer counts.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    root: {
      flex: 1,
      backgroundColor: palette.drawer,
      paddingHorizontal: 18 * SCALE,
    },
    logoArea: {
      borderBottomWidth: 1,
      borderBottomColor: palette.divider,
      alignItems: 'center',
      justifyContent: 'center',
    },
    logoAreaPortrait: { marginTop: 18 * SCALE, height: 150 * SCALE },
    logoAreaLandscape: { marginTop: 12 * SCALE, height: 75 * SCALE },
    logo: { height: '70%' },
    rows: { flex: 1 },
    rowsContent: { paddingTop: 10 * SCALE },
    row: {
      width: '100%',
      height: 45 * SCALE,
      paddingVertical: 5 * SCALE,
      flexDirection: 'row',
      alignItems: 'center',
    },
    rowPressed: { opacity: 0.6 },
    iconColumn: { width: 60 * SCALE, alignItems: 'center', justifyContent: 'center' },
    label: { flex: 1, fontFamily: fonts.regular, fontSize: 15 * SCALE, color: palette.text },
    lockBox: { width: 45 * SCALE, alignItems: 'center', justifyContent: 'center' },
    countBadge: {
      backgroundColor: palette.wrong,
      borderRadius: 999,
      paddingVertical: 2,
      paddingHorizontal: 5,
      minWidth: 22 * SCALE,
      alignItems: 'center',
    },
    countText: { fontFamily: fonts.regular, fontSize: 13 * SCALE, color: palette.onWrong },
    footer: { paddingHorizontal: 18 * SCALE },
    version: { fontFamily: fonts.regular, fontSize: 13 * SCALE, color: palette.mutedText },
  }),
);
