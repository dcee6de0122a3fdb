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

/**
 * better-sqlite3's native part keeps the error class of the first module instance that loaded
 * it; Jest gives every test file a fresh instance, so later files would get errors that are not
 * `Error`s of their own. Rethrowing as a local Error (message and code kept) fixes that.
 */
function localError(error: unknown): Error {
  if (error instanceof Error) return error;
  const source = error as { message?: unknown; code?: unknown };
  const local = new Error(String(source?.message ?? error)) as Error & { code?: unknown };
  if (source?.code !== undefined) local.code = source.code;
  return local;
}

function guarded<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => Promise<R> {
  return async (...args) => {
    try {
      return fn(...args);
    } catch (error) {
      throw localError(error);
    }
  };
}

function connect(file: string): SqlConnection {
  // Throws at once when the file cannot be opened, e.g. its directory does not exist.
  let database: Database.Database;
  try {
    database = new Database(file);
  } catch (error) {
    throw localError(error);
  }
  const statement = (sql: string) => database.prepare(sql);
  return {
    run: guarded((sql: string, params: SqlValue[]) => {
      const { changes } = statement(sql).run(...params);
      return { changes };
    }),
    all: guarded(<T>(sql: string, params: SqlValue[]) => {
      const prepared = statement(sql);
      if (!prepared.reader) {
        prepared.run(...params);
        return [] as T[];
      }
      return prepared.all(...params) as T[];
    }) as SqlConnection['all'],
    first: guarded(<T>(sql: string, params: SqlValue[]) => {
      const prepared = statement(sql);
      if (!prepared.reader) {
        prepared.run(...params);
        return null;
      }
      return (prepared.get(...params) as T | undefined) ?? null;
    }) as SqlConnection['first'],
    exec: guarded((sql: string) => {
      database.exec(sql);
    }),
    close: guarded(() => {
      database.close();
    }),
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
