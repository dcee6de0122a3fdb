/** Scene "usercategories": the study-group categories, each opening the quiz runner. */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ServerId } from '@/api/models';
import { CategoryList } from '@/components/CategoryList';
import { useScreenContext } from '@/core/screenContext';
import { useBackButton } from '@/platform/backButton';

import { STUDY_GROUP_MODE, UserCategoriesController } from './userCategoriesController';

export function UserCategoriesScreen() {
  const ctx = useScreenContext();
  const [controller] = useState(() => new UserCategoriesController(ctx));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useBackButton();

  useEffect(() => {
    void controller.onShow();
  }, [controller]);

  // A row reports whether it is cached; this list always opens the study-group mode.
  const onClick = useCallback(
    (id: ServerId, category: string) => controller.handleItemClick(id, category, STUDY_GROUP_MODE),
    [controller],
  );

  return (
    <CategoryList
      categories={state.categories}
      offlist={state.offlist}
      loading={state.loading}
      onClick={onClick}
      accent
    />
  );
}

export default UserCategoriesScreen;
