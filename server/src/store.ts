import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import type { Db, Engine, Tables } from './db/connection';
import * as users from './db/users';
import type { UserRow } from './db/users';

/**
 * Every query the routes make, behind one asynchronous interface, so that a route never holds a
 * database handle of its own and the same routes run on each engine the store supports.
 */
export interface Store {
  readonly engine: Engine;
  /** The open database, for diagnostics and tests. */
  readonly db: Db;

  // Users and their logins.
  findUserByEmail(email: string): Promise<UserRow | undefined>;
  getUser(id: number): Promise<UserRow | undefined>;
  usersByIds(ids: number[]): Promise<UserRow[]>;
  startSession(userId: number): Promise<{ token: string; sessionId: string }>;
  isSessionOf(userId: number, token: string): Promise<boolean>;
  endSession(userId: number, token: string): Promise<boolean>;
  setFlagQuests(userId: number, flagQuests: string): Promise<void>;

  /** Closes the database; queries still waiting fail. */
  close(): Promise<void>;
}

/** The store's queries over an open database. */
export function storeOver(db: Db, close: () => Promise<void>): Store {
  return {
    engine: db.engine,
    db,
    findUserByEmail: (email) => users.findUserByEmail(db, email),
    getUser: (id) => users.getUser(db, id),
    usersByIds: (ids) => users.usersByIds(db, ids),
    startSession: (userId) => users.startSession(db, userId),
    isSessionOf: (userId, token) => users.isSessionOf(db, userId, token),
    endSession: (userId, token) => users.endSession(db, userId, token),
    setFlagQuests: (userId, flagQuests) => users.setFlagQuests(db, userId, flagQuests),
    close,
  };
}

/** The store over an open SQLite file (its schema already brought up to date). */
export function sqliteStore(handle: Database.Database): Store {
  const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: handle }) });
  return storeOver({ q: kysely, engine: 'sqlite', sqlite: handle }, () => kysely.destroy());
}
