/**
 * The user's flags: the flag map ("userflags") and the flagged questions as last listed
 * ("flagsquestions"). The flags screen caches the map with the categories and the records it
 * needs to open a flagged question, and reads all four back offline.
 */
import { onGetUserFlags, onUpdateUserFlag } from '@/api/actions';
import type { FlagMap, ServerId } from '@/api/models';
import type { ScreenContext } from '@/core/screenContext';
import { cacheKeys } from '@/storage/cacheKeys';
import type { CacheEntry, OfflineDatabase } from '@/storage/offlineDatabase';

import { categoriesEntry } from './categories';
import { flagIds } from './entryBodies';
import { recordsEntry } from './records';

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

/**
 * Flags or unflags a question on the server and answers with the server's map as read back
 * (also cached). `flags` is the held map, changed in place before it is sent.
 */
export async function toggleFlag(
  ctx: ScreenContext,
  uid: ServerId,
  flags: FlagMap,
  key: string,
  questionId: ServerId,
): Promise<FlagMap> {
  if (key in flags) delete flags[key];
  else flags[key] = questionId;
  await ctx.dispatch(onUpdateUserFlag(uid, flagIds(flags), ctx.signal));
  const stored = (await ctx.dispatch(onGetUserFlags(uid, ctx.signal))) ?? {};
  await cacheFlagMap(ctx.db, stored);
  return stored;
}

/** The cached flag map; anything that is not a map (or a failed read) counts as no flags. */
export async function readCachedFlags(db: OfflineDatabase): Promise<FlagMap> {
  const flags = await db.readFromBlob<FlagMap>(cacheKeys.userFlags()).catch(() => undefined);
  return flags && typeof flags === 'object' ? flags : {};
}
