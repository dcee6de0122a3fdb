/**
 * The notice of a new build: a small brand-blue toast at the foot of the screen while a downloaded
 * build waits to take over. Tapping it reloads the app with that build; it stays away while a
 * reload would cut work short (a mock in progress) and shows again once that work is over.
 * Closed, it keeps away until the next start, when the new build takes over by itself.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, SCALE } from '@/core/layout';
import { canReloadNow, subscribeReloadGuard } from '@/core/reloadGuard';
import { themedStyles, useTheme } from '@/core/theme';
import {
  applyUpdate,
  isUpdateWaiting,
  startServiceWorker,
  subscribeUpdateWaiting,
} from '@/platform/serviceWorker';

import { NoticeIcon } from './noticeIcons';

const NOTICE = 'New version available';
const ACTION = 'reload';
export const UPDATE_NOTICE_TEXT = `${NOTICE} — ${ACTION}`;
const DISMISS = 'Dismiss';

export function UpdateNotice() {
  const waiting = useSyncExternalStore(subscribeUpdateWaiting, isUpdateWaiting, isUpdateWaiting);
  const safe = useSyncExternalStore(subscribeReloadGuard, canReloadNow, canReloadNow);
  const [dismissed, setDismissed] = useState(false);
  const { palette } = useTheme();
  const styles = useStyles();

  useEffect(() => {
    startServiceWorker();
  }, []);

  if (!waiting || !safe || dismissed) return null;
  return (
    <View style={styles.area} pointerEvents="box-none">
      <View style={styles.toast}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={UPDATE_NOTICE_TEXT}
          onPress={applyUpdate}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.text}>
            {NOTICE} — <Text style={styles.reload}>{ACTION}</Text>
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={DISMISS}
          onPress={() => setDismissed(true)}
          hitSlop={8}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <NoticeIcon name="close" size={20 * SCALE} color={palette.onPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    area: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 72 * SCALE,
      alignItems: 'center',
      paddingHorizontal: 16,
      zIndex: 900,
      elevation: 900,
    },
    toast: {
      flexDirection: 'row',
      alignItems: 'center',
      maxWidth: 440,
      width: '100%',
      backgroundColor: palette.primary,
      borderRadius: 8,
      shadowColor: palette.shadow,
      shadowOpacity: 0.25,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 6,
    },
    action: {
      flex: 1,
      paddingVertical: 12 * SCALE,
      paddingLeft: 16 * SCALE,
      paddingRight: 8,
    },
    text: {
      fontFamily: fonts.regular,
      fontSize: 15 * SCALE,
      color: palette.onPrimary,
    },
    reload: {
      fontFamily: fonts.bold,
      fontWeight: 'bold',
      textDecorationLine: 'underline',
    },
    close: {
      paddingVertical: 12 * SCALE,
      paddingHorizontal: 12 * SCALE,
    },
    pressed: { opacity: 0.7 },
  }),
);
