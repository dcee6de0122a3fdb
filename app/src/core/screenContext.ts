/**
 * What every screen's controller works with: the store, the connection flag as it was when the
 * screen was shown, the screen's cancellation handle and the offline cache. Controllers are
 * plain TypeScript over this context, so tests drive them on real SQLite and the real server.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { createCancelSource, type CancelSource } from '@/api/client';
import { offlineDatabase, type OfflineDatabase } from '@/storage/offlineDatabase';

import type { AppDispatch, RootState } from './store/types';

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
