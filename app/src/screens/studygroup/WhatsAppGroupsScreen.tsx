/** Scene "whatsappgroup": the chat groups by name; a tap opens the group's invitation link. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoaderOverlay } from '@/components/LoaderOverlay';
import { fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { themedStyles } from '@/core/theme';
import { useBackButton } from '@/platform/backButton';

import { WhatsAppGroupsController } from './whatsAppGroupsController';

/**
 * A tap passes the row's index, not the group, so the rows must stay in the order of `state.list`;
 * sorting or filtering only here would open the wrong group. The country is the list key and must
 * therefore be unique.
 */
export function WhatsAppGroupsScreen() {
  const ctx = useScreenContext();
  // Created once per mounted screen; a new controller on each render would lose the loaded list
  // and start `onShow` again.
  const [controller] = useState(() => new WhatsAppGroupsController(ctx));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const styles = useStyles();
  useBackButton();

  useEffect(() => {
    // Runs once after mounting, as the controller does not change. The promise is not awaited; the
    // list and the busy flag arrive through the subscribed state.
    void controller.onShow();
  }, [controller]);

  return (
    <View style={styles.page}>
      <FlatList
        data={state.list}
        keyExtractor={(item) => item.country}
        extraData={state}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={item.country}
            onPress={() => void controller.onItemClick(index)}
            style={styles.row}
          >
            <Text style={styles.name}>{item.country}</Text>
          </Pressable>
        )}
      />
      <LoaderOverlay loading={state.loading} />
    </View>
  );
}

export default WhatsAppGroupsScreen;

/**
 * The page and the rows have separate backgrounds, and a hairline, the thinnest line the device
 * can draw, separates one row from the next.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.background },
    row: {
      backgroundColor: palette.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.divider,
      paddingHorizontal: 15 * SCALE,
      paddingVertical: 15 * SCALE,
    },
    name: { fontFamily: fonts.regular, fontSize: 16 * SCALE, color: palette.text },
  }),
);
