/**
 * The rules of the notification list: how each section's items are labelled, which are marked
 * read when opened (and with what update), and what the quiz runner opens with for the question
 * an item is about.
 */
import type { Body, Question, QuizRecord, ServerId } from '@/api/models';
import { isRecord } from '@/core/guards';
import { sameId } from '@/core/ids';
import type { NotificationItem, NotificationLists } from '@/core/store/types';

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

export function textOf(value: unknown): string {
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

export function isItem(value: unknown): value is NotificationItem {
  return isRecord(value);
}

export function labelNotifications(
  list: NotificationLists,
): Record<NotificationSection, ShownNotification[]> {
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

export function hasValue(value: unknown): boolean {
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
