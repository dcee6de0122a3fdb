/**
 * The one check of what the server answers, made where an answer enters the app: the endpoint
 * functions run their payload (the envelope's `data`) through one of these decoders, so every
 * action and screen gets a typed value or nothing.
 *
 * What a decoder does with an odd payload is what the screens have always done with it:
 * - a payload of the wrong kind (null, text, a record where a list goes, or the other way
 *   round) decodes to undefined, which every reader already takes as "no answer";
 * - in a list, what is not a record of that kind (null, a bare value, a nested list, a record
 *   without its key) is left out, as the screens left such items out;
 * - a record that passes is kept as it came, fields the app does not know included, so what is
 *   cached is what the server sent.
 * Only the key of a record is checked; the other fields keep their readers' own fallbacks.
 */
import { isList, isObject, isRecord, isServerId, wholeNumber } from '@/core/guards';
import type { NotificationItem, NotificationLists } from '@/core/store/types';

import type {
  Category,
  Comparison,
  MockTotal,
  Question,
  QuizEntryRow,
  QuizRecordRow,
  ScheduleRow,
} from './models';

/** The typed value of a payload, or undefined when it is not of that kind. */
export type Decoder<T> = (value: unknown) => T | undefined;

/** A record (not a list) whose `key` holds an id; the record itself, unchanged. */
function keyedBy<T extends object>(key: keyof T & string): Decoder<T> {
  return (value) => (isRecord(value) && isServerId(value[key]) ? (value as T) : undefined);
}

/** A list of what `item` accepts, in order; anything else in it is left out. */
export function listOf<T>(item: Decoder<T>): Decoder<T[]> {
  return (value) => {
    if (!isList(value)) return undefined;
    const kept: T[] = [];
    for (const element of value) {
      const decoded = item(element);
      if (decoded !== undefined) kept.push(decoded);
    }
    return kept;
  };
}

export const question: Decoder<Question> = keyedBy<Question>('iD');

export const category: Decoder<Category> = (value) => {
  const keyed = keyedBy<Category>('iD')(value);
  // The lists show a category by its name: one without a name is no category to list.
  return keyed && typeof keyed.cat_namE === 'string' ? keyed : undefined;
};

export const comparison: Decoder<Comparison> = keyedBy<Comparison>('id');

export const quizRecord: Decoder<QuizRecordRow> = keyedBy<QuizRecordRow>('iD');

export const quizEntry: Decoder<QuizEntryRow> = keyedBy<QuizEntryRow>('q_iD');

export const questions = listOf(question);
export const categories = listOf(category);
export const comparisons = listOf(comparison);
export const quizRecords = listOf(quizRecord);
export const quizEntries = listOf(quizEntry);

/**
 * The mock total, its count only when it is an id: the mock list reads it as a whole number,
 * so anything else counts as no mocks, as it did.
 */
export const mockTotal: Decoder<MockTotal> = (value) => {
  if (!isObject(value)) return undefined;
  return isServerId(value.total_mock) ? { total_mock: value.total_mock } : {};
};

/** The unread count: sent as text; anything without a leading whole number is 0. */
export function unreadCount(value: unknown): number {
  return wholeNumber(value);
}

const NOTIFICATION_LISTS = ['discussion', 'message', 'system'] as const;

/**
 * The three notification lists. No payload is no notifications (undefined); a payload that is
 * not a record, or lacks one of the lists, is no answer the screens can use, and throws: the
 * request then fails as a refused one does. In each list only records are kept.
 */
export function notificationLists(value: unknown): NotificationLists | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new Error('Notifications are not in the expected form');
  const lists: Partial<NotificationLists> = {};
  for (const name of NOTIFICATION_LISTS) {
    const list = value[name];
    if (!isList(list)) throw new Error(`Notifications lack the ${name} list`);
    lists[name] = list.filter((item) => isRecord<NotificationItem>(item));
  }
  return lists as NotificationLists;
}

const SCHEDULE_NUMBERS = [
  'due',
  'stability',
  'difficulty',
  'elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
  'state',
  'last_review',
  'missed_at',
  'updated_at',
] as const;

const SCHEDULE_FRACTIONS: ReadonlySet<string> = new Set(['stability', 'difficulty']);

/**
 * A review schedule row: its question's id and every card field a number not below 0, whole
 * but for stability and difficulty.
 * Unlike other records it is rebuilt with only the fields the schedule knows, since it is
 * written into a table, not cached as sent.
 */
export const scheduleRow: Decoder<ScheduleRow> = (value) => {
  if (!isRecord(value) || !isServerId(value.question_id)) return undefined;
  const numbers: Partial<Record<(typeof SCHEDULE_NUMBERS)[number], number>> = {};
  for (const name of SCHEDULE_NUMBERS) {
    const number = value[name];
    if (typeof number !== 'number' || !Number.isFinite(number) || number < 0) return undefined;
    // Only the memory figures are fractions; the server takes whole numbers for the rest.
    if (!SCHEDULE_FRACTIONS.has(name) && !Number.isSafeInteger(number)) return undefined;
    numbers[name] = number;
  }
  const category = value.category_id;
  return {
    question_id: String(value.question_id),
    category_id: isServerId(category) ? String(category) : '',
    ...(numbers as Record<(typeof SCHEDULE_NUMBERS)[number], number>),
  };
};

export const scheduleRows = listOf(scheduleRow);
