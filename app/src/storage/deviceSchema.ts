/**
 * The device's own store: settings that belong to the phone rather than the account (the
 * reader's theme and text size), and the options a candidate struck out on a question. Neither
 * is sent to the server, and neither is cleared at logout.
 */
export const DEVICE_STORE = 'device';

/**
 * Migration n is entry n - 1; only ever append. `device_settings` holds one JSON value a key;
 * `struck_options` a JSON list of option numbers per user and question.
 */
export const DEVICE_MIGRATIONS: readonly (readonly string[])[] = [
  [
    `CREATE TABLE device_settings (
      key TEXT PRIMARY KEY NOT NULL,
      value TEXT NOT NULL
    )`,
    `CREATE TABLE struck_options (
      user_id TEXT NOT NULL,
      question_id TEXT NOT NULL,
      options TEXT NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, question_id)
    )`,
  ],
];
