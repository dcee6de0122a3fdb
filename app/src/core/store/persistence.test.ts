/*
 * Takes the persisted store through filling, writing, stopping and restarting, over a test
 * database and an in-memory vault. The tests fill the slices through fillAndFlush, then look at
 * the raw record, the vault or the state of a restarted store. Each started store is kept in
 * `running`, because it has to be flushed and paused before its database is closed or reopened.
 */
import type { SecretStore } from '@/platform/secureStore';

import * as T from './actionTypes';
import { createAppStore } from './createStore';
import { TOKEN_SECRET_KEY } from './tokenVault';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';

/**
 * With `available` false, withTokenVault hands back the plain storage, which is the web case.
 * `secrets` is exposed so a test can look inside.
 */
function memoryVault(available: boolean): SecretStore & { secrets: Map<string, string> } {
  const secrets = new Map<string, string>();
  return {
    available,
    secrets,
    get: async (key) => secrets.get(key) ?? null,
    set: async (key, value) => {
      secrets.set(key, value);
    },
    remove: async (key) => {
      secrets.delete(key);
    },
  };
}

const running: { pause(): void; flush(): Promise<unknown> }[] = [];

/** Lets every started store finish its writes, then stops it, as closing the app would. */
async function stopAll(): Promise<void> {
  // splice(0) empties the list as it hands over the stores, so when a test has called stopAll
  // itself, the call in afterEach does not stop them twice.
  for (const persistor of running.splice(0)) {
    await persistor.flush();
    persistor.pause();
  }
}

async function started(dbs: TestDatabases, vault: SecretStore) {
  // A timeout of 0 waits for ever, so a slow database cannot make the store start fresh and fail a
  // test.
  const created = createAppStore({ storage: dbs.storage, vault, rehydrateTimeoutMs: 0 });
  running.push(created.persistor);
  await new Promise<void>((resolve) => {
    // Rehydration may have finished before the subscription exists, and no later change would then
    // announce it.
    if (created.persistor.getState().bootstrapped) resolve();
    const stop = created.persistor.subscribe(() => {
      if (created.persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  return created;
}

async function fillAndFlush(dbs: TestDatabases, vault: SecretStore) {
  const { store, persistor } = await started(dbs, vault);
  store.dispatch({ type: T.USER_LOGIN, data: { uid: '3', email: 'c@d.e', token: 'secret-token' } });
  store.dispatch({ type: T.SET_FLAG_PAGE, data: 'm' });
  store.dispatch({ type: T.INTERNET_CONNECTION, data: true });
  store.dispatch({ type: T.GET_USER_DETAILS, data: { first_name: 'Ola', session_id: 's9' } });
  store.dispatch({
    type: T.GET_NOTIFICATIONS,
    data: { notifications: { discussion: [], message: [], system: [] }, counter: 2 },
  });
  // Given a value so the restart test can tell a slice that was not persisted from one that was
  // never filled.
  store.dispatch({ type: T.STATUS_REPLACE, error: 'last failure' });
  // Writes the pending slices now, so callers can read the record straight away.
  await persistor.flush();
  return store;
}

describe('the persisted store', () => {
  let dbs: TestDatabases;
  beforeEach(async () => {
    dbs = await openTestDatabase();
  });
  afterEach(async () => {
    await stopAll();
    await dbs.close();
  });

  it('comes back after a restart with every slice but status', async () => {
    const vault = memoryVault(true);
    const before = (await fillAndFlush(dbs, vault)).getState();
    await stopAll();
    dbs = await dbs.restart();
    // The same vault is passed again, since the token is no longer in the record and can only come
    // from there.
    const { store } = await started(dbs, vault);
    const after = store.getState();
    expect(after.member).toEqual(before.member);
    expect(after.member.token).toBe('secret-token');
    expect(after.questions.flagpage).toBe('m');
    expect(after.application.isConnected).toBe(true);
    expect(after.profile).toEqual(before.profile);
    expect(after.notifications.counter).toBe(2);
    expect(after.status).toEqual({ loading: false, info: null, error: null, success: null });
  });

  it('on phones keeps the token in secure storage, never in "appdb"', async () => {
    const vault = memoryVault(true);
    await fillAndFlush(dbs, vault);
    const record = await dbs.storage.getItem('persist:root');
    expect(record).toEqual(expect.any(String));
    expect(record).not.toContain('secret-token');
    // The email shows that the member slice was written and only the token lifted out of it.
    expect(record).toContain('c@d.e');
    expect(vault.secrets.get(TOKEN_SECRET_KEY)).toBe('secret-token');
  });

  it('a logout removes the token from secure storage too', async () => {
    const vault = memoryVault(true);
    const store = await fillAndFlush(dbs, vault);
    store.dispatch({ type: T.USER_RESET });
    // No flush here: the pause lets persistence write the changed member slice by itself, and that
    // write, finding no token, removes the secret.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(vault.secrets.has(TOKEN_SECRET_KEY)).toBe(false);
    await stopAll();
    dbs = await dbs.restart();
    const { store: restarted } = await started(dbs, vault);
    expect(restarted.getState().member.token).toBeUndefined();
  });

  it('on web, with no secure store, the token stays in the persisted record', async () => {
    const vault = memoryVault(false);
    await fillAndFlush(dbs, vault);
    expect(await dbs.storage.getItem('persist:root')).toContain('secret-token');
  });
});
