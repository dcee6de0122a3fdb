/**
 * The store of question sets built on this phone (custom sets and review sessions), with a
 * version of its own (see localStores.ts).
 */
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
