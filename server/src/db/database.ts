import Database from 'better-sqlite3';
import { sql } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';

import { row, run, type Db as Conn } from './connection';
import { MIGRATIONS, type Migration } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'quillora.sqlite';

/** Opens (creating when needed) the data dir's database and brings its schema up to date. */
export function openDatabase(dataDir: string, migrations: Migration[] = MIGRATIONS): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations);
  return db;
}

/**
 * Applies the migrations not yet recorded, all in one transaction that takes the write lock at
 * its start: a second process opening the same new file waits there, then finds them applied.
 */
export function migrate(db: Db, migrations: Migration[]): void {
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  const applyMissing = db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at INTEGER NOT NULL
    )`);
    const applied = new Set(
      db
        .prepare('SELECT version FROM schema_migrations')
        .pluck()
        .all()
        .map((v) => Number(v)),
    );
    const record = db.prepare(
      'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
    );
    for (const migration of ordered) {
      if (applied.has(migration.version)) continue;
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Math.floor(Date.now() / 1000));
    }
  });
  applyMissing.immediate();
}

export async function readMeta(db: Conn, key: string): Promise<string | undefined> {
  const found = await row(db, sql<{ value: string }>`SELECT value FROM meta WHERE key = ${key}`);
  return found?.value;
}

export async function writeMeta(db: Conn, key: string, value: string): Promise<void> {
  await run(
    db,
    sql`INSERT INTO meta (key, value) VALUES (${key}, ${value})
      ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  );
}
