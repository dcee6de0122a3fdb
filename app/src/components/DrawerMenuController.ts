/**
 * What the drawer's rows do, and the unread counter's refresh. Plain TypeScript over the store
 * and the navigation layer, so tests drive it without rendering the drawer.
 */
import { onGetNotificationsCount } from '@/api/actions/notifications';
import { clock } from '@/core/clock';
import type { StoreLike } from '@/core/screenContext';
import type { RootState } from '@/core/store/types';
import { showAlert } from '@/platform/dialogs';
import { log } from '@/platform/log';
import { currentSceneKey, openDrawerStack, openScene } from '@/platform/navigation';

export type DrawerItem =
  'questions' | 'progress' | 'notifications' | 'studygroup' | 'information' | 'account';

export const LOGIN_FIRST = 'Please log in to continue';

export const COUNT_REFRESH_MS = 300_000;

/**
 * Runs a row's action; answers true when it opened something (the drawer then closes).
 * Question Bank, Progress, Notifications and Study Group need a login; Information and Account
 * do not.
 */
export function onDrawerItem(item: DrawerItem, state: RootState): boolean {
  const needsLogin = item !== 'information' && item !== 'account';
  if (needsLogin && !state.member.token) {
    showAlert(LOGIN_FIRST);
    return false;
  }
  const current = currentSceneKey();
  switch (item) {
    case 'questions':
    case 'progress':
    case 'notifications':
    case 'information':
    case 'account':
      if (current !== item) openScene(item);
      return true;
    case 'studygroup':
      openDrawerStack('studygrouproot');
      return true;
    default:
      log('unknown action');
      return false;
  }
}

/** Asks the server for the unread count, unless offline or signed out. */
export async function onNotificationsLoad(store: StoreLike, signal?: AbortSignal): Promise<void> {
  const { application, member } = store.getState();
  if (!application.isConnected) return;
  if (member.uid === undefined || member.uid === null || member.uid === '') return;
  try {
    await store.dispatch(onGetNotificationsCount(member.uid, signal));
  } catch (reason) {
    log('notifications count failed', reason);
  }
}

/** A running count refresh: calling it stops the timer (a load in flight still finishes). */
export interface CountRefresh {
  (): void;
  /**
   * Resolves once no count load is in flight, at once when none is. Each load begins the
   * moment its timer fires, so after a fake clock is moved on this settles every load the move
   * started (tests wait on it rather than on the wall clock).
   */
  whenIdle(): Promise<void>;
}

/** Loads the count now and every five minutes; answers the function that stops the timer. */
export function startCountRefresh(store: StoreLike): CountRefresh {
  const loading = new Set<Promise<void>>();
  const load = () => {
    const pending = onNotificationsLoad(store);
    const done = () => void loading.delete(pending);
    loading.add(pending);
    void pending.then(done, done);
  };
  load();
  const timer = clock.setInterval(load, COUNT_REFRESH_MS);
  const stop = () => clock.clearInterval(timer);
  return Object.assign(stop, {
    async whenIdle() {
      while (loading.size > 0) await Promise.allSettled(loading);
    },
  });
}
