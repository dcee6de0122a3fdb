/**
 * What the progress screen reads from the cache: the category list and the server's entries by
 * category (as the category list last cached them), and the phone's own entry list of each
 * category ("quesquiz-<id>", which also holds answers given offline and not yet uploaded).
 * Values come out as they were written; the screen's figures narrow them.
 */
import { cacheKeys } from '@/storage/cacheKeys';
import type { OfflineDatabase } from '@/storage/offlineDatabase';

const readOrNothing = (db: OfflineDatabase, key: string): Promise<unknown> =>
  db.readFromBlob(key).catch(() => undefined);

/** The cached category list and server entries by category; either undefined when unreadable. */
export async function readCachedProgressSources(
  db: OfflineDatabase,
): Promise<{ categories: unknown; quizprogress: unknown }> {
  const [categories, quizprogress] = await Promise.all([
    readOrNothing(db, cacheKeys.categories()),
    readOrNothing(db, cacheKeys.quizProgress()),
  ]);
  return { categories, quizprogress };
}

/** The phone's cached entry list of each category that has one, by category id. */
export async function readCachedEntryLists(
  db: OfflineDatabase,
  catIds: readonly string[],
): Promise<Record<string, unknown>> {
  const lists: Record<string, unknown> = {};
  for (const id of catIds) {
    const list = await readOrNothing(db, cacheKeys.quizEntries(id));
    if (list !== undefined) lists[id] = list;
  }
  return lists;
}
