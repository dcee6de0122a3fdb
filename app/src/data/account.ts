/**
 * Who the offline cache belongs to: the id ("user") and e-mail ("useremail") of the last user
 * who logged in on this phone, and the session id of that login ("usersession"), which the
 * session watchdog compares with the server's. When another user logs in, the whole cache is
 * cleared before anything of the new login is stored.
 */
import { details } from '@/api/endpoints';
import type { ServerId } from '@/api/models';
import { cacheKeys } from '@/storage/cacheKeys';
import type { OfflineDatabase } from '@/storage/offlineDatabase';

/** The id of the user whose cache this is, as stored; rejects when it cannot be read. */
export function readStoredUserId(db: OfflineDatabase): Promise<unknown> {
  return db.readFromBlob(cacheKeys.user());
}

/** The stored e-mail as it was written; rejects when it cannot be read. */
export function readStoredEmail(db: OfflineDatabase): Promise<unknown> {
  return db.readFromBlob(cacheKeys.userEmail());
}

/** The session id stored at the last login. */
export function readStoredSessionId(db: OfflineDatabase): Promise<unknown> {
  return db.readFromBlob(cacheKeys.userSession());
}

/**
 * Hands the cache to another user: every cached value goes first, then the new owner's id and
 * e-mail are stored, so a failure part way never leaves the old user's data under the new id.
 */
export async function startCacheFor(
  db: OfflineDatabase,
  uid: ServerId,
  email: unknown,
): Promise<void> {
  await db.deleteAllFromTable('common');
  await db.replaceInBlob([
    { key: cacheKeys.user(), value: uid },
    { key: cacheKeys.userEmail(), value: email },
  ]);
}

/** Stores the session id of this login; the empty text stands for none. */
export function storeSessionId(db: OfflineDatabase, sessionId: string): Promise<void> {
  return db.replaceInBlob([{ key: cacheKeys.userSession(), value: sessionId }]);
}

/** What the server holds for the user: whether it sent the user's details, and their session. */
export interface ServerSession {
  hasData: boolean;
  sessionId: unknown;
}

/**
 * Asks the server for the user's current session, without filing the details in the store (a
 * background check must not change what the screens show). Rejects when the request fails.
 */
export async function fetchServerSession(
  uid: ServerId,
  signal?: AbortSignal,
): Promise<ServerSession> {
  const body = await details(uid, signal);
  const hasData = body?.data !== undefined && body?.data !== null;
  const sessionId = hasData ? (body.data as { session_id?: unknown }).session_id : undefined;
  return { hasData, sessionId };
}
