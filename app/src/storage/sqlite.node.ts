/**
 * SQLite under Jest: the same interface over better-sqlite3, on real files, so that reopening a
 * name (an app restart in a test) finds what was written before. Files live in
 * `QUILLORA_SQLITE_DIR`, or else in a temporary directory made once per module instance.
 * Packaged files are not copied: the database owners create the same schema after opening.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  createDatabasePool,
  type DatabasePool,
  type OpenDatabaseOptions,
  type SqlConnection,
  type SqlDatabase,
  type SqlValue,
} from './sqlDatabase';

export {
  DatabaseClosedError,
  DatabaseLockedError,
  type OpenDatabase,
  type OpenDatabaseOptions,
  type SqlDatabase,
  type SqlValue,
} from './sqlDatabase';

let temporaryDirectory: string | null = null;

/** The directory that `openDatabase` uses now. */
export function sqliteDirectory(): string {
  const configured = process.env.QUILLORA_SQLITE_DIR;
  if (configured) {
    fs.mkdirSync(configured, { recursive: true });
    return configured;
  }
  temporaryDirectory ??= fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-sqlite-'));
  return temporaryDirectory;
}

function connect(file: string): SqlConnection {
  // Throws at once when the file cannot be opened, e.g. its directory does not exist.
  const database = new Database(file);
  const statement = (sql: string) => database.prepare(sql);
  return {
    run: async (sql, params) => {
      const { changes } = statement(sql).run(...params);
      return { changes };
    },
    all: async <T>(sql: string, params: SqlValue[]) => {
      const prepared = statement(sql);
      if (!prepared.reader) {
        prepared.run(...params);
        return [];
      }
      return prepared.all(...params) as T[];
    },
    first: async <T>(sql: string, params: SqlValue[]) => {
      const prepared = statement(sql);
      if (!prepared.reader) {
        prepared.run(...params);
        return null;
      }
      return (prepared.get(...params) as T | undefined) ?? null;
    },
    exec: async (sql) => {
      database.exec(sql);
    },
    close: async () => {
      database.close();
    },
  };
}

const opened = new Set<string>();

function createPool(directory: () => string): DatabasePool {
  const file = (name: string) => path.resolve(directory(), name);
  return createDatabasePool(async (name) => {
    const target = file(name);
    const connection = connect(target);
    opened.add(target);
    return connection;
  }, file);
}

const pool = createPool(sqliteDirectory);
const pools = new Map<string, DatabasePool>();

export function openDatabase(name: string, options?: OpenDatabaseOptions): Promise<SqlDatabase> {
  return pool.openDatabase(name, options);
}

/** Opens `name` in the given directory, whatever `QUILLORA_SQLITE_DIR` says (for test helpers). */
export function openDatabaseIn(
  directory: string,
  name: string,
  options?: OpenDatabaseOptions,
): Promise<SqlDatabase> {
  const resolved = path.resolve(directory);
  let inDirectory = pools.get(resolved);
  if (!inDirectory) {
    inDirectory = createPool(() => resolved);
    pools.set(resolved, inDirectory);
  }
  return inDirectory.openDatabase(name, options);
}

/** Closes every database opened through this module. */
export async function __closeAllDatabasesForTests(): Promise<void> {
  await Promise.all([pool.closeAll(), ...[...pools.values()].map((each) => each.closeAll())]);
}

/** Closes every database, deletes the files this module opened and its temporary directory. */
export async function __resetDatabasesForTests(): Promise<void> {
  await __closeAllDatabasesForTests();
  for (const target of opened) {
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      fs.rmSync(target + suffix, { force: true });
    }
  }
  opened.clear();
  if (temporaryDirectory) {
    fs.rmSync(temporaryDirectory, { recursive: true, force: true });
    temporaryDirectory = null;
  }
}
