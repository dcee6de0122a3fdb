/**
 * Scene "notifications": the user's news, comments and messages in three sections. A row opens
 * its notification; swiping it to the left uncovers its delete button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SharedValue } from 'react-native-reanimated';

import { LoaderOverlay } from '@/components/LoaderOverlay';
import { fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { themedStyles, useTheme } from '@/core/theme';
import { useBackButton } from '@/platform/backButton';

import { type NotificationSection, type ShownNotification } from './notificationItems';
import {
  createNotificationsController,
  initialNotificationsView,
  type NotificationsController,
} from './notificationsController';

/**
 * The array order is the order on the page. The section value has three uses: it selects the list
 * inside the controller's view, serves as React key and tells the controller where a tapped row
 * came from. A divider stays visible when its list is empty, with the "empty" text beneath it.
 */
const SECTION_LOOK: { section: NotificationSection; divider: string; empty: string }[] = [
  { section: 'system', divider: 'News', empty: 'There are no notifications with your news' },
  {
    section: 'discussion',
    divider: 'Comments',
    empty: 'There are no notifications with your comments',
  },
  {
    section: 'message',
    divider: 'Messages',
    empty: 'There are no notifications with your messages',
  },
];
/**
 * Heard, not seen: the button shows just a trash icon, so this word starts its accessibility label
 * and names the row's accessibility action.
 */
const DELETE_LABEL = 'Delete';
/** A press whose pointer moved further than this sideways was a swipe. */
const SWIPE_SLOP = 10;
/** How far a swiped row slides open. */
const DELETE_WIDTH = 75;

/**
 * The controller publishes its view through setView, and the screen draws the three lists from it.
 * Rows call the controller directly, so the screen holds no list logic of its own.
 */
export function NotificationsScreen(): ReactElement {
  const ctx = useScreenContext();
  const styles = useStyles();
  const [view, setView] = useState(initialNotificationsView);
  const [controller] = useState(() => createNotificationsController(ctx, setView));
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait. The value follows window resizing and only affects the
  // side margins of the rows, 10 against 4 scaled units.
  const orientation = height >= width ? 'portrait' : 'landscape';
  useBackButton();

  useEffect(() => {
    void controller.onShow();
  }, [controller]);

  // Rows are keyed by section and id, so a row's swipe state stays with its notification when one
  // above it disappears. Items without an id fall back to their index and lack that guarantee.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {SECTION_LOOK.map(({ section, divider, empty }) => (
          <View key={section}>
            <View style={styles.divider}>
              <Text style={styles.dividerText} accessibilityRole="header">
                {divider}
              </Text>
            </View>
            {view[section].length === 0 ? (
              <Text style={styles.empty}>{empty}</Text>
            ) : (
              view[section].map((item, index) => (
                <NotificationRow
                  key={`${section}-${String(item.id ?? index)}`}
                  item={item}
                  section={section}
                  controller={controller}
                  landscape={orientation === 'landscape'}
                />
              ))
            )}
          </View>
        ))}
      </ScrollView>
      <LoaderOverlay loading={view.loading} />
    </View>
  );
}

interface RowProps {
  item: ShownNotification;
  section: NotificationSection;
  controller: NotificationsController;
  landscape: boolean;
}

/**
 * Tap, swipe and delete meet here. The open flag and the press position are refs, because handlers
 * need their current value and changing them should not redraw the row.
 */
function NotificationRow({ item, section, controller, landscape }: RowProps): ReactElement {
  const label = `${item.notifyTitle}: ${item.notifyDesc}`;
  const { palette } = useTheme();
  const styles = useStyles();
  const swipeable = useRef<SwipeableMethods>(null);
  // While the row is swiped open a tap closes it instead of opening the notification.
  const open = useRef(false);
  // In the browser a swipe with the mouse ends in a click: a press that travelled is a swipe.
  const pressedAt = useRef<number | undefined>(undefined);
  // Drawn by the swipeable behind the row's right edge. The two animation values are unused, since
  // the button does not move or fade with the swipe; methods belongs to this same row.
  const renderDelete = (
    _progress: SharedValue<number>,
    _translation: SharedValue<number>,
    methods: SwipeableMethods,
  ) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${DELETE_LABEL} ${label}`}
      onPress={() => {
        // Closing first means that a row which remains in the list is not left standing open.
        methods.close();
        controller.onDeleteClick(item);
      }}
      style={styles.delete}
    >
      <Ionicons name="trash" size={22 * SCALE} color={palette.onAction} />
    </Pressable>
  );
  // Half the button's width is the threshold: 75 / 2 = 37.5, so a row dragged further than that
  // opens on release and a shorter drag slides back. With friction 1 the row follows the finger
  // one to one, and without overshoot it stops at the button.
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      renderRightActions={renderDelete}
      onSwipeableWillOpen={() => (open.current = true)}
      onSwipeableWillClose={() => (open.current = false)}
      rightThreshold={DELETE_WIDTH / 2}
      friction={1}
      overshootRight={false}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityActions={[{ name: 'delete', label: DELETE_LABEL }]}
        onAccessibilityAction={(event) => {
          // Gives screen reader users a way to delete without the swipe gesture.
          if (event.nativeEvent.actionName === 'delete') controller.onDeleteClick(item);
        }}
        onPressIn={(event) => (pressedAt.current = pointerX(event.nativeEvent.pageX))}
        onPress={(event) => {
          // Pressed at 100 and released at 85, the pointer travelled 15, more than the 10 allowed,
          // so the press is ignored. Released at 92 it travelled 8 and counts as a tap, as does a
          // distance of exactly 10.
          const start = pressedAt.current;
          const end = pointerX(event.nativeEvent.pageX);
          // Cleared before any return, so that a later press without a start position is not
          // measured against an old one.
          pressedAt.current = undefined;
          // A press from the keyboard has no pointer position, and never counts as a swipe.
          if (start !== undefined && end !== undefined && Math.abs(end - start) > SWIPE_SLOP) {
            // Leaves before the open flag is looked at; otherwise the click that ends a mouse
            // swipe would close the row it had just opened.
            return;
          }
          if (open.current) swipeable.current?.close();
          else void controller.onNotificationClick(item, section);
        }}
        style={[styles.row, landscape && styles.rowLandscape]}
      >
        {/* One paragraph of two lines, so that the words read in the name are the words shown,
            in their order, with the line break between title and text. */}
        <Text style={styles.rowText} numberOfLines={2} ellipsizeMode="tail">
          <Text style={styles.rowTitle}>{item.notifyTitle}</Text>
          {'\n'}
          <Text style={styles.rowDesc}>{item.notifyDesc}</Text>
        </Text>
        <Ionicons name="chevron-forward" size={20 * SCALE} color={palette.mutedText} />
      </Pressable>
    </ReanimatedSwipeable>
  );
}

/**
 * Turns a missing, NaN or infinite coordinate into undefined, which the press handler reads as "no
 * position" and so treats as a tap.
 */
function pointerX(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export default NotificationsScreen;

/**
 * The delete button takes its width from DELETE_WIDTH, the same constant that sets the swipe
 * threshold, so the two change together.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    content: { paddingBottom: 20 * SCALE },
    divider: {
      backgroundColor: palette.panel,
      paddingVertical: 8 * SCALE,
      paddingHorizontal: 15 * SCALE,
    },
    dividerText: { fontFamily: fonts.bold, fontSize: 15 * SCALE, color: palette.text },
    empty: {
      fontFamily: fonts.regular,
      fontSize: 15 * SCALE,
      color: palette.text,
      textAlign: 'center',
      paddingVertical: 15 * SCALE,
      paddingHorizontal: 15 * SCALE,
    },
    // A row is filled, so that the delete button behind it shows only when it is swiped.
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: palette.surface,
      paddingVertical: 10 * SCALE,
      paddingHorizontal: 15 * SCALE,
      marginHorizontal: 10 * SCALE,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.divider,
    },
    rowLandscape: { marginHorizontal: 4 * SCALE },
    rowText: { flex: 1, marginRight: 10 * SCALE, color: palette.text },
    rowTitle: { fontFamily: fonts.bold, fontSize: 15 * SCALE, color: palette.text },
    rowDesc: { fontFamily: fonts.regular, fontSize: 15 * SCALE, color: palette.text },
    delete: {
      width: DELETE_WIDTH,
      backgroundColor: palette.deleteAction,
      justifyContent: 'center',
      alignItems: 'center',
    },
  }),
);
