/*
 * Checks that `onlineOrCached` picks between fetching and the cached copy, and what each path
 * leaves in storage. Every test starts with one cached row under `KEY`, a fresh database and a
 * fresh cancel source, which the screen context built by `context` shares. The tests then vary the
 * connection, the fetch's outcome and the moment of cancelling, and look at both the returned
 * value and the raw rows.
 */
import { CANCEL_REASON, createCancelSource, type CancelSource } from '@/api/client';
import { createScreenContext } from '@/core/screenContext';
import type { RootState } from '@/core/store/types';

import { onlineOrCached } from './onlineOrCached';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';
import { createTestStore } from '../../test/testStore';

const KEY = 'page-about';

let databases: TestDatabases;
let source: CancelSource;
beforeEach(async () => {
  databases = await openTestDatabase();
  source = createCancelSource();
  await databases.offline.replaceInBlob([{ key: KEY, value: { value: 'cached' } }]);
});
afterEach(() => databases.close());

function context(connected: boolean) {
  const store = createTestStore({ application: { isConnected: connected } } as Partial<RootState>);
  return createScreenContext(store, source, databases.offline);
}

/**
 * Returns the stored text of every row under the key, so a leftover duplicate or a partly done
 * replace shows up, which a normal read could hide.
 */
async function rowsOf(key: string): Promise<unknown[]> {
  const raw = await databases.rawOffline();
  const rows = await raw.all<{ value: string }>('SELECT value FROM common WHERE key = ?', [key]);
  return rows.map((row) => row.value);
}

/** A fetch that settles only when the screen's signal aborts, as a request in flight does. */
const untilAborted = (signal: AbortSignal) =>
  new Promise<never>((_, reject) => {
    signal.addEventListener('abort', () => reject(new Error(String(signal.reason))));
  });

describe('onlineOrCached', () => {
  it('online: replaces the cached copy with the fetched value, leaving one row', async () => {
    const loaded = await onlineOrCached(context(true), {
      key: KEY,
      fetch: async () => ({ value: 'fresh' }),
    });
    expect(loaded).toEqual({ source: 'online', value: { value: 'fresh' } });
    expect(await rowsOf(KEY)).toEqual(['{"value":"fresh"}']);
  });

  it('a value that cannot be stored rolls the replace back and the copy is shown', async () => {
    // The old row is deleted before the new one is encoded: only one transaction keeps it.
    const loaded = await onlineOrCached(context(true), {
      key: KEY,
      // JSON cannot encode a BigInt: `JSON.stringify` throws a TypeError. The fetch itself
      // succeeds, so the failure comes from the store step inside the same `try`.
      fetch: async () => ({ value: 1n }),
    });
    expect(loaded).toMatchObject({ source: 'cache', value: { value: 'cached' } });
    // The `source` test narrows the union, since only the cache result has an `error` field.
    expect(loaded.source === 'cache' && loaded.error).toBeInstanceOf(TypeError);
    expect(await rowsOf(KEY)).toEqual(['{"value":"cached"}']);
  });

  it.each([
    ['a failed fetch', true, 'Server Error'],
    ['offline, without fetching', false, undefined],
  ])('%s: reads the copy and reports the failure', async (_case, connected, error) => {
    // Throws a bare string, not an Error, to show that the reason is handed on unchanged in
    // `error`.
    const fetch = jest.fn(async () => {
      throw 'Server Error';
    });
    const loaded = await onlineOrCached(context(connected), { key: KEY, fetch });
    expect(loaded).toEqual({ source: 'cache', value: { value: 'cached' }, error });
    expect(fetch).toHaveBeenCalledTimes(connected ? 1 : 0);
  });

  it('without a copy, a failed fetch gives no value', async () => {
    // Nothing was seeded under this key, so the fallback read finds no copy and `value` is
    // undefined, while the fetch's error is still reported.
    const loaded = await onlineOrCached(context(true), {
      key: 'page-contact',
      fetch: async () => Promise.reject(new Error('Network Error')),
    });
    expect(loaded).toEqual({
      source: 'cache',
      value: undefined,
      error: new Error('Network Error'),
    });
  });

  it.each([
    ['the request is cancelled', untilAborted, CANCEL_REASON],
    [
      'the screen closed before it failed',
      () => Promise.reject(new Error('Network Error')),
      'Network Error',
    ],
  ])('rethrows when %s, and the copy stays as it was', async (_case, failing, message) => {
    const loading = onlineOrCached(context(true), {
      key: KEY,
      fetch: (signal) => {
        // The request has to start before the cancel: `untilAborted` adds its abort listener here,
        // and one added after the abort would never fire, leaving the test hanging. In the second
        // case the error is an ordinary network failure, so the rethrow depends on `ctx.closed()`.
        const request = failing(signal);
        source.cancel();
        return request;
      },
    });
    await expect(loading).rejects.toThrow(message);
    expect(await rowsOf(KEY)).toEqual(['{"value":"cached"}']);
  });
});
