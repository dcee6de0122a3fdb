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
} from '../../api/actions';
import { isCancelled } from '../../api/client';
import type { Body, Question, QuizRecord, ServerId } from '../../api/models';
import { AlertCatalogue } from '../../core/alerts';
import { isList, isRecord } from '../../core/guards';
import { sameId } from '../../core/ids';
import type { ScreenContext } from '../../core/screenContext';
import { GET_NOTIFICATIONS } from '../../core/store/actionTypes';
import type { NotificationItem, NotificationLists } from '../../core/store/types';
import { cacheRecords, readCachedRecords } from '../../data/records';
import type { SceneKey } from '../../navigation/sceneMap';
import { showAlert } from '../../platform/dialogs';
import { log } from '../../platform/log';
import { openScene } from '../../platform/navigation';

export const notificationTexts = {
  newsTitle: 'News by QUILLORA',
  serviceTitle: 'QUILLORA',
  adminTitle: 'Test Admin',
  commentPrefix: 'Commented on a question ',
  confirmTitle: 'Confirmation',
  confirmMessage: 'Are you sure you want to delete?',
  no: 'No',
  yes: 'Yes',
  problemTitle: 'Notifications',
  markReadFailed: 'This notification could not be opened. Please try again later.',
  questionFailed: 'The question of this notification could not be loaded. Please try again later.',
  noQuestion: 'This notification is not about a question that can be opened.',
  messageTitle: 'Quillora',
} as const;

export type NotificationSection = keyof NotificationLists;

export const SECTIONS: readonly NotificationSection[] = ['system', 'discussion', 'message'];

/** An item as the list shows it: the server's fields and the two display fields. */
export interface ShownNotification extends NotificationItem {
  notifyTitle: string;
  notifyDesc: string;
}

export type QuizMode = 'questions' | 'studygroup';

/** What the quiz runner ("test") is opened with for the question of a notification. */
export interface NotificationQuizParams {
  catId: ServerId | undefined;
  from: QuizMode;
  catRecord: QuizRecord | undefined;
  flagged: unknown;
  title: string | undefined;
}

export interface NotificationsViewState {
  system: ShownNotification[];
  discussion: ShownNotification[];
  message: ShownNotification[];
  records: QuizRecord[] | undefined;
  loading: boolean;
}

export const initialNotificationsView: NotificationsViewState = {
  system: [],
  discussion: [],
  message: [],
  records: undefined,
  loading: true,
};

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Comments written by the service itself carry `admin` empty or 0; anything else is an admin's. */
function isServiceComment(admin: unknown): boolean {
  return admin === '' || admin === 0 || admin === '0';
}

export function labelNotification(
  item: NotificationItem,
  section: NotificationSection,
): ShownNotification {
  switch (section) {
    case 'system':
      return { ...item, notifyTitle: notificationTexts.newsTitle, notifyDesc: textOf(item.titlE) };
    case 'discussion':
      return {
        ...item,
        notifyTitle: isServiceComment(item.admin)
          ? notificationTexts.serviceTitle
          : notificationTexts.adminTitle,
        notifyDesc: notificationTexts.commentPrefix + textOf(item.catn),
      };
    case 'message':
      return {
        ...item,
        notifyTitle: notificationTexts.serviceTitle,
        notifyDesc: textOf(item.commenT),
      };
  }
}

function isItem(value: unknown): value is NotificationItem {
  return isRecord(value);
}

export function labelNotifications(
  list: NotificationLists,
): Pick<NotificationsViewState, NotificationSection> {
  // Only records are items: a null or a bare value in a list has nothing to show or open.
  const labelled = (section: NotificationSection) =>
    (Array.isArray(list[section]) ? list[section] : [])
      .filter(isItem)
      .map((item) => labelNotification(item, section));
  return {
    system: labelled('system'),
    discussion: labelled('discussion'),
    message: labelled('message'),
  };
}

export function isUnread(item: NotificationItem): boolean {
  return String(item.rstatus) === '0';
}

/** Only news and comments are marked read when opened; messages stay unread. */
export function needsMarkRead(item: NotificationItem, section: NotificationSection): boolean {
  return section !== 'message' && isUnread(item);
}

/** The update that marks an item read: the item's own fields under the server's names. */
export function markReadRecord(item: NotificationItem): Body {
  return {
    typE: item.typE,
    uiD: item.uid,
    froM: item.nf_from,
    q_iD: item.qid,
    cmt_iD: item.cmt_id,
    statuS: '1',
    timE: item.nf_time,
  };
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The question a comment or message is about: `q_iD` where present, else `qid`. */
export function questionIdOf(item: NotificationItem): ServerId | undefined {
  const id = hasValue(item.q_iD) ? item.q_iD : item.qid;
  return hasValue(id) && (typeof id === 'string' || typeof id === 'number') ? id : undefined;
}

export function quizModeOf(question: Question): QuizMode {
  return String(question.aQ) === '2' ? 'studygroup' : 'questions';
}

export function findCategoryRecord(
  records: readonly QuizRecord[] | undefined,
  catId: unknown,
): QuizRecord | undefined {
  // A null in the server's list is no record.
  return (records ?? []).find((record) => sameId(record?.cat_iD, catId));
}

export function quizParamsFor(
  item: NotificationItem,
  question: Question,
  records: readonly QuizRecord[] | undefined,
): NotificationQuizParams {
  return {
    catId: question.parent_ciD,
    from: quizModeOf(question),
    catRecord: findCategoryRecord(records, question.parent_ciD),
    flagged: item.qid,
    title: question.cat_namE,
  };
}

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
  let state: NotificationsViewState = { ...initialNotificationsView };

  const update = (patch: Partial<NotificationsViewState>) => {
    if (ctx.closed()) return;
    state = { ...state, ...patch };
    onChange(state);
  };

  const uid = () => ctx.getState().member.uid;

  /** A failure to report, unless it is the screen's own cancellation or the screen has closed. */
  const mattersAfter = (reason: unknown) => !isCancelled(reason) && !ctx.closed();

  const tell = (message: string, title: string = notificationTexts.problemTitle) => {
    if (!ctx.closed()) showAlert(title, message);
  };

  /** The drawer's counter follows changes made here. */
  const refreshCount = () => {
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

    onShow(): Promise<void> {
      return ctx.isConnected ? controller.onLoadOnline() : controller.onLoadOffline();
    },

    /** Notifications (filed in the store) and records, in parallel. */
    async handleLoad(): Promise<unknown> {
      const user = uid();
      if (user === undefined) throw new Error('No user is signed in');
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
        await cacheRecords(ctx.db, records);
        if (ctx.closed()) return;
        const list = ctx.getState().notifications.list;
        if (list && isList<QuizRecord>(records)) {
          controller.onSetNotifications(list, records);
          return;
        }
      } catch (reason) {
        if (!mattersAfter(reason)) return;
        log('notifications online load', reason);
      }
      await controller.onLoadOffline();
    },

    async onLoadOffline(): Promise<void> {
      if (ctx.closed()) return;
      const list = ctx.getState().notifications.list;
      if (!list) {
        update({ loading: false });
        void AlertCatalogue.alertInternetError();
        return;
      }
      const records = await readCachedRecords(ctx.db).catch((reason: unknown) => {
        log('notifications cached records', reason);
        return undefined;
      });
      if (ctx.closed()) return;
      if (isList<QuizRecord>(records)) controller.onSetNotifications(list, records);
      else update({ loading: false, system: [], discussion: [], message: [] });
    },

    onSetNotifications(list: NotificationLists, records: QuizRecord[]): void {
      update({ ...labelNotifications(list), records, loading: false });
    },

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
        refreshCount();
      }
      await controller.openPage(item, section);
    },

    async openPage(item: ShownNotification, section: NotificationSection): Promise<void> {
      if (ctx.closed()) return;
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
        question = undefined;
      }
      if (ctx.closed()) return;
      if (!isRecord<Question>(question)) {
        update({ loading: false });
        tell(notificationTexts.questionFailed);
        return;
      }
      const params = quizParamsFor(item, question, state.records);
      update({ loading: false });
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
      if (ctx.getState().application.isConnected) {
        await controller.onLoadOnline();
        return;
      }
      // Deleted on the server, but the phone went offline before the reload: show (and keep)
      // the list without that item.
      removeFromStore(ctx, item);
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
  const next = {} as NotificationLists;
  let counter = 0;
  for (const section of SECTIONS) {
    const items = Array.isArray(list[section]) ? list[section].filter(isItem) : [];
    next[section] = items.filter((each) => !sameId(each.id, item.id));
    counter += next[section].filter(isUnread).length;
  }
  ctx.dispatch({ type: GET_NOTIFICATIONS, data: { notifications: next, counter } });
}
