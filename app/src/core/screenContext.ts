/**
 * What every screen's controller works with: the store, the connection flag as it was when the
 * screen was shown, the screen's cancellation handle and the offline cache. Controllers are
 * plain TypeScript over this context, so tests drive them on real SQLite and the real server.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import type { AppDispatch, RootState } from './store/types';
import { createCancelSource, isCancelled, type CancelSource } from '../api/client';
import { offlineDatabase, type OfflineDatabase } from '../storage/offlineDatabase';

export interface StoreLike {
  dispatch: AppDispatch;
  getState: () => RootState;
}

export interface ScreenContext {
  dispatch: AppDispatch;
  getState: () => RootState;
  /** Connectivity as the screen found it when it was shown. */
  isConnected: boolean;
  /** Passed to every request the screen starts. */
  signal: AbortSignal;
  /** True once the screen closed: results arriving later are dropped. */
  closed(): boolean;
  db: OfflineDatabase;
}

export function createScreenContext(
  store: StoreLike,
  source: CancelSource = createCancelSource(),
  db: OfflineDatabase = offlineDatabase,
): ScreenContext & { close(): void } {
  return {
    dispatch: store.dispatch,
    getState: store.getState,
    isConnected: store.getState().application.isConnected,
    signal: source.signal,
    closed: () => source.cancelled,
    db,
    close: () => source.cancel(),
  };
}

/**
 * One context per shown screen; leaving the screen cancels its requests with the reason
 * "api is being canceled".
 */
export function useScreenContext(): ScreenContext {
  const store = useStore() as unknown as StoreLike;
  const [context] = useState(() => createScreenContext(store));
  useEffect(() => () => context.close(), [context]);
  return context;
}

export type Loaded<T> =
  { source: 'online'; value: T } | { source: 'cache'; value: T | undefined; error?: unknown };

/**
 * The usual load: online, fetch and replace the cached copy in one transaction; offline, or
 * when the fetch fails, read the cached copy. A cancelled fetch rethrows, so the caller
 * neither alerts nor changes state.
 */
export async function onlineOrCached<T>(
  ctx: ScreenContext,
  options: { key: string; fetch: (signal: AbortSignal) => Promise<T> },
): Promise<Loaded<T>> {
  let error: unknown;
  if (ctx.isConnected) {
    try {
      const value = await options.fetch(ctx.signal);
      await ctx.db.replaceInBlob([{ key: options.key, value }]);
      return { source: 'online', value };
    } catch (reason) {
      if (isCancelled(reason) || ctx.closed()) throw reason;
      error = reason;
    }
  }
  const value = await ctx.db.readFromBlob<T>(options.key).catch(() => undefined);
  return { source: 'cache', value, error };
}
