/*
 * Guards the packaged database file against drifting from the code that defines its schema. One
 * test compares it with a database prepared on opening, where `OfflineDatabase` runs its schema
 * statements and migrations; the other compares it with a freshly generated file. Both use the
 * same `sqlite_master` query, so the stored SQL text has to match as well as the names.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makePackagedDatabase, PACKAGED_DATABASE_PATH } from '../../scripts/makePackagedDatabase';
import { openTestDatabase } from '../../test/openTestDatabase';

/**
 * Sorting by type puts indexes before tables, which fixes the order of the name list below.
 */
const SCHEMA = 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name';

function schemaOfFile(file: string) {
  // Read-only, so looking at the packaged file cannot alter it; a wrong path throws instead of
  // creating an empty database.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return { schema: db.prepare(SCHEMA).all(), rows: db.prepare('SELECT * FROM common').all() };
  } finally {
    db.close();
  }
}

describe('the packaged offline database', () => {
  it('holds the same schema as the one created after opening, with an empty common table', async () => {
    const dbs = await openTestDatabase();
    try {
      const created = await (await dbs.rawOffline()).all(SCHEMA);
      const packaged = schemaOfFile(PACKAGED_DATABASE_PATH);
      expect(packaged.schema).toEqual(created);
      expect(packaged.rows).toEqual([]);
      // The comparison above would also pass if both databases lacked the same table, so the names
      // are spelled out.
      expect(created.map((row) => row.name)).toEqual([
        'common_key',
        'list_links_source',
        'question_sets_recent',
        'review_cards_due',
        'sqlite_autoindex_device_settings_1',
        'sqlite_autoindex_list_changes_1',
        'sqlite_autoindex_list_links_1',
        'sqlite_autoindex_question_sets_1',
        'sqlite_autoindex_review_cards_1',
        'sqlite_autoindex_review_meta_1',
        'sqlite_autoindex_review_settings_1',
        'sqlite_autoindex_struck_options_1',
        'common',
        'device_settings',
        'list_changes',
        'list_links',
        'question_sets',
        'review_cards',
        'review_meta',
        'review_settings',
        'struck_options',
      ]);
    } finally {
      await dbs.close();
    }
  });

  it('is what the generator writes today', () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-packaged-'));
    try {
      const target = path.join(directory, 'QuestionsDatabase.db');
      makePackagedDatabase(target);
      expect(schemaOfFile(target)).toEqual(schemaOfFile(PACKAGED_DATABASE_PATH));
      // The generator must leave one finished file, with no journal beside it.
      expect(fs.readdirSync(directory)).toEqual(['QuestionsDatabase.db']);
    } finally {
      fs.rmSync(directory, { recursive: true, force: true });
    }
  });
});
