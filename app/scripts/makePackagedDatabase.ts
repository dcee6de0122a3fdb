/**
 * Writes assets/db/QuestionsDatabase.db: the offline question database as the app ships it,
 * holding the empty `common` table and its index, and the empty review schedule and set store at
 * their versions, built from the same statements that every platform runs after opening. Run from app/: `npx tsx scripts/makePackagedDatabase.ts`.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { OFFLINE_DATABASE_NAME, OFFLINE_SCHEMA } from '../src/storage/offlineSchema';
import {
  REVIEW_META_TABLE,
  REVIEW_SCHEMA_VERSION,
  REVIEW_STORE,
  reviewMigrationsFrom,
  SELECT_REVIEW_VERSION,
  SET_REVIEW_VERSION,
  versionOf,
} from '../src/storage/reviewSchema';
import { SET_MIGRATIONS, SET_SCHEMA_VERSION, SET_STORE } from '../src/storage/setSchema';

export const PACKAGED_DATABASE_PATH = path.join(
  __dirname,
  '..',
  'assets',
  'db',
  OFFLINE_DATABASE_NAME,
);

export function makePackagedDatabase(target: string = PACKAGED_DATABASE_PATH): void {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Build beside the target and move it in, so a failed run never leaves a half-made file.
  const building = `${target}.building`;
  fs.rmSync(building, { force: true });
  const db = new Database(building);
  try {
    // One self-contained file: no write-ahead log beside it.
    db.pragma('journal_mode = DELETE');
    db.transaction(() => {
      for (const statement of OFFLINE_SCHEMA) db.exec(statement);
      // The review store as migrated on a phone: its tables and its version row.
      db.exec(REVIEW_META_TABLE);
      const row = db.prepare(SELECT_REVIEW_VERSION).get(REVIEW_STORE) as { version?: unknown };
      for (const statement of reviewMigrationsFrom(versionOf(row))) db.exec(statement);
      db.prepare(SET_REVIEW_VERSION).run(REVIEW_STORE, REVIEW_SCHEMA_VERSION);
      const sets = db.prepare(SELECT_REVIEW_VERSION).get(SET_STORE) as { version?: unknown };
      for (const statement of SET_MIGRATIONS.slice(versionOf(sets)).flat()) db.exec(statement);
      db.prepare(SET_REVIEW_VERSION).run(SET_STORE, SET_SCHEMA_VERSION);
    })();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  fs.renameSync(building, target);
}

if (require.main === module) {
  makePackagedDatabase();
  console.log(`Wrote ${path.relative(process.cwd(), PACKAGED_DATABASE_PATH)}`);
}
