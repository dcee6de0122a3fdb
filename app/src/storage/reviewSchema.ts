/**
 * The review schedule's tables in the offline database, with a version of their own: the
 * `review_meta` row for "reviews" says which numbered migration ran last. Opening the database
 * runs the missing ones in order (scripts/makePackagedDatabase.ts runs them too), so a file from
 * an older package, or one made before the schedule existed, gains the tables on its next open,
 * and an open of a file that is up to date changes nothing.
 */

export const REVIEW_STORE = 'reviews';

export const REVIEW_META_TABLE =
  'CREATE TABLE IF NOT EXISTS review_meta (store TEXT PRIMARY KEY NOT NULL, version INTEGER NOT NULL)';

export const SELECT_REVIEW_VERSION = 'SELECT version FROM review_meta WHERE store = ?';

export const SET_REVIEW_VERSION =
  'INSERT INTO review_meta (store, version) VALUES (?, ?) ' +
  'ON CONFLICT (store) DO UPDATE SET version = excluded.version';

/**
 * Migration n is entry n - 1. Only ever append: a phone that ran migration 1 never runs it again.
 * Times are milliseconds since 1970; `dirty` marks a row changed here since its last upload.
 */
export const REVIEW_MIGRATIONS: readonly (readonly string[])[] = [
  [
    `CREATE TABLE review_cards (
      user_id TEXT NOT NULL,
      question_id TEXT NOT NULL,
      category_id TEXT NOT NULL DEFAULT '',
      due INTEGER NOT NULL,
      stability REAL NOT NULL,
      difficulty REAL NOT NULL,
      elapsed_days INTEGER NOT NULL,
      scheduled_days INTEGER NOT NULL,
      learning_steps INTEGER NOT NULL,
      reps INTEGER NOT NULL,
      lapses INTEGER NOT NULL,
      state INTEGER NOT NULL,
      last_review INTEGER NOT NULL,
      missed_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      dirty INTEGER NOT NULL DEFAULT 1,
      PRIMARY KEY (user_id, question_id)
    )`,
    'CREATE INDEX review_cards_due ON review_cards (user_id, due)',
  ],
  // Each user's own review settings on this phone; a missing row means the defaults.
  [
    `CREATE TABLE review_settings (
      user_id TEXT PRIMARY KEY NOT NULL,
      retention REAL NOT NULL,
      daily_limit INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    )`,
  ],
];

export const REVIEW_SCHEMA_VERSION = REVIEW_MIGRATIONS.length;

/** The version a `review_meta` row holds; 0 when there is none (a store never migrated). */
export function versionOf(row: { version?: unknown } | null | undefined): number {
  return typeof row?.version === 'number' ? row.version : 0;
}
