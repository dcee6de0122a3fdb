/**
 * The store of question sets built on this phone (custom sets and review sessions), with a
 * version of its own kept in the local stores' meta table (`review_meta`, under "sets"). Opening
 * the database runs the missing migrations in order, as for the review schedule.
 */
import {
  REVIEW_META_TABLE,
  SELECT_REVIEW_VERSION,
  SET_REVIEW_VERSION,
  versionOf,
} from './reviewSchema';
import type { SqlDatabase } from './sqlDatabase';

export const SET_STORE = 'sets';

/**
 * Migration n is entry n - 1; only ever append. Times are milliseconds since 1970; `questions`
 * is a JSON list of `{ q, c }` (question and category ids), `answers` one of option numbers or
 * null, position by position.
 */
export const SET_MIGRATIONS: readonly (readonly string[])[] = [
  [
    `CREATE TABLE question_sets (
      user_id TEXT NOT NULL,
      set_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      title TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      finished_at INTEGER,
      position INTEGER NOT NULL DEFAULT 0,
      seconds_left INTEGER,
      total_seconds INTEGER NOT NULL DEFAULT 0,
      questions TEXT NOT NULL,
      answers TEXT NOT NULL,
      answered INTEGER NOT NULL DEFAULT 0,
      right_count INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (user_id, set_id)
    )`,
    'CREATE INDEX question_sets_recent ON question_sets (user_id, created_at)',
  ],
];

export const SET_SCHEMA_VERSION = SET_MIGRATIONS.length;

/** Brings the set store up to date inside the caller's transaction; returns its version. */
export async function migrateSetStore(tx: SqlDatabase): Promise<number> {
  await tx.run(REVIEW_META_TABLE);
  const from = versionOf(await tx.first<{ version: number }>(SELECT_REVIEW_VERSION, [SET_STORE]));
  if (from >= SET_SCHEMA_VERSION) return from;
  for (const statement of SET_MIGRATIONS.slice(Math.max(0, from)).flat()) await tx.run(statement);
  await tx.run(SET_REVIEW_VERSION, [SET_STORE, SET_SCHEMA_VERSION]);
  return SET_SCHEMA_VERSION;
}
