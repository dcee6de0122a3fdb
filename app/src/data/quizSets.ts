/**
 * The cached copy of what a quiz session shows: a bank category's questions, entries and
 * comparisons, the user's flag map, and the trial's questions. Reads give undefined for a key
 * that is missing or cannot be read; the caller checks the shape.
 */
import type { Comparison, FlagMap, Question, QuizEntry, ServerId } from '@/api/models';
import { cacheKeys } from '@/storage/cacheKeys';
import type { CacheEntry, OfflineDatabase } from '@/storage/offlineDatabase';
import { holdPartWrites, prepareListInParts, readValues, unheld } from '@/storage/partedValues';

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

/**
 * The category's cached parts, as stored: the questions, flags and comparisons in one query
 * (the questions' parts in one more), the entry list beside them through the database's own
 * read; `flags: false` leaves the user's flag map unread.
 */
export async function readCategorySet(
  db: OfflineDatabase,
  catId: ServerId,
  parts: { flags?: boolean } = {},
): Promise<{ questions: unknown; entries: unknown; flags: unknown; comparisons: unknown }> {
  const keys = {
    questions: cacheKeys.questions(catId),
    entries: cacheKeys.quizEntries(catId),
    flags: cacheKeys.userFlags(),
    comparisons: cacheKeys.comparisons(catId),
  };
  const wanted = [keys.questions, keys.comparisons];
  if (parts.flags !== false) wanted.push(keys.flags);
  // The entries are read on their own way: a list the answers since its last whole write
  // changed item by item is put together there, and noted as the one the session holds.
  const [values, entries] = await Promise.all([
    readValues(db, wanted).catch(() => new Map<string, unknown>()),
    read<unknown>(db, keys.entries),
  ]);
  return {
    questions: values.get(keys.questions),
    entries,
    flags: values.get(keys.flags),
    comparisons: values.get(keys.comparisons),
  };
}

/**
 * Replaces the category's cached set, leaving out the parts unchanged: the questions, a large
 * list of them in parts (see storage/partedValues.ts) so that the rest of the app's database
 * work is not held up for the whole write, then in one transaction the switch to the new
 * questions with the entries, the flags and the comparisons. That transaction, which nothing
 * can come between, falls after the parts, well after the opening, not while its screen is
 * still being left; the older parts of the questions are deleted after it, one at a time. The
 * set reads as its old value or its new one throughout. A newer write of the same questions
 * takes over from an older one still going.
 */
export function writeCategorySet(
  db: OfflineDatabase,
  catId: ServerId,
  set: CategorySet,
  unchanged: ReadonlySet<CachedPart> = new Set(),
): Promise<void> {
  let pending = pendingWrites.get(db);
  if (!pending) {
    pending = new Map();
    pendingWrites.set(db, pending);
  }
  const writes = pending;
  const key = String(catId);
  const write = writeSet(db, catId, set, unchanged);
  writes.set(key, write);
  const settled = () => {
    if (writes.get(key) === write) writes.delete(key);
  };
  write.then(settled, settled);
  return write;
}

/** Per database, the category sets being written, by category id. */
const pendingWrites = new WeakMap<OfflineDatabase, Map<string, Promise<void>>>();

/**
 * Resolves once the category's set being written (if any) is in the cache, however that write
 * ends: an opening from the cache needs it, where other reads go on beside it.
 */
export async function categoryWritten(db: OfflineDatabase, catId: ServerId): Promise<void> {
  await pendingWrites
    .get(db)
    ?.get(String(catId))
    ?.catch(() => undefined);
}

async function writeSet(
  db: OfflineDatabase,
  catId: ServerId,
  set: CategorySet,
  unchanged: ReadonlySet<CachedPart>,
): Promise<void> {
  const writes: CacheEntry[] = [];
  if (!unchanged.has('entries'))
    writes.push({ key: cacheKeys.quizEntries(catId), value: set.entries });
  if (!unchanged.has('flags')) writes.push(flagMapEntry(set.flags));
  if (!unchanged.has('comparisons')) {
    writes.push({ key: cacheKeys.comparisons(catId), value: set.comparisons });
  }
  const questions = unchanged.has('questions')
    ? undefined
    : await prepareListInParts(db, cacheKeys.questions(catId), set.questions);
  // Nothing changed (an opening from the cache with no entries kept offline): no transaction.
  if (!questions && writes.length === 0) return;
  let committed = false;
  try {
    await unheld(db);
    // Through the database's own replace: a whole write of the entry list ends the changes kept
    // beside it (answers since its last whole write) in the same transaction.
    await db.replaceInBlob(writes, questions ? { alsoIn: (tx) => questions.switchIn(tx) } : {});
    committed = true;
  } finally {
    // The set is cached once that transaction is in; the older parts go behind it. A failed
    // deletion leaves parts no pointer names, which the key's next write deletes.
    void questions?.finish(committed).catch(() => undefined);
  }
}

/**
 * Holds the cache writes of category sets still going (between their parts) until the returned
 * function is called: an opening's reads then wait for one part at most, not for each part.
 */
export function holdCacheWrites(db: OfflineDatabase): () => void {
  return holdPartWrites(db);
}

export function readTrialQuestions(db: OfflineDatabase): Promise<unknown> {
  return read<Question[]>(db, cacheKeys.trial());
}

export function writeTrialQuestions(db: OfflineDatabase, questions: Question[]): Promise<void> {
  return db.replaceInBlob([{ key: cacheKeys.trial(), value: questions }]);
}
