/*
 * Checks what opening the offline database does to files in different starting states: one without
 * review tables, one at review version 1, one that does not exist yet and one marked with a later
 * version. A test prepares the file or lets the first open create it, runs openAndClose, and then
 * reads the result over a separate connection. The helpers share `directory` and `file`, set
 * afresh before each test.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createOfflineDatabase } from './offlineDatabase';
import { OFFLINE_DATABASE_NAME, OFFLINE_SCHEMA } from './offlineSchema';
import {
  REVIEW_MIGRATIONS,
  REVIEW_META_TABLE,
  REVIEW_SCHEMA_VERSION,
  REVIEW_STORE,
  SET_REVIEW_VERSION,
} from './reviewSchema';
import { SET_SCHEMA_VERSION } from './setSchema';
import { openDatabaseIn } from './sqlite.node';

/**
 * The sql column holds the CREATE text, so comparing two results also catches a changed
 * definition; the fixed order lets them be compared as lists.
 */
const SCHEMA = 'SELECT type, name, sql FROM sqlite_master ORDER BY type, name';

let directory: string;
let file: string;

beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-review-schema-'));
  file = path.join(directory, OFFLINE_DATABASE_NAME);
});

afterEach(() => {
  fs.rmSync(directory, { recursive: true, force: true });
});

/** A file as the package shipped it before the schedule: the common table and one cached key. */
function writeOldPackagedFile() {
  const db = new Database(file);
  for (const statement of OFFLINE_SCHEMA) db.exec(statement);
  db.prepare('INSERT INTO common (key, value) VALUES (?, ?)').run('user', '"7"');
  db.close();
}

/**
 * Sixteen columns take eight literals and eight parameters, the latter in this order: user,
 * question, category, due, last_review, missed_at, updated_at, dirty.
 */
const INSERT_CARD =
  'INSERT INTO review_cards (user_id, question_id, category_id, due, stability, difficulty, ' +
  'elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review, missed_at, ' +
  'updated_at, dirty) VALUES (?, ?, ?, ?, 2.5, 6.1, 0, 1, 0, 3, 1, 2, ?, ?, ?, ?)';

/**
 * A file as the first release of the schedule left it: the review store at version 1, with
 * rows of two users, one of them not yet uploaded.
 */
function writeVersionOneFile() {
  const db = new Database(file);
  for (const statement of OFFLINE_SCHEMA) db.exec(statement);
  db.exec(REVIEW_META_TABLE);
  // Entry 0 alone leaves review_settings uncreated, so the open still has migration 2 to run.
  for (const statement of REVIEW_MIGRATIONS[0]) db.exec(statement);
  // Without this row the store would count as version 0, and migration 1, a plain CREATE TABLE,
  // would fail on the review_cards made just above.
  db.prepare(SET_REVIEW_VERSION).run(REVIEW_STORE, 1);
  db.prepare('INSERT INTO common (key, value) VALUES (?, ?)').run('user', '"7"');
  const insert = db.prepare(INSERT_CARD);
  insert.run(
    '7',
    '12',
    '3',
    1_773_000_000_000,
    1_772_000_000_000,
    1_771_000_000_000,
    1_772_000_000_500,
    0,
  );
  insert.run(
    '7',
    '13',
    '',
    1_773_500_000_000,
    1_772_100_000_000,
    1_772_100_000_000,
    1_772_100_000_000,
    1,
  );
  // Question 12 again, which the key (user_id, question_id) allows because the user differs.
  insert.run(
    '8',
    '12',
    '3',
    1_774_000_000_000,
    1_772_200_000_000,
    1_772_200_000_000,
    1_772_200_000_000,
    1,
  );
  db.close();
}

function look() {
  const db = new Database(file, { readonly: true });
  try {
    return {
      schema: db.prepare(SCHEMA).all(),
      meta: db.prepare('SELECT store, version FROM review_meta').all(),
      common: db.prepare('SELECT key, value FROM common').all(),
      cards: db.prepare('SELECT question_id FROM review_cards').all(),
      settings: db.prepare('SELECT * FROM review_settings').all(),
    };
  } finally {
    db.close();
  }
}

/**
 * Both closes are awaited so that the file is released before a test reads or edits it directly. A
 * handle from openDatabaseIn may be closed twice: the second call returns the first one's result.
 */
async function openAndClose() {
  const offline = createOfflineDatabase({
    open: (name, options) => openDatabaseIn(directory, name, options),
  });
  const raw = await offline.open();
  await offline.close();
  await raw.close();
}

describe('the review store migrations', () => {
  it('give a file from an older package the review tables, keeping its cache', async () => {
    writeOldPackagedFile();
    await openAndClose();
    const after = look();
    expect(after.meta).toContainEqual({ store: 'reviews', version: REVIEW_SCHEMA_VERSION });
    expect(after.meta).toContainEqual({ store: 'sets', version: SET_SCHEMA_VERSION });
    expect(after.common).toEqual([{ key: 'user', value: '"7"' }]);
    expect(after.cards).toEqual([]);
    expect(after.schema.map((row) => (row as { name: string }).name)).toContain('review_cards');
  });

  it('take a version 1 store to the current one, every row and column as it was', async () => {
    writeVersionOneFile();
    // look() would throw before the open, because a version 1 file has no review_settings table.
    // SELECT * makes an added or lost column show up too.
    const readCards = () => {
      const db = new Database(file, { readonly: true });
      try {
        return db.prepare('SELECT * FROM review_cards ORDER BY user_id, question_id').all();
      } finally {
        db.close();
      }
    };
    const before = readCards();
    // Guards the comparison below, which two empty lists would also pass.
    expect(before).toHaveLength(3);
    await openAndClose();
    expect(readCards()).toEqual(before);
    const after = look();
    expect(after.meta).toContainEqual({ store: 'reviews', version: REVIEW_SCHEMA_VERSION });
    expect(after.common).toEqual([{ key: 'user', value: '"7"' }]);
    expect(after.settings).toEqual([]);
  });

  it('change nothing on a second open, rows included', async () => {
    await openAndClose();
    const db = new Database(file);
    db.prepare(
      'INSERT INTO review_cards (user_id, question_id, due, stability, difficulty, elapsed_days, ' +
        'scheduled_days, learning_steps, reps, lapses, state, last_review, missed_at, updated_at) ' +
        'VALUES (?, ?, 1, 1, 1, 0, 0, 0, 1, 0, 1, 1, 1, 1)',
    ).run('7', '12');
    db.prepare(
      'INSERT INTO review_settings (user_id, retention, daily_limit, updated_at) VALUES (?, ?, ?, ?)',
    ).run('7', 0.85, 120, 1);
    db.close();
    const before = look();
    await openAndClose();
    expect(look()).toEqual(before);
  });

  it('leave a store at a later version than this build knows alone', async () => {
    await openAndClose();
    const db = new Database(file);
    // With two migrations REVIEW_SCHEMA_VERSION is 2, so an open that wrote its own version back
    // would turn 99 into 2 and fail the check.
    db.prepare('UPDATE review_meta SET version = ? WHERE store = ?').run(99, 'reviews');
    db.close();
    await openAndClose();
    expect(look().meta).toContainEqual({ store: 'reviews', version: 99 });
  });
});
