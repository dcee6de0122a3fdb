/**
 * The question set of one study-group category, as the quiz runner loads it: online from the
 * category's user-written questions and the user's entries for them (creating the entries in
 * one bulk request the first time), offline from the cached copies under "study-" and
 * "studyquiz-" (the entries with the answers given offline preferred).
 *
 * The decisions are pure functions over the answers and the cached values; the few async
 * helpers around them do the requests and the cache work, so the quiz runner can use either
 * layer. The practice list uses `isStudyGroupCached` for its "offline" badges.
 */
import { onAddBulkQuizQuestions } from '@/api/actions/questionBank';
import {
  onGetQuizUserQuestionsByCategory,
  onGetUserQuestionsByCategory,
} from '@/api/actions/studyGroup';
import type { Question, QuizEntry, ServerId } from '@/api/models';
import { isNonEmptyList } from '@/core/guards';
import type { ScreenContext } from '@/core/screenContext';
import { cacheKeys, type CacheId } from '@/storage/cacheKeys';
import type { CacheEntry, OfflineDatabase } from '@/storage/offlineDatabase';

import { readKeptEntries } from './offlineAnswers';

/** The `aQ` marker of user-written questions and of the entries for them. */
export const STUDY_GROUP_MARKER = '2';

export const studyGroupLoadTexts = {
  quizNotFound: 'Quiz questions not found.',
  notCached: 'Quiz and questions not found.',
} as const;

export interface StudyGroupKeys {
  /** "study-" + id: the category's user-written questions. */
  questions: string;
  /** "studyquiz-" + id: the user's entries for them. */
  entries: string;
}

export interface StudyGroupSet {
  questions: Question[];
  entries: QuizEntry[];
}

/** What the offline load reads. */
export interface StudyGroupCached {
  questions?: unknown;
  entries?: unknown;
  offlineEntries?: unknown;
}

export function studyGroupKeys(catId: CacheId): StudyGroupKeys {
  return {
    questions: cacheKeys.studyQuestions(catId),
    entries: cacheKeys.studyQuizEntries(catId),
  };
}

/** The items of a list whose `aQ` is exactly "2"; anything that is not a list gives none. */
export function keepStudyGroupItems<T>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item: unknown) =>
      typeof item === 'object' &&
      item !== null &&
      (item as { aQ?: unknown }).aQ === STUDY_GROUP_MARKER,
  ) as T[];
}

/**
 * The two online answers, filtered. `entries` is empty when the user has none yet for the
 * category: the caller then creates them (`studyGroupEntriesAfterCreate`). An answer without
 * a question list is a failed load.
 */
export function studyGroupOnlineSet(questions: unknown, entries: unknown): StudyGroupSet {
  if (!Array.isArray(questions)) throw new Error(studyGroupLoadTexts.notCached);
  return {
    questions: keepStudyGroupItems<Question>(questions),
    entries: keepStudyGroupItems<QuizEntry>(entries),
  };
}

/** The entries read back after the bulk add: nothing back fails the load. */
export function studyGroupEntriesAfterCreate(answer: unknown): QuizEntry[] {
  if (!Array.isArray(answer) || answer.length === 0) {
    throw new Error(studyGroupLoadTexts.quizNotFound);
  }
  return keepStudyGroupItems<QuizEntry>(answer);
}

/**
 * The set to show offline: the cached questions with the offline entry list when there is one,
 * else the cached entries. Undefined when either is missing (the caller shows the
 * internet-error alert).
 */
export function studyGroupOfflineSet(cached: StudyGroupCached): StudyGroupSet | undefined {
  const entries = cached.offlineEntries ?? cached.entries;
  if (!isNonEmptyList<Question>(cached.questions) || !isNonEmptyList<QuizEntry>(entries)) {
    return undefined;
  }
  return { questions: cached.questions, entries };
}

/** The two cache entries that replace the category's cached set in one transaction. */
export function studyGroupCacheEntries(catId: CacheId, set: StudyGroupSet): CacheEntry[] {
  const keys = studyGroupKeys(catId);
  return [
    { key: keys.questions, value: set.questions },
    { key: keys.entries, value: set.entries },
  ];
}

export interface StudyGroupFetch {
  catId: ServerId;
  uid: ServerId;
  /** Seconds, for the two category requests (10 when the category is cached, else 30). */
  timeout?: number;
  /** The bulk-add list of the questions with the marker "2" (the runner's own builder). */
  bulkAddList: (questions: Question[]) => QuizEntry[];
}

/**
 * The online set: both requests together, then, when the user has no entries yet, one bulk add
 * and a second read of the entries (without the timeout). Rejects on any failure, including a
 * cancel (check with `isCancelled`).
 */
export async function fetchStudyGroupSet(
  ctx: Pick<ScreenContext, 'dispatch' | 'signal'>,
  { catId, uid, timeout, bulkAddList }: StudyGroupFetch,
): Promise<StudyGroupSet> {
  const { dispatch, signal } = ctx;
  const [questions, entries] = await Promise.all([
    dispatch(onGetUserQuestionsByCategory(catId, signal, timeout)),
    dispatch(onGetQuizUserQuestionsByCategory(uid, catId, signal, timeout)),
  ]);
  const set = studyGroupOnlineSet(questions, entries);
  if (set.entries.length > 0) return set;
  await dispatch(onAddBulkQuizQuestions(uid, bulkAddList(set.questions), signal));
  const again = await dispatch(onGetQuizUserQuestionsByCategory(uid, catId, signal));
  return { questions: set.questions, entries: studyGroupEntriesAfterCreate(again) };
}

/** The cached set of the category, or undefined when it cannot be shown offline. */
export async function readStudyGroupSet(
  db: OfflineDatabase,
  catId: CacheId,
): Promise<StudyGroupSet | undefined> {
  const keys = studyGroupKeys(catId);
  const read = (key: string) => db.readFromBlob(key).catch(() => undefined);
  const [questions, entries, offlineEntries] = await Promise.all([
    read(keys.questions),
    read(keys.entries),
    readKeptEntries(db, { mode: 'studygroup', catId }).catch(() => undefined),
  ]);
  return studyGroupOfflineSet({ questions, entries, offlineEntries });
}

/** Replaces "study-" and "studyquiz-" of the category together (nothing changes on failure). */
export function writeStudyGroupSet(
  db: OfflineDatabase,
  catId: CacheId,
  set: StudyGroupSet,
): Promise<void> {
  return db.replaceInBlob(studyGroupCacheEntries(catId, set));
}

/** True when both study keys of the category are cached (the practice list's badge). */
export async function isStudyGroupCached(db: OfflineDatabase, catId: CacheId): Promise<boolean> {
  const keys = studyGroupKeys(catId);
  // One lookup after the other, as the badge check goes strictly one key at a time.
  const questions = await db.checkFromBlob(keys.questions);
  const entries = await db.checkFromBlob(keys.entries);
  return questions && entries;
}
