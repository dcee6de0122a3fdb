import { sql } from 'kysely';

import { inTransaction, insertRows, row, rows, run, type Db } from './connection';
import { digestToken, newSessionId, newToken } from '../credentials';
import { text } from '../wire';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  test_table: string;
  color_code: string;
  user_type: string;
  flag_quests: string;
  session_id: string | null;
}

export interface NewUser {
  id: number;
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  testTable: string;
  colorCode: string;
  userType: string;
}

export async function insertUsers(db: Db, list: readonly NewUser[]): Promise<void> {
  await insertRows(
    db,
    'users',
    [
      'id',
      'email',
      'password_hash',
      'first_name',
      'last_name',
      'test_table',
      'color_code',
      'user_type',
    ],
    list.map((u) => [
      u.id,
      u.email,
      u.passwordHash,
      u.firstName,
      u.lastName,
      u.testTable,
      u.colorCode,
      u.userType,
    ]),
  );
}

/** E-mails compare without regard to case, as the login has always looked them up. */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  const wanted = email.trim();
  return row(
    db,
    db.engine === 'sqlite'
      ? sql<UserRow>`SELECT * FROM users WHERE email = ${wanted} COLLATE NOCASE`
      : sql<UserRow>`SELECT * FROM users WHERE lower(email) = lower(${wanted})`,
  );
}

export async function getUser(db: Db, id: number): Promise<UserRow | undefined> {
  return row(db, sql<UserRow>`SELECT * FROM users WHERE id = ${id}`);
}

/** The users of the ids, in the order of the ids; unknown ids are left out. */
export async function usersByIds(db: Db, ids: number[]): Promise<UserRow[]> {
  if (ids.length === 0) return [];
  const found = await rows(db, sql<UserRow>`SELECT * FROM users WHERE id IN (${sql.join(ids)})`);
  const byId = new Map(found.map((u) => [Number(u.id), u]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * Starts a login: a new token for this device and a new `session_id` on the user record, which
 * tells the watchdog of any other device that the account was logged in elsewhere. Earlier
 * tokens stay valid until their own logout, so the other device can still read its details and
 * log out cleanly.
 */
export async function startSession(
  db: Db,
  userId: number,
): Promise<{ token: string; sessionId: string }> {
  const token = newToken();
  const sessionId = newSessionId();
  await inTransaction(db, async (tx) => {
    await run(
      tx,
      sql`INSERT INTO sessions (token_hash, user_id, created_at)
          VALUES (${digestToken(token)}, ${userId}, ${Math.floor(Date.now() / 1000)})`,
    );
    await run(tx, sql`UPDATE users SET session_id = ${sessionId} WHERE id = ${userId}`);
  });
  return { token, sessionId };
}

export async function isSessionOf(db: Db, userId: number, token: string): Promise<boolean> {
  const found = await row(
    db,
    sql`SELECT 1 AS found FROM sessions WHERE token_hash = ${digestToken(token)} AND user_id = ${userId}`,
  );
  return found !== undefined;
}

/** Ends one token; answers whether it was active. */
export async function endSession(db: Db, userId: number, token: string): Promise<boolean> {
  const changed = await run(
    db,
    sql`DELETE FROM sessions WHERE token_hash = ${digestToken(token)} AND user_id = ${userId}`,
  );
  return changed > 0;
}

export async function setFlagQuests(db: Db, userId: number, flagQuests: string): Promise<void> {
  await run(db, sql`UPDATE users SET flag_quests = ${flagQuests} WHERE id = ${userId}`);
}

/** The user record as `/user/detail` sends it (never the password hash). */
export function userDetail(user: UserRow): Record<string, unknown> {
  return {
    iD: text(user.id),
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    test_table: user.test_table,
    color_code: user.color_code,
    user_type: user.user_type,
    flag_quests: user.flag_quests,
    session_id: user.session_id,
  };
}
