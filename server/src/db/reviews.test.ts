/*
 * Checks that a database made with only the first migration gains the review schedule when opened
 * again with the default list, and that a row merged for its earlier user reads back unchanged.
 */
import fs from 'node:fs';

import { migrate, openDatabase } from './database';
import { MIGRATIONS } from './migrations';
import { tempDir } from '../../test/testServer';
import { sqliteStore } from '../store';

describe('the review schedule table', () => {
  it('is added to a data dir made before it, keeping its users', async () => {
    const dir = tempDir();
    try {
      const old = openDatabase(dir, MIGRATIONS.slice(0, 1));
      old.prepare("INSERT INTO users (id, email, password_hash) VALUES (5, 'a@b.c', 'x')").run();
      old.close();

      const db = openDatabase(dir);
      const store = sqliteStore(db);
      const row = {
        question_id: 101,
        category_id: '',
        due: 2,
        stability: 1,
        difficulty: 5,
        elapsed_days: 0,
        scheduled_days: 0,
        learning_steps: 0,
        reps: 1,
        lapses: 0,
        state: 1,
        last_review: 1,
        missed_at: 1,
        updated_at: 1,
      };
      // The new table holds nothing for user 5, so the row is inserted without a conflict and
      // counts as 1; sending it again would give 0, as neither time is later.
      expect(await store.mergeSchedule(5, [row])).toBe(1);
      expect(await store.scheduleOf(5)).toEqual([row]);
      // A second start runs nothing again.
      migrate(db, MIGRATIONS);
      expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1, 2]);
      await store.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
