/*
 * Runs the gate over a real test database whose reads are held back, so a test can look at the
 * screen before the stored state arrives and again afterwards. `drawGate` builds the store and the
 * hint, `release()` lets the reads through, and `bootstrapped` waits until the persistor has
 * finished. Every test opens its own database and ends by flushing and pausing its persistors, so
 * that no write is pending when the database closes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as T from '@/core/store/actionTypes';
import { createAppStore } from '@/core/store/createStore';
import { storedStateHint } from '@/core/store/storedStateHint';
import type { TextStorage } from '@/core/store/tokenVault';
import type { SecretStore } from '@/platform/secureStore';

import { StoredStateGate } from './StoredStateGate';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';

/**
 * Keeps nothing it is given, so a token found again by a second store must have come through the
 * text storage.
 */
const noVault: SecretStore = {
  available: false,
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
};

/** The real storage, with its reads held until `release()`, as a slow SQLite worker holds them. */
function heldReads(base: TextStorage) {
  // The promise executor runs synchronously, so `release` is set before it is returned; the `!`
  // tells TypeScript what it cannot work out itself.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const storage: TextStorage = {
    ...base,
    // All reads wait on one promise, so a single `release()` frees them together and later reads
    // pass straight through. Writes are not held.
    getItem: async (key: string) => {
      await released;
      return base.getItem(key);
    },
  } as TextStorage;
  return { storage, release };
}

function drawGate(dbs: TestDatabases, mayHoldState: boolean) {
  const held = heldReads(dbs.storage);
  const created = createAppStore({ storage: held.storage, vault: noVault, rehydrateTimeoutMs: 0 });
  const hint = storedStateHint(Promise.resolve(mayHoldState));
  return { ...created, hint, release: held.release };
}

async function bootstrapped(persistor: { getState(): { bootstrapped: boolean } }) {
  // Polls every 5 ms, inside `act` so that React applies the updates the read causes. Call
  // `release()` first, or this loop never ends.
  while (!persistor.getState().bootstrapped) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

describe('StoredStateGate', () => {
  let dbs: TestDatabases;
  beforeEach(async () => {
    dbs = await openTestDatabase();
  });
  afterEach(async () => {
    await dbs.close();
  });

  it.each([
    { mayHoldState: true, drawnBeforeRead: false },
    { mayHoldState: false, drawnBeforeRead: true },
  ])(
    'where the device may hold state: $mayHoldState, the screens draw before the read: $drawnBeforeRead',
    async ({ mayHoldState, drawnBeforeRead }) => {
      const { persistor, hint, release } = drawGate(dbs, mayHoldState);
      // The answer has to be in before the first render, since the test checks what that render
      // draws.
      await hint.answered;
      render(
        <StoredStateGate persistor={persistor} hint={hint} loading={<Text>reading</Text>}>
          <Text>screens</Text>
        </StoredStateGate>,
      );
      // Confirms the read is still held, so what is drawn here follows from the hint alone.
      expect(persistor.getState().bootstrapped).toBe(false);
      expect(screen.queryByText('screens') !== null).toBe(drawnBeforeRead);
      expect(screen.queryByText('reading') !== null).toBe(!drawnBeforeRead);
      release();
      await bootstrapped(persistor);
      expect(screen.getByText('screens')).toBeTruthy();
      expect(screen.queryByText('reading')).toBeNull();
      await persistor.flush();
      persistor.pause();
    },
  );

  it('keeps a login made before an empty read comes back, and stores it', async () => {
    const { store, persistor, hint, release } = drawGate(dbs, false);
    await hint.answered;
    // Dispatched while the reads are held, so the empty result arrives after the login and must
    // not reset it.
    store.dispatch({ type: T.USER_LOGIN, data: { uid: '7', email: 'a@b.c', token: 'early' } });
    release();
    await bootstrapped(persistor);
    expect(store.getState().member.token).toBe('early');
    await persistor.flush();
    persistor.pause();

    // A second store on the same database, with reads not held, shows that the token was written
    // and not just kept in memory.
    const again = createAppStore({ storage: dbs.storage, vault: noVault, rehydrateTimeoutMs: 0 });
    await bootstrapped(again.persistor);
    expect(again.store.getState().member.token).toBe('early');
    await again.persistor.flush();
    again.persistor.pause();
  });

  it('keeps waiting for stored state when the question is still open', async () => {
    const { persistor, release } = drawGate(dbs, true);
    // This promise never settles, so only the finished read can bring up the screens.
    const open = storedStateHint(new Promise<boolean>(() => undefined));
    render(
      <StoredStateGate persistor={persistor} hint={open} loading={<Text>reading</Text>}>
        <Text>screens</Text>
      </StoredStateGate>,
    );
    expect(screen.getByText('reading')).toBeTruthy();
    release();
    await bootstrapped(persistor);
    expect(screen.getByText('screens')).toBeTruthy();
    await persistor.flush();
    persistor.pause();
  });
});
