/**
 * The text key/value storage under the persisted store: table `store (key, value)` in its own
 * SQLite database. It has the shape redux-persist expects of `storage`; the operations that take
 * a callback also call it node-style (error or null first, then the result).
 *
 * Creation opens the database and creates the table at once and keeps the outcome; every
 * operation waits for it, and after a failed start every operation rejects with
 * "Operation is not allowed when DB is closed!". Each operation runs in its own transaction.
 */
import { log } from '@/platform/log';

import { openDatabase, type OpenDatabase, type SqlDatabase } from './sqlite';

export type NodeCallback<T> = (error: unknown, result?: T) => void;

export interface PersistStorageOptions {
  /** Database name; "sqlite-storage" by default. */
  name?: string;
  /** Kept for the record ("default"); the platform's SQLite has one database directory. */
  location?: string;
  /** How to open the database; the platform's SQLite by default. */
  open?: OpenDatabase;
}

export type PersistStorageReadiness = { ok: true } | { ok: false; error: unknown };

export interface PersistStorage {
  /** The row's value, or undefined when the key has no row. */
  getItem(key: string, callback?: NodeCallback<string | undefined>): Promise<string | undefined>;
  /** Resolves with the value once it is stored. */
  setItem(key: string, value: string): Promise<string>;
  /** Resolves with `<key> removed from store`, whether or not the key had a row. */
  removeItem(key: string, callback?: NodeCallback<string>): Promise<string>;
  /** Every key in row order; an empty list when the keys cannot be read. */
  getAllKeys(callback?: NodeCallback<string[]>): Promise<string[]>;
  clear(callback?: NodeCallback<null>): Promise<null>;
  /** How the start went: the app can tell a database held by another tab from other failures. */
  whenReady(): Promise<PersistStorageReadiness>;
  /** Closes the database; operations afterwards reject as after a failed start. */
  close(): Promise<void>;
}

export const CLOSED_MESSAGE = 'Operation is not allowed when DB is closed!';
const DEFAULTS = { name: 'sqlite-storage', location: 'default' };

const CREATE_TABLE = 'CREATE TABLE IF NOT EXISTS store (key, value)';
const SELECT_VALUE = 'SELECT value FROM store WHERE key=?';
const COUNT = 'SELECT count(*) as count FROM store WHERE key=?';
const UPDATE = 'UPDATE store SET value=? WHERE key=?';
const INSERT = 'INSERT INTO store VALUES (?,?)';
const DELETE_KEY = 'DELETE FROM store WHERE key=?';
const SELECT_ALL = 'SELECT * FROM store';
const DELETE_ALL = 'DELETE FROM store';

const ignore: NodeCallback<unknown> = () => undefined;

function asText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}

export function createPersistStorage(options: PersistStorageOptions = {}): PersistStorage {
  const settings = { ...DEFAULTS, ...options };
  const open = options.open ?? openDatabase;
  let closed = false;

  const start = async (): Promise<
    { db: SqlDatabase; error?: undefined } | { db: null; error: unknown }
  > => {
    let db: SqlDatabase;
    try {
      db = await open(settings.name);
    } catch (error) {
      log('Unable to open database', error);
      return { db: null, error };
    }
    try {
      await db.run(CREATE_TABLE);
    } catch (error) {
      log('Unable to create table', error);
      await db.close().catch(() => undefined);
      return { db: null, error };
    }
    return { db };
  };
  const started = start();

  /** The open database; without one, the callback hears of it too. */
  async function database(callback: NodeCallback<never> = ignore): Promise<SqlDatabase> {
    const { db } = await started;
    if (db && !closed) return db;
    const error = new Error(CLOSED_MESSAGE);
    callback(error);
    throw error;
  }

  return {
    async getItem(key, callback = ignore) {
      const db = await database(callback);
      let value: string | undefined;
      try {
        const row = await db.transaction((tx) => tx.first<{ value: unknown }>(SELECT_VALUE, [key]));
        value = asText(row?.value);
      } catch (error) {
        callback(error);
        throw new Error('unable to get value');
      }
      callback(null, value);
      return value;
    },

    async setItem(key, value) {
      const db = await database();
      let statement = COUNT;
      try {
        await db.transaction(async (tx) => {
          statement = COUNT;
          const row = await tx.first<{ count: number }>(COUNT, [key]);
          // Every row of the key is updated: an insert beside a duplicate row would leave reads on
          // the old value.
          statement = Number(row?.count ?? 0) >= 1 ? UPDATE : INSERT;
          await tx.run(statement, statement === UPDATE ? [value, key] : [key, value]);
        });
      } catch (error) {
        // A failed count is reported like a failed write: the value was not stored.
        log('Unable to set value', statement, error);
        throw new Error('unable to set value');
      }
      return value;
    },

    async removeItem(key, callback = ignore) {
      const db = await database(callback);
      try {
        await db.transaction((tx) => tx.run(DELETE_KEY, [key]));
      } catch (error) {
        callback(error, 'unable to remove key');
        throw new Error('unable to remove key');
      }
      const text = `${key} removed from store`;
      callback(null, text);
      return text;
    },

    async getAllKeys(callback = ignore) {
      const db = await database(callback);
      let keys: string[];
      try {
        const rows = await db.transaction((tx) => tx.all<{ key: unknown }>(SELECT_ALL));
        keys = rows.map((row) => asText(row.key) ?? '');
      } catch (error) {
        log('Unable to read keys', error);
        keys = [];
      }
      callback(null, keys);
      return keys;
    },

    async clear(callback = ignore) {
      const db = await database(callback);
      try {
        await db.transaction((tx) => tx.run(DELETE_ALL));
      } catch (error) {
        callback(error);
        throw error;
      }
      callback(null);
      return null;
    },

    async whenReady() {
      const { db, error } = await started;
      return db ? { ok: true } : { ok: false, error };
    },

    async close() {
      closed = true;
      const { db } = await started;
      await db?.close();
    },
  };
}
