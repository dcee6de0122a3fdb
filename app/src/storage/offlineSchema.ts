/**
 * The schema of the offline question database. The packaged file is generated from these
 * statements (scripts/makePackagedDatabase.ts), and every platform runs them after opening, so a
 * database that was not copied from the package (web, tests) ends up identical. `IF NOT EXISTS`
 * makes them no-ops on a copied file; SQLite leaves that clause out of the stored schema text.
 */

export const OFFLINE_DATABASE_NAME = 'QuestionsDatabase.db';

/** The tables whose rows `deleteAllFromTable` may delete. */
export const OFFLINE_TABLES = ['common'] as const;

export type OfflineTable = (typeof OFFLINE_TABLES)[number];

export const OFFLINE_SCHEMA: readonly string[] = [
  "CREATE TABLE IF NOT EXISTS common (key TEXT NOT NULL, value TEXT NOT NULL DEFAULT '')",
  // Not unique: writing a key twice without deleting it keeps both rows, and reads take the first.
  'CREATE INDEX IF NOT EXISTS common_key ON common (key)',
];
