import type { Db } from './database';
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

export function insertUser(db: Db, user: NewUser): void {
  db.prepare(
    `INSERT INTO users (id, email, password_hash, first_name, last_name, test_table, color_code, user_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.id,
    user.email,
    user.passwordHash,
    user.firstName,
    user.lastName,
    user.testTable,
    user.colorCode,
    user.userType,
  );
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email.trim()) as
    UserRow | undefined;
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function usersByIds(db: Db, ids: number[]): UserRow[] {
  const rows: UserRow[] = [];
  const select = db.prepare('SELECT * FROM users WHERE id = ?');
  for (const id of ids) {
    const row = select.get(id) as UserRow | undefined;
    if (row) rows.push(row);
  }
  return rows;
}

/**
 * Starts a login: a new token for this device and a new `session_id` on the user record, which
 * tells the watchdog of any other device that the account was logged in elsewhere. Earlier
 * tokens stay valid until their own logout, so the other device can still read its details and
 * log out cleanly.
 */
export function startSession(db: Db, userId: number): { token: string; sessionId: string } {
  const token = newToken();
  const sessionId = newSessionId();
  db.transaction(() => {
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
      digestToken(token),
      userId,
      Math.floor(Date.now() / 1000),
    );
    db.prepare('UPDATE users SET session_id = ? WHERE id = ?').run(sessionId, userId);
  })();
  return { token, sessionId };
}

export function isSessionOf(db: Db, userId: number, token: string): boolean {
  const found = db
    .prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND user_id = ?')
    .get(digestToken(token), userId);
  return found !== undefined;
}

/** Ends one token; answers whether it was active. */
export function endSession(db: Db, userId: number, token: string): boolean {
  const result = db
    .prepare('DELETE FROM sessions WHERE token_hash = ? AND user_id = ?')
    .run(digestToken(token), userId);
  return result.changes > 0;
}

export function setFlagQuests(db: Db, userId: number, flagQuests: string): void {
  db.prepare('UPDATE users SET flag_quests = ? WHERE id = ?').run(flagQuests, userId);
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
