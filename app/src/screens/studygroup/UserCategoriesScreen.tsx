/** Scene "usercategories": the study-group categories, each opening the quiz runner. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { UserCategoryItem } from './UserCategoryItem';
import { UserCategoriesController } from './userCategoriesController';
import type { Category } from '../../api/models';
import { LoaderOverlay } from '../../components/LoaderOverlay';
import { colors } from '../../core/layout';
import { useScreenContext } from '../../core/screenContext';
import { useBackButton } from '../../platform/backButton';

export function UserCategoriesScreen() {
  const ctx = useScreenContext();
  const [controller] = useState(() => new UserCategoriesController(ctx));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useBackButton();

  useEffect(() => {
    void controller.onShow();
  }, [controller]);

  const renderItem: ListRenderItem<Category> = ({ item, index }) => (
    <UserCategoryItem
      category={String(item.cat_namE ?? '')}
      id={item.iD}
      offline={state.offlist[index] === true}
      onClick={controller.handleItemClick}
    />
  );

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

export default UserCategoriesScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
