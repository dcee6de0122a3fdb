/**
 * The user's flag map as the quiz changes it: one question flagged or unflagged on the server,
 * the map read back and cached.
 */
import { flagIds } from './entryBodies';
import { onGetUserFlags, onUpdateUserFlag } from '../api/actions';
import type { FlagMap, ServerId } from '../api/models';
import type { ScreenContext } from '../core/screenContext';
import { cacheKeys } from '../storage/cacheKeys';
import type { OfflineDatabase } from '../storage/offlineDatabase';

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
  await ctx.db.replaceInBlob([{ key: cacheKeys.userFlags(), value: stored }]);
  return stored;
}

/** The cached flag map; anything that is not a map (or a failed read) counts as no flags. */
export async function readCachedFlags(db: OfflineDatabase): Promise<FlagMap> {
  const flags = await db.readFromBlob<FlagMap>(cacheKeys.userFlags()).catch(() => undefined);
  return flags && typeof flags === 'object' ? flags : {};
}

export function cacheFlags(db: OfflineDatabase, flags: FlagMap): Promise<void> {
  return db.replaceInBlob([{ key: cacheKeys.userFlags(), value: flags }]);
}
