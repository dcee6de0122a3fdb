/**
 * The question bank's categories and the user's progress in them: the category list
 * ("categories"), and the two progress maps ("progressstatus", "quizprogress") that are always
 * written together. A category can be practised offline once its questions and its quiz entries
 * are both cached.
 */
import type { ProgressPair } from '@/api/actions';
import type { ServerId } from '@/api/models';
import { cacheKeys } from '@/storage/cacheKeys';
import type { CacheEntry, OfflineDatabase } from '@/storage/offlineDatabase';
import { keysPresent } from '@/storage/partedValues';

import { recordsEntry } from './records';

const readOrNothing = (db: OfflineDatabase, key: string): Promise<unknown> =>
  db.readFromBlob(key).catch(() => undefined);

export function categoriesEntry(categories: unknown): CacheEntry {
  return { key: cacheKeys.categories(), value: categories };
}

/** Replaces the cached category list. */
export function cacheCategories(db: OfflineDatabase, categories: unknown): Promise<void> {
  return db.replaceInBlob([categoriesEntry(categories)]);
}

/** The cached category list, or undefined when there is none or it cannot be read. */
export function readCachedCategories(db: OfflineDatabase): Promise<unknown> {
  return readOrNothing(db, cacheKeys.categories());
}

/** The category screen's load: the list, the records and both progress maps in one transaction. */
export function cacheCategoriesLoad(
  db: OfflineDatabase,
  categories: unknown,
  records: unknown,
  progress: ProgressPair,
): Promise<void> {
  return db.replaceInBlob([
    categoriesEntry(categories),
    recordsEntry(records),
    { key: cacheKeys.progressStatus(), value: progress.progressstatus },
    { key: cacheKeys.quizProgress(), value: progress.quizprogress },
  ]);
}

/**
 * What `cacheCategoriesLoad` wrote: categories, records, progress statuses, quiz progress.
 * A value that cannot be read comes back undefined, the others still come.
 */
export function readCategoriesLoad(
  db: OfflineDatabase,
): Promise<[unknown, unknown, unknown, unknown]> {
  return Promise.all([
    readOrNothing(db, cacheKeys.categories()),
    readOrNothing(db, cacheKeys.records()),
    readOrNothing(db, cacheKeys.progressStatus()),
    readOrNothing(db, cacheKeys.quizProgress()),
  ]);
}

/** The two progress maps, as the quiz runner last rewrote them. */
export function readCachedProgress(db: OfflineDatabase): Promise<[unknown, unknown]> {
  return Promise.all([
    readOrNothing(db, cacheKeys.progressStatus()),
    readOrNothing(db, cacheKeys.quizProgress()),
  ]);
}

/** The cached statuses by category alone, without the larger map of entries beside them. */
export function readCachedProgressStatus(db: OfflineDatabase): Promise<unknown> {
  return readOrNothing(db, cacheKeys.progressStatus());
}

/** Both keys a cached category needs, looked up one after the other. */
export async function isCategoryCached(db: OfflineDatabase, catId: ServerId): Promise<boolean> {
  const questions = await db.checkFromBlob(cacheKeys.questions(catId));
  const entries = await db.checkFromBlob(cacheKeys.quizEntries(catId));
  return questions && entries;
}

/**
 * The categories of `ids` that have both keys cached, looked up in one query: a list of badges
 * then waits at most once behind other database work.
 */
export async function cachedCategories(
  db: OfflineDatabase,
  ids: readonly ServerId[],
): Promise<Set<string>> {
  const keys = ids.flatMap((id) => [cacheKeys.questions(id), cacheKeys.quizEntries(id)]);
  const present = await keysPresent(db, keys);
  const cached = new Set<string>();
  for (const id of ids) {
    if (present.has(cacheKeys.questions(id)) && present.has(cacheKeys.quizEntries(id))) {
      cached.add(String(id));
    }
  }
  return cached;
}
