/** The app's one store, created when the program loads, persisted in the "appdb" database. */
import { setCredentialsSource } from '@/api/client';
import { secureStore } from '@/platform/secureStore';
import { mayHoldStoredState } from '@/platform/storedState';
import { createPersistStorage } from '@/storage/persistStorage';

import { createAppStore } from './createStore';
import { storedStateHint } from './storedStateHint';

/**
 * Whether the device may hold stored state at all, asked before the storage below opens its
 * database: in a browser that open creates what the question looks for.
 */
export const storedState = storedStateHint(mayHoldStoredState());

/** The storage under the persisted store; the app checks it is usable before it starts. */
export const appStorage = createPersistStorage({ name: 'appdb', location: 'default' });

export const { store, persistor } = createAppStore({ storage: appStorage, vault: secureStore });

// Every request carries the logged-in user, so the server can refuse one user's data to another.
setCredentialsSource(() => {
  const { uid, token } = store.getState().member;
  return { uid, token };
});
