/**
 * The notifications list: loads the user's notifications with their quiz records (online, or
 * from the persisted list and the cached records), labels the three sections, marks items read,
 * opens what an item points to, and deletes items after a confirmation.
 */
import {
  onDeleteNotification,
  onGetNotifications,
  onGetNotificationsCount,
  onGetQuestion,
  onGetRecords,
  onUpdateNotification,
} from '@/api/actions';
import { isCancelled } from '@/api/client';
import type { Question, QuizRecord } from '@/api/models';
import { AlertCatalogue } from '@/core/alerts';
import { isList, isRecord } from '@/core/guards';
import { sameId } from '@/core/ids';
import type { ScreenContext } from '@/core/screenContext';
import { GET_NOTIFICATIONS } from '@/core/store/actionTypes';
import type { NotificationItem, NotificationLists } from '@/core/store/types';
import { cacheRecords, readCachedRecords } from '@/data/records';
import type { SceneKey } from '@/navigation/sceneMap';
import { showAlert } from '@/platform/dialogs';
import { log } from '@/platform/log';
import { openScene } from '@/platform/navigation';

import {
  hasValue,
  isItem,
  isUnread,
  labelNotifications,
  markReadRecord,
  needsMarkRead,
  notificationTexts,
  questionIdOf,
  quizParamsFor,
  SECTIONS,
  textOf,
  type NotificationSection,
  type ShownNotification,
} from './notificationItems';

/**
 * The view receives this object whole on each change. `records` stays undefined until a load
 * succeeds, and it is kept beside the sections because opening a question needs it again later.
 */
export interface NotificationsViewState {
  system: ShownNotification[];
  discussion: ShownNotification[];
  message: ShownNotification[];
  records: QuizRecord[] | undefined;
  loading: boolean;
}

/**
 * `loading` starts true, so the screen counts as busy from its first render until a load settles,
 * not as an empty list.
 */
export const initialNotificationsView: NotificationsViewState = {
  system: [],
  discussion: [],
  message: [],
  records: undefined,
  loading: true,
};

/**
 * Navigation comes in as a dependency, so a caller can pass its own function and see which scene
 * and parameters an item leads to.
 */
export interface NotificationsDeps {
  openScene: (key: SceneKey, params?: object) => void;
}

export type NotificationsController = ReturnType<typeof createNotificationsController>;

/**
 * The controller of one shown notifications screen. `onChange` receives every new view state;
 * nothing changes once the screen's context is closed.
 */
export function createNotificationsController(
  ctx: ScreenContext,
  onChange: (state: NotificationsViewState) => void = () => undefined,
  deps: NotificationsDeps = { openScene },
) {
  // The spread gives each controller its own object. The empty arrays are still shared with the
  // constant, which is harmless because updates replace arrays and do not change them in place.
  let state: NotificationsViewState = { ...initialNotificationsView };

  // All state changes go through here. The closed check comes first, so an answer arriving after
  // the screen has gone neither alters the state nor calls `onChange`. Each patch builds a new
  // object, so a listener can detect a change by comparing references.
  const update = (patch: Partial<NotificationsViewState>) => {
    if (ctx.closed()) return;
    state = { ...state, ...patch };
    onChange(state);
  };

  // Read from the store at each call and not captured once, because the signed-in user may change
  // or be undefined.
  const uid = () => ctx.getState().member.uid;

  /** A failure to report, unless it is the screen's own cancellation or the screen has closed. */
  const mattersAfter = (reason: unknown) => !isCancelled(reason) && !ctx.closed();

  const tell = (message: string, title: string = notificationTexts.problemTitle) => {
    if (!ctx.closed()) showAlert(title, message);
  };

  /** The drawer's counter follows changes made here. */
  const refreshCount = () => {
    // Nobody waits for this request. A failure is logged and not shown, since the change that led
    // to it has already succeeded.
    const user = uid();
    if (user === undefined || ctx.closed()) return;
    ctx.dispatch(onGetNotificationsCount(user, ctx.signal)).catch((reason: unknown) => {
      log('notifications count', reason);
    });
  };

  const controller = {
    get state() {
      return state;
    },

    // Both paths end in the same view state; the connection decides just where the loading starts.
    onShow(): Promise<void> {
      return ctx.isConnected ? controller.onLoadOnline() : controller.onLoadOffline();
    },

    /** Notifications (filed in the store) and records, in parallel. */
    async handleLoad(): Promise<unknown> {
      // A missing user becomes a rejection, which `onLoadOnline` treats like a failed request: it
      // is logged and the offline list is tried.
      const user = uid();
      if (user === undefined) throw new Error('No user is signed in');
      // The first result is skipped because the caller reads the notifications from the store
      // afterwards. If either request fails, the whole load fails, so new notifications are not
      // paired with missing records.
      const [, records] = await Promise.all([
        ctx.dispatch(onGetNotifications(user, ctx.signal)),
        ctx.dispatch(onGetRecords(user, ctx.signal)),
      ]);
      return records;
    },

    async onLoadOnline(): Promise<void> {
      update({ loading: true });
      try {
        const records = await controller.handleLoad();
        if (ctx.closed()) return;
        // A rejected cache write lands in the same catch as a failed request, and the load then
        // continues with what is already cached. The closed check is repeated after each await
        // because the screen can close during any of them.
        await cacheRecords(ctx.db, records);
        if (ctx.closed()) return;
        // This must be read after `handleLoad`, as the dispatched request is what files the new
        // list.
        const list = ctx.getState().notifications.list;
        if (list && isList<QuizRecord>(records)) {
          controller.onSetNotifications(list, records);
          return;
        }
      } catch (reason) {
        if (!mattersAfter(reason)) return;
        log('notifications online load', reason);
      }
      // Reached in two ways: after a reported failure, or when the requests succeeded but the list
      // is absent or the records are not a list. `loading` is still true here, and the offline
      // path clears it.
      await controller.onLoadOffline();
    },

    async onLoadOffline(): Promise<void> {
      if (ctx.closed()) return;
      const list = ctx.getState().notifications.list;
      // With no persisted list there is nothing to label, so the sections stay as they are and the
      // user is told about the connection.
      if (!list) {
        update({ loading: false });
        void AlertCatalogue.alertInternetError();
        return;
      }
      // A failed read becomes undefined, so a broken cache and a missing one take the same branch
      // below.
      const records = await readCachedRecords(ctx.db).catch((reason: unknown) => {
        log('notifications cached records', reason);
        return undefined;
      });
      if (ctx.closed()) return;
      // Without records the sections are emptied even though a list exists, because items are
      // shown together with their records.
      if (isList<QuizRecord>(records)) controller.onSetNotifications(list, records);
      else update({ loading: false, system: [], discussion: [], message: [] });
    },

    onSetNotifications(list: NotificationLists, records: QuizRecord[]): void {
      // One patch carries the sections and their records, so a listener does not see new items
      // beside old records.
      update({ ...labelNotifications(list), records, loading: false });
    },

    // Marking read comes before opening. If marking fails, the page does not open and the item can
    // be tapped again. `loading` stays true over both steps, and `openPage` clears it.
    async onNotificationClick(item: ShownNotification, section: NotificationSection) {
      update({ loading: true });
      if (needsMarkRead(item, section)) {
        try {
          await ctx.dispatch(onUpdateNotification(item.id ?? '', markReadRecord(item), ctx.signal));
        } catch (reason) {
          if (!mattersAfter(reason)) return;
          update({ loading: false });
          tell(notificationTexts.markReadFailed);
          return;
        }
        if (ctx.closed()) return;
        // Not awaited, so a slow counter does not delay the page.
        refreshCount();
      }
      await controller.openPage(item, section);
    },

    // Each way out of this method, except a closed screen, clears `loading` before it navigates or
    // shows a message.
    async openPage(item: ShownNotification, section: NotificationSection): Promise<void> {
      if (ctx.closed()) return;
      // System items carry their own `qid` and open without a question being fetched.
      if (section === 'system') {
        update({ loading: false });
        deps.openScene('notificationsmore', { id: item.qid });
        return;
      }
      const questionId = questionIdOf(item);
      if (questionId === undefined) {
        update({ loading: false });
        // A message about no question still has its text to show.
        if (section === 'message' && hasValue(item.commenT)) {
          tell(textOf(item.commenT), notificationTexts.messageTitle);
        } else tell(notificationTexts.noQuestion);
        return;
      }
      let question: unknown;
      try {
        // The question request goes without the screen's cancellation handle; a late answer
        // is dropped below.
        question = await ctx.dispatch(onGetQuestion(questionId));
      } catch (reason) {
        log('notification question', reason);
        // A failed request is turned into undefined, so it meets the same check and the same
        // message as an answer that is not a question.
        question = undefined;
      }
      if (ctx.closed()) return;
      if (!isRecord<Question>(question)) {
        update({ loading: false });
        tell(notificationTexts.questionFailed);
        return;
      }
      // The records are taken from the state at this moment, after the await, and may still be
      // undefined if none were loaded.
      const params = quizParamsFor(item, question, state.records);
      update({ loading: false });
      // A message shows its own text first, with the quiz parameters nested under `data`; a
      // discussion item passes the same parameters straight to the quiz.
      if (section === 'message') {
        deps.openScene('notificationsmore', {
          comment: item.commenT,
          time: item.nf_time,
          data: params,
        });
      } else deps.openScene('test', params);
    },

    onDeleteClick(item: ShownNotification): void {
      showAlert(notificationTexts.confirmTitle, notificationTexts.confirmMessage, [
        { text: notificationTexts.no, style: 'cancel' },
        { text: notificationTexts.yes, onPress: () => void controller.deleteNotification(item) },
      ]);
    },

    // Waits for the server before touching any list, so a failed deletion leaves the item on
    // screen.
    async deleteNotification(item: ShownNotification): Promise<void> {
      if (ctx.closed()) return;
      update({ loading: true });
      try {
        await ctx.dispatch(onDeleteNotification(item.id ?? '', ctx.signal));
      } catch (reason) {
        if (!mattersAfter(reason)) return;
        update({ loading: false });
        return;
      }
      if (ctx.closed()) return;
      // The connection is read again after the request because it may have dropped meanwhile. When
      // it is still up, a full reload replaces local editing.
      if (ctx.getState().application.isConnected) {
        await controller.onLoadOnline();
        return;
      }
      // Deleted on the server, but the phone went offline before the reload: show (and keep)
      // the list without that item.
      removeFromStore(ctx, item);
      // The sections on screen hold labelled items, so they are filtered directly instead of being
      // labelled again from the store.
      const without = (list: ShownNotification[]) =>
        list.filter((each) => !sameId(each.id, item.id));
      update({
        loading: false,
        system: without(state.system),
        discussion: without(state.discussion),
        message: without(state.message),
      });
    },
  };
  return controller;
}

/** Drops an item from the persisted list, so the offline list and the drawer's count follow. */
function removeFromStore(ctx: ScreenContext, item: NotificationItem): void {
  const list = ctx.getState().notifications.list;
  if (!list) return;
  // A new object is built, leaving the stored list unchanged until the action is dispatched.
  const next = {} as NotificationLists;
  let counter = 0;
  for (const section of SECTIONS) {
    // A section that is not an array counts as empty, and entries that are not items are dropped.
    const items = Array.isArray(list[section]) ? list[section].filter(isItem) : [];
    // The item's section is not known here, so each one is filtered by id.
    next[section] = items.filter((each) => !sameId(each.id, item.id));
    // The count is rebuilt from what remains, not lowered by one, so deleting an item already read
    // leaves it unchanged. With 2, 1 and 0 unread in the sections, removing an unread item from
    // the first gives 1 + 1 + 0 = 2.
    counter += next[section].filter(isUnread).length;
  }
  ctx.dispatch({ type: GET_NOTIFICATIONS, data: { notifications: next, counter } });
}
