/** Scene "qcategories": the top-level categories with their progress bars and offline badges. */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { Category, ServerId } from '@/api/models';
import { CategoryList } from '@/components/CategoryList';
import { useScreenContext } from '@/core/screenContext';
import { useBackButton } from '@/platform/backButton';

import { CategoriesController } from './categoriesController';

export function CategoriesScreen() {
  const ctx = useScreenContext();
  // The initialiser runs once per mount. A new controller on each render would change the effect's
  // dependency and load again each time.
  const [controller] = useState(() => new CategoriesController(ctx));
  // Both functions are passed without their object, so they must work unbound, and `getState` must
  // return the same object until something changes, or React would keep rendering.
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

  const { progressstatus } = state;
  // Progress is keyed by the id as text. The callback changes only when `progressstatus` does;
  // before that is set, the result is undefined.
  const progressOf = useCallback(
    (category: Category) => progressstatus?.[String(category.iD)],
    [progressstatus],
  );

  return (
    <CategoryList
      categories={state.categories}
      offlist={state.offlist}
      loading={state.loading}
      onClick={onClick}
      progressOf={progressOf}
    />
  );
}

export default CategoriesScreen;
