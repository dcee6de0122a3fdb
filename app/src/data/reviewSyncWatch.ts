/**
 * When the app syncs the review schedule by itself: each time the store comes to "signed in and
 * connected" (the start, once the stored member and the connection are known; a login; the
 * connection coming back). A change of user, a logout or a lost connection cancels the sync
 * under way; the next one waits for it to end, so two never run at once.
 */
import { createCancelSource, type CancelSource } from '@/api/client';
import type { ServerId } from '@/api/models';
import type { StoreLike } from '@/core/screenContext';
import type { RootState } from '@/core/store/types';
import type { OfflineDatabase } from '@/storage/offlineDatabase';

import { syncReviewsQuietly } from './reviews';

export interface WatchedStore extends StoreLike {
  subscribe(listener: () => void): () => void;
}

/** The member to sync for, or undefined when signed out or offline. */
function syncableMember(state: RootState): ServerId | undefined {
  const { uid, token } = state.member;
  if (!state.application.isConnected || !token) return undefined;
  return uid === undefined || uid === null || uid === '' ? undefined : uid;
}

export interface ReviewSyncWatch {
  /** Stops watching and cancels a sync under way. */
  stop(): void;
  /** Resolves once no sync is running (for tests). */
  idle(): Promise<void>;
}

export function watchReviewSync(store: WatchedStore, db: OfflineDatabase): ReviewSyncWatch {
  /** The member of the last state seen, as text; undefined while none can be synced. */
  let seen: string | undefined;
  let running: { uid: string; source: CancelSource; done: Promise<void> } | undefined;
  /** The member whose sync waits for the running one to end. */
  let pending: ServerId | undefined;

  const start = (uid: ServerId) => {
    const source = createCancelSource();
    const ctx = { db, dispatch: store.dispatch, signal: source.signal };
    const done = syncReviewsQuietly(ctx, uid).then(() => {
      running = undefined;
      const next = pending;
      pending = undefined;
      if (next !== undefined && String(next) === seen) start(next);
    });
    running = { uid: String(uid), source, done };
  };

  const onChange = () => {
    const uid = syncableMember(store.getState());
    const key = uid === undefined ? undefined : String(uid);
    if (key === seen) return;
    seen = key;
    if (running && running.uid !== key) running.source.cancel();
    if (uid === undefined) {
      pending = undefined;
      return;
    }
    if (running) pending = uid;
    else start(uid);
  };

  onChange();
  const unsubscribe = store.subscribe(onChange);
  return {
    stop() {
      unsubscribe();
      pending = undefined;
      running?.source.cancel();
    },
    async idle() {
      while (running) await running.done;
    },
  };
}
