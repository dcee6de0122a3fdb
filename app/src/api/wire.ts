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
 *   cached is what the server sent; only equal short texts across a list's records are made one
 *   string (`shareTexts`), which changes no value.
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

/**
 * Texts up to this long are shared: ids, names, dates, counts, options and short explanations.
 * Longer ones (question stems, long explanations) seldom repeat and cost more to compare.
 */
const SHARED_TEXT_LENGTH = 512;

/**
 * Makes equal short texts in the fields of a list's records one string, in place. A parsed
 * answer holds a string of its own for every field of every record, and a long list repeats
 * many of them (its category's name and ids, dates, statistics) in each record; the values read
 * the same either way.
 */
export function shareTexts(records: readonly unknown[]): void {
  const pool = new Map<string, string>();
  for (const record of records) {
    if (!isRecord(record) || Object.isFrozen(record)) continue;
    const fields = record as Record<string, unknown>;
    for (const key of Object.keys(fields)) {
      const value = fields[key];
      if (typeof value !== 'string' || value.length > SHARED_TEXT_LENGTH) continue;
      const shared = pool.get(value);
      if (shared === undefined) pool.set(value, value);
      else fields[key] = shared;
    }
  }
}

/**
 * A list of what `item` accepts, in order; anything else in it is left out. The records kept
 * share their equal short texts.
 */
export function listOf<T>(item: Decoder<T>): Decoder<T[]> {
  return (value) => {
    if (!isList(value)) return undefined;
    const kept: T[] = [];
    for (const element of value) {
      const decoded = item(element);
      if (decoded !== undefined) kept.push(decoded);
    }
    shareTexts(kept);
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

/** Times in milliseconds since 1970. */
const SCHEDULE_TIMES = ['due', 'last_review', 'missed_at', 'updated_at'] as const;
/** Whole counts of days, steps and answers. */
const SCHEDULE_COUNTS = [
  'elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
] as const;
/** The card's memory figures, the only fractions. */
const SCHEDULE_MEASURES = ['stability', 'difficulty'] as const;

type ScheduleNumber =
  | (typeof SCHEDULE_TIMES)[number]
  | (typeof SCHEDULE_COUNTS)[number]
  | (typeof SCHEDULE_MEASURES)[number]
  | 'state';

/**
 * The last moment of the year 9999. The rules date a card's next review up to a century after
 * its last one, and a date past 8.64e15 ms is invalid and turns every figure they derive into
 * NaN, so a time must leave that room; no phone's clock gives a later one.
 */
const LAST_TIME = 253_402_300_799_999;
/** The largest count or figure the server takes back: a row above it could never be uploaded. */
const LARGEST_FIGURE = 1_000_000_000;
/** A card's states: new, learning, review, relearning. */
const LAST_STATE = 3;
/** The least stability FSRS works on for a card it has seen (a new card has 0). */
const LEAST_STABILITY = 0.001;

const CANONICAL_ID = /^[0-9]{1,15}$/;

/**
 * An id as the schedule keeps it: a whole number, sent as one or as its digits, written without
 * leading zeros, so "07" and 7 name the same question. Anything else is no id (undefined).
 */
function scheduleId(value: unknown): string | undefined {
  // Up to 15 digits, as the server takes ids; a longer one would never be uploaded.
  if (typeof value === 'number') {
    return Number.isInteger(value) && CANONICAL_ID.test(String(value)) ? String(value) : undefined;
  }
  return typeof value === 'string' && CANONICAL_ID.test(value) ? String(Number(value)) : undefined;
}

/** The number a field holds when it is one within `largest`, whole unless `fraction`. */
function scheduleNumber(value: unknown, largest: number, fraction = false): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  if (value < 0 || value > largest) return undefined;
  return fraction || Number.isSafeInteger(value) ? value : undefined;
}

/** Whether FSRS can go on from these memory figures: both 0 (never rated), or a real state. */
function usableMemory(stability: number, difficulty: number): boolean {
  if (stability === 0 && difficulty === 0) return true;
  return stability >= LEAST_STABILITY && difficulty >= 1;
}

/**
 * A review schedule row: its question's id and a card the rules can work on and the server
 * takes back on the next upload: times that are dates, whole counts and a known state within
 * the server's bounds, memory figures FSRS accepts. A row with anything else is left out whole,
 * so a broken answer never stores a card that breaks the next miss or rating, and never
 * replaces a good row.
 * Unlike other records it is rebuilt with only the fields the schedule knows, since it is
 * written into a table, not cached as sent.
 */
export const scheduleRow: Decoder<ScheduleRow> = (value) => {
  if (!isRecord(value)) return undefined;
  const questionId = scheduleId(value.question_id);
  if (questionId === undefined) return undefined;
  const numbers: Partial<Record<ScheduleNumber, number>> = {};
  const take = (name: ScheduleNumber, largest: number, fraction?: boolean) => {
    const number = scheduleNumber(value[name], largest, fraction);
    if (number !== undefined) numbers[name] = number;
    return number !== undefined;
  };
  const complete =
    SCHEDULE_TIMES.every((name) => take(name, LAST_TIME)) &&
    SCHEDULE_COUNTS.every((name) => take(name, LARGEST_FIGURE)) &&
    SCHEDULE_MEASURES.every((name) => take(name, LARGEST_FIGURE, true)) &&
    take('state', LAST_STATE);
  if (!complete) return undefined;
  const card = numbers as Record<ScheduleNumber, number>;
  if (!usableMemory(card.stability, card.difficulty)) return undefined;
  return {
    question_id: questionId,
    category_id: scheduleId(value.category_id) ?? '',
    due: card.due,
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review,
    missed_at: card.missed_at,
    updated_at: card.updated_at,
  };
};

export const scheduleRows = listOf(scheduleRow);
