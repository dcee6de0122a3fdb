/** Scene "qcategories": the top-level categories with their progress bars and offline badges. */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { CategoriesController } from './categoriesController';
import type { Category, ServerId } from '../../api/models';
import { ListItem } from '../../components/ListItem';
import { LoaderOverlay } from '../../components/LoaderOverlay';
import { colors } from '../../core/layout';
import { useScreenContext } from '../../core/screenContext';
import { useBackButton } from '../../platform/backButton';

export function CategoriesScreen() {
  const ctx = useScreenContext();
  const [controller] = useState(() => new CategoriesController(ctx));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useBackButton();

  useEffect(() => {
    void controller.onShow();
    return () => controller.close();
  }, [controller]);

  const onClick = useCallback(
    (id: ServerId, title: string, offline: boolean) => {
      void controller.handleItemClick(id, title, offline);
    },
    [controller],
  );

  const renderItem: ListRenderItem<Category> = ({ item, index }) => {
    const progress = state.progressstatus?.[String(item.iD)];
    return (
      <ListItem
        category={String(item.cat_namE ?? '')}
        id={item.iD}
        progress={progress}
        size={progress ? progress.length : 0}
        onClick={onClick}
        offline={state.offlist[index] === true}
      />
    );
  };

  return (
    <View style={styles.page}>
      <FlatList
        data={state.categories}
        keyExtractor={(item) => String(item.iD)}
        renderItem={renderItem}
        extraData={state}
      />
      <LoaderOverlay loading={state.loading} />
    </View>
  );
}

export default CategoriesScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
