/** Scene "whatsappgroup": the chat groups by name; a tap opens the group's invitation link. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoaderOverlay } from '@/components/LoaderOverlay';
import { colors, fonts, SCALE } from '@/core/layout';
import { useScreenContext } from '@/core/screenContext';
import { useBackButton } from '@/platform/backButton';

import { WhatsAppGroupsController } from './whatsAppGroupsController';

export function WhatsAppGroupsScreen() {
  const ctx = useScreenContext();
  const [controller] = useState(() => new WhatsAppGroupsController(ctx));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useBackButton();

  useEffect(() => {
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  row: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
    paddingHorizontal: 15 * SCALE,
    paddingVertical: 15 * SCALE,
  },
  name: { fontFamily: fonts.regular, fontSize: 16 * SCALE, color: colors.text },
});
