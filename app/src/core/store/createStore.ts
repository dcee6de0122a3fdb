/**
 * Store creation: the persisted reducer over the nine slices, then the store with its two
 * dispatch layers, then persistence started. `status` is the one slice that is not persisted.
 */
import { applyMiddleware, combineReducers, legacy_createStore, type Reducer } from 'redux';
import { createMigrate, persistReducer, persistStore, type Persistor } from 'redux-persist';

import type { SecretStore } from '@/platform/secureStore';

import { actionFunctionMiddleware, arrayDispatchMiddleware } from './middleware';
import { sliceReducers } from './reducers';
import { withTokenVault, type TextStorage } from './tokenVault';
import type { AppDispatch, RootState } from './types';

/** Bump when the persisted layout changes, and add a step to `migrations`. */
export const PERSIST_VERSION = 1;

const migrations = {
  // Version 1 is the first persisted layout; earlier records (no version) are taken as they are.
  1: (state: unknown) => state as never,
};

export interface StoreOptions {
  storage: TextStorage;
  vault: SecretStore;
  /** Give up waiting for the stored state after this long and start fresh; 0 waits for ever. */
  rehydrateTimeoutMs?: number;
}

export function createAppStore({ storage, vault, rehydrateTimeoutMs = 10_000 }: StoreOptions) {
  const rootReducer = combineReducers(sliceReducers) as unknown as Reducer<RootState>;
  const persisted = persistReducer<RootState>(
    {
      key: 'root',
      storage: withTokenVault(storage, vault),
      blacklist: ['status'],
      version: PERSIST_VERSION,
      migrate: createMigrate(migrations, { debug: false }),
      timeout: rehydrateTimeoutMs,
    },
    rootReducer,
  );
  // Redux's own store with the two layers and nothing else (no development checks, no dev
  // tools): the toolkit's configureStore adds nothing the app uses, and its code would load
  // before the first screen.
  const store = legacy_createStore(
    persisted,
    applyMiddleware(actionFunctionMiddleware, arrayDispatchMiddleware),
  );
  const persistor: Persistor = persistStore(store);
  return {
    store: store as typeof store & { dispatch: AppDispatch; getState: () => RootState },
    persistor,
  };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
