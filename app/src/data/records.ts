/**
 * The user's quiz records list, one cached value ("records") shared by the category list, the
 * flags, the mocks and the notifications. Values go in and come out as the server sent them;
 * each reader narrows what it reads.
 */
import { cacheKeys } from '@/storage/cacheKeys';
import type { CacheEntry, OfflineDatabase } from '@/storage/offlineDatabase';

/** The records as a cache entry, for a write that replaces several keys in one transaction. */
export function recordsEntry(records: unknown): CacheEntry {
  return { key: cacheKeys.records(), value: records };
}

/** The cached records list as it was written; rejects when the cache cannot be read. */
export function readCachedRecords(db: OfflineDatabase): Promise<unknown> {
  return db.readFromBlob(cacheKeys.records());
}

/** Replaces the cached records list. */
export function cacheRecords(db: OfflineDatabase, records: unknown): Promise<void> {
  return db.replaceInBlob([recordsEntry(records)]);
}
