/**
 * The cached copy of what a quiz session shows: a bank category's questions, entries and
 * comparisons, the user's flag map, and the trial's questions. Reads give undefined for a key
 * that is missing or cannot be read; the caller checks the shape.
 */
import type { Comparison, FlagMap, Question, QuizEntry, ServerId } from '@/api/models';
import { cacheKeys } from '@/storage/cacheKeys';
import type { CacheEntry, OfflineDatabase } from '@/storage/offlineDatabase';

import { flagMapEntry } from './flags';

/** The parts of a category's cached set. */
export type CachedPart = 'questions' | 'entries' | 'flags' | 'comparisons';

export interface CategorySet {
  questions: Question[];
  entries: QuizEntry[];
  flags: FlagMap;
  comparisons: Comparison[];
}

function read<T>(db: OfflineDatabase, key: string): Promise<T | undefined> {
  return db.readFromBlob<T>(key).catch(() => undefined);
}

/** The category's cached parts, as stored; `flags: false` leaves the user's flag map unread. */
export async function readCategorySet(
  db: OfflineDatabase,
  catId: ServerId,
  parts: { flags?: boolean } = {},
): Promise<{ questions: unknown; entries: unknown; flags: unknown; comparisons: unknown }> {
  const [questions, entries, flags, comparisons] = await Promise.all([
    read<Question[]>(db, cacheKeys.questions(catId)),
    read<QuizEntry[]>(db, cacheKeys.quizEntries(catId)),
    parts.flags === false ? undefined : read<FlagMap>(db, cacheKeys.userFlags()),
    read<Comparison[]>(db, cacheKeys.comparisons(catId)),
  ]);
  return { questions, entries, flags, comparisons };
}

/** Replaces the category's cached set in one transaction, leaving out the parts unchanged. */
export function writeCategorySet(
  db: OfflineDatabase,
  catId: ServerId,
  set: CategorySet,
  unchanged: ReadonlySet<CachedPart> = new Set(),
): Promise<void> {
  const writes: CacheEntry[] = [];
  if (!unchanged.has('questions')) {
    writes.push({ key: cacheKeys.questions(catId), value: set.questions });
  }
  if (!unchanged.has('entries'))
    writes.push({ key: cacheKeys.quizEntries(catId), value: set.entries });
  if (!unchanged.has('flags')) writes.push(flagMapEntry(set.flags));
  if (!unchanged.has('comparisons')) {
    writes.push({ key: cacheKeys.comparisons(catId), value: set.comparisons });
  }
  return writes.length === 0 ? Promise.resolve() : db.replaceInBlob(writes);
}

export function readTrialQuestions(db: OfflineDatabase): Promise<unknown> {
  return read<Question[]>(db, cacheKeys.trial());
}

export function writeTrialQuestions(db: OfflineDatabase, questions: Question[]): Promise<void> {
  return db.replaceInBlob([{ key: cacheKeys.trial(), value: questions }]);
}
