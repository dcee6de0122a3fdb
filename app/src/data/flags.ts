/**
 * The user's flags: the flag map ("userflags") and the flagged questions as last listed
 * ("flagsquestions"). The flags screen caches the map with the categories and the records it
 * needs to open a flagged question, and reads all four back offline.
 */
import { categoriesEntry } from './categories';
import { recordsEntry } from './records';
import { cacheKeys } from '../storage/cacheKeys';
import type { CacheEntry, OfflineDatabase } from '../storage/offlineDatabase';

export function flagMapEntry(map: unknown): CacheEntry {
  return { key: cacheKeys.userFlags(), value: map };
}

/** Replaces the cached flag map. */
export function cacheFlagMap(db: OfflineDatabase, map: unknown): Promise<void> {
  return db.replaceInBlob([flagMapEntry(map)]);
}

/** Replaces the cached list of flagged questions. */
export function cacheFlaggedQuestions(db: OfflineDatabase, questions: unknown): Promise<void> {
  return db.replaceInBlob([{ key: cacheKeys.flagsQuestions(), value: questions }]);
}

/** The flags screen's online load: categories, records and flag map in one transaction. */
export function cacheFlagsLoad(
  db: OfflineDatabase,
  categories: unknown,
  records: unknown,
  flags: unknown,
): Promise<void> {
  return db.replaceInBlob([
    categoriesEntry(categories),
    recordsEntry(records),
    flagMapEntry(flags),
  ]);
}

/**
 * Categories, records, flag map and flagged questions from the cache; rejects when any of them
 * cannot be read, since the screen needs all four.
 */
export function readFlagsLoad(db: OfflineDatabase): Promise<[unknown, unknown, unknown, unknown]> {
  return Promise.all([
    db.readFromBlob(cacheKeys.categories()),
    db.readFromBlob(cacheKeys.records()),
    db.readFromBlob(cacheKeys.userFlags()),
    db.readFromBlob(cacheKeys.flagsQuestions()),
  ]);
}
