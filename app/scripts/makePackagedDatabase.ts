/**
 * Writes assets/db/QuestionsDatabase.db: the offline question database as the app ships it,
 * holding the empty `common` table and its index, and the phone's own stores (review schedule,
 * question sets, device settings) empty at their versions, built from the same statements that
 * every platform runs after opening. Run from app/: `npx tsx scripts/makePackagedDatabase.ts`.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { LOCAL_STORES, storeMigrationsFrom } from '../src/storage/localStores';
import { OFFLINE_DATABASE_NAME, OFFLINE_SCHEMA } from '../src/storage/offlineSchema';
import {
  REVIEW_META_TABLE,
  SELECT_REVIEW_VERSION,
  SET_REVIEW_VERSION,
  versionOf,
} from '../src/storage/reviewSchema';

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
      // The phone's own stores as migrated on a phone: their tables and their version rows.
      db.exec(REVIEW_META_TABLE);
      for (const store of LOCAL_STORES) {
        const row = db.prepare(SELECT_REVIEW_VERSION).get(store.name) as { version?: unknown };
        for (const statement of storeMigrationsFrom(store, versionOf(row))) db.exec(statement);
        db.prepare(SET_REVIEW_VERSION).run(store.name, store.migrations.length);
      }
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
