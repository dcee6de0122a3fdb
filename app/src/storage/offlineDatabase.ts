/**
 * The offline cache: JSON texts under fixed keys (see cacheKeys.ts) in the `common` table of
 * "QuestionsDatabase.db". The database is opened on first use and stays open.
 *
 * Empty values (absent, null, false, 0, the empty text) are stored as the empty text and read
 * back as undefined, so a key holds a list, an object, true, a non-empty text or a non-zero
 * number. Keys are always bound as parameters; table names cannot be, so they are checked
 * against the schema's list.
 */
import { log } from '@/platform/log';

import { migrateLocalStores } from './localStores';
import {
  OFFLINE_DATABASE_NAME,
  OFFLINE_SCHEMA,
  OFFLINE_TABLES,
  type OfflineTable,
} from './offlineSchema';
import { openDatabase, type OpenDatabase, type SqlDatabase } from './sqlite';

// Metro bundles the packaged file as an asset; require() gives its module id.
const PACKAGED_DATABASE: number = require('../../assets/db/QuestionsDatabase.db');

const INSERT = 'INSERT INTO common (key, value) VALUES (?, ?)';
const SELECT_VALUE = 'SELECT value FROM common WHERE key = ? ORDER BY rowid';
const SELECT_KEY = 'SELECT key FROM common WHERE key = ?';
const DELETE_KEY = 'DELETE FROM common WHERE key = ?';

export interface CacheEntry {
  key: string;
  value: unknown;
}

export interface ReplaceOptions {
  /** Keys to delete in the same transaction without writing them again. */
  deleteKeys?: string[];
  /** More work of the caller's, committed or rolled back with the keys. */
  alsoIn?: (tx: SqlDatabase) => Promise<void>;
}

export interface OfflineDatabaseOptions {
  /** Database name; "QuestionsDatabase.db" by default. */
  name?: string;
  /** How to open it; the platform's SQLite by default. */
  open?: OpenDatabase;
}

/** The stored text of a value: its JSON, or the empty text for an empty value. */
export function encodeCacheValue(value: unknown): string {
  if (!value) return '';
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('The value has no JSON form');
  return text;
}

function decodeCacheValue(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  return JSON.parse(text);
}

function isOfflineTable(table: string): table is OfflineTable {
  return (OFFLINE_TABLES as readonly string[]).includes(table);
}

export class OfflineDatabase {
  private readonly name: string;
  private readonly openWith: OpenDatabase;
  private opening: Promise<SqlDatabase> | null = null;

  constructor(options: OfflineDatabaseOptions = {}) {
    this.name = options.name ?? OFFLINE_DATABASE_NAME;
    this.openWith = options.open ?? openDatabase;
  }

  /** Opens the database once (later calls share it). A failed open is tried again next time. */
  open(): Promise<SqlDatabase> {
    if (!this.opening) {
      const opening = this.openAndPrepare();
      this.opening = opening;
      opening.catch((error: unknown) => {
        log('db open failed', error);
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  private async openAndPrepare(): Promise<SqlDatabase> {
    const db = await this.openWith(this.name, { packagedAsset: PACKAGED_DATABASE });
    try {
      await db.transaction(async (tx) => {
        for (const statement of OFFLINE_SCHEMA) await tx.run(statement);
        await migrateLocalStores(tx);
      });
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    const db = await opening?.catch(() => null);
    await db?.close();
  }

  /** Runs statements in one transaction; a failure is logged with the statement that failed. */
  private async write<R>(work: (tx: SqlDatabase, track: (sql: string) => void) => Promise<R>) {
    const db = await this.open();
    let current = '';
    try {
      return await db.transaction((tx) => work(tx, (sql) => (current = sql)));
    } catch (error) {
      log('error transaction', current, error);
      throw error;
    }
  }

  /** Adds a row for the key; use `replaceInBlob` to keep one row per key. */
  async writeToBlob(key: string, value: unknown): Promise<void> {
    const changes = await this.write(async (tx, track) => {
      track(INSERT);
      return (await tx.run(INSERT, [key, encodeCacheValue(value)])).changes;
    });
    log('Write Results', key, changes);
  }

  /** The value as it was written (not checked against `T`), or undefined when there is none. */
  async readFromBlob<T = unknown>(key: string): Promise<T | undefined> {
    const db = await this.open();
    const row = await db.first<{ value: unknown }>(SELECT_VALUE, [key]);
    log('Read Results', key, row ? 'found' : 'none');
    return decodeCacheValue(row?.value) as T | undefined;
  }

  /** True when a row exists for the key, even one holding an empty value. */
  async checkFromBlob(key: string): Promise<boolean> {
    const db = await this.open();
    try {
      return (await db.first(SELECT_KEY, [key])) !== null;
    } catch (error) {
      log('check failed', key, error);
      return false;
    }
  }

  async deleteFromBlob(key: string): Promise<void> {
    const changes = await this.write(async (tx, track) => {
      track(DELETE_KEY);
      return (await tx.run(DELETE_KEY, [key])).changes;
    });
    log('Delete Results', key, changes);
  }

  /** Deletes every given key in one transaction. */
  async deleteManyFromBlob(keys: string[]): Promise<void> {
    const changes = await this.write(async (tx, track) => {
      let deleted = 0;
      track(DELETE_KEY);
      for (const key of keys) deleted += (await tx.run(DELETE_KEY, [key])).changes;
      return deleted;
    });
    log('Delete Results', keys.length, 'keys', changes);
  }

  /**
   * Replaces keys in one transaction: deletes every entry's key and every `deleteKeys` key, then
   * writes each entry once (a key given twice keeps its last value). When anything fails, nothing
   * changes, so the old values are never lost between the delete and the write.
   */
  async replaceInBlob(entries: CacheEntry[], options: ReplaceOptions = {}): Promise<void> {
    const values = new Map<string, unknown>();
    for (const { key, value } of entries) values.set(key, value);
    const deleteKeys = new Set([...values.keys(), ...(options.deleteKeys ?? [])]);
    const changes = await this.write(async (tx, track) => {
      track(DELETE_KEY);
      for (const key of deleteKeys) await tx.run(DELETE_KEY, [key]);
      track(INSERT);
      let written = 0;
      for (const [key, value] of values) {
        written += (await tx.run(INSERT, [key, encodeCacheValue(value)])).changes;
      }
      await options.alsoIn?.(tx);
      return written;
    });
    log('Replace Results', deleteKeys.size, 'deleted keys', changes);
  }

  /** Deletes every row of a table of this database ("common"). */
  async deleteAllFromTable(table?: string): Promise<void> {
    if (!table) throw new Error('No table name given');
    if (!isOfflineTable(table)) throw new Error(`Unknown table "${table}"`);
    const statement = `DELETE FROM ${table}`;
    const changes = await this.write(async (tx, track) => {
      track(statement);
      return (await tx.run(statement)).changes;
    });
    log('Results', changes);
  }
}

export function createOfflineDatabase(options?: OfflineDatabaseOptions): OfflineDatabase {
  return new OfflineDatabase(options);
}

/** The app's one offline database. */
export const offlineDatabase = createOfflineDatabase();
