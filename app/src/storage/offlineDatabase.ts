/**
 * The offline cache: JSON texts under fixed keys (see cacheKeys.ts) in the `common` table of
 * "QuestionsDatabase.db". The database is opened on first use and stays open.
 *
 * Empty values (absent, null, false, 0, the empty text) are stored as the empty text and read
 * back as undefined, so a key holds a list, an object, true, a non-empty text or a non-zero
 * number (cacheRows.ts). Keys are always bound as parameters; table names cannot be, so they are
 * checked against the schema's list.
 *
 * A list may also change one element at a time (`changeListItems`): the element goes into
 * `list_changes` beside the list's row, and every read of the key applies it, so one answer in
 * a list of 10,000 entries writes one entry, not the list. A key with no row may start as
 * another key's list (`list_links`). Whatever writes or deletes a key whole ends its changes
 * and link in the same transaction; see listChanges.ts for the steps, listChangeSchema.ts for
 * the rules.
 *
 * A cache the server can refill may be written later (`replaceLater`, laterWrites.ts): the value
 * waits in memory for a quiet moment, and anything that touches its keys first waits for it to
 * be written, so every caller sees the same order of values as if it had been written at once.
 */
import { log } from '@/platform/log';

import { DELETE_KEY, encodeCacheValue, INSERT } from './cacheRows';
import { LaterWrites } from './laterWrites';
import {
  changeItem,
  clearListChanges,
  dropKey,
  FOLD_AFTER,
  KnownLists,
  readList,
  rewriteKey,
  SELECT_KEY,
  SELECT_LINK,
  settleIfLinked,
  settleKey,
  settleLinkedToAny,
  UPSERT_CHANGE,
  type ListItemChange,
} from './listChanges';
import { migrateLocalStores } from './localStores';
import {
  OFFLINE_DATABASE_NAME,
  OFFLINE_SCHEMA,
  OFFLINE_TABLES,
  type OfflineTable,
} from './offlineSchema';
import { openDatabase, type OpenDatabase, type SqlDatabase } from './sqlite';

export { encodeCacheValue } from './cacheRows';
export { LATER_MOST_MS, LATER_QUIET_MS } from './laterWrites';
export { FOLD_AFTER, type ListItemChange } from './listChanges';

// Metro bundles the packaged file as an asset; require() gives its module id.
const PACKAGED_DATABASE: number = require('../../assets/db/QuestionsDatabase.db');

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

function isOfflineTable(table: string): table is OfflineTable {
  return (OFFLINE_TABLES as readonly string[]).includes(table);
}

export class OfflineDatabase {
  private readonly name: string;
  private readonly openWith: OpenDatabase;
  private opening: Promise<SqlDatabase> | null = null;
  /** Values of `replaceLater`, waiting or being written. */
  private readonly later = new LaterWrites((values, keys) => this.replaceNow(values, keys));
  /** Which lists in memory are what a key holds, as far as this process has seen. */
  private readonly known = new KnownLists();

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

  /** Writes what waits to be written later, then closes. */
  async close(): Promise<void> {
    await this.later.flush();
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
    await this.later.written([key]);
    const changes = await this.write(async (tx, track) => {
      // A linked key gets its own row first: that row stays the one a read takes.
      track(SELECT_LINK);
      await settleIfLinked(tx, key);
      track(INSERT);
      this.known.moveOn([key]);
      return (await tx.run(INSERT, [key, encodeCacheValue(value)])).changes;
    });
    log('Write Results', key, changes);
  }

  /**
   * The value as it was written, with the changes of its elements made since (not checked
   * against `T`), or undefined when there is none.
   */
  async readFromBlob<T = unknown>(key: string): Promise<T | undefined> {
    await this.later.written([key]);
    const db = await this.open();
    // Taken before the read is queued: a write that moves the key on meanwhile leaves the list
    // read noted for the older version, so it never passes for a newer value.
    const version = this.known.versionOf(key);
    const read = await readList(db, key);
    this.known.note(read.value, key, version);
    log('Read Results', key, read.found ? 'found' : 'none');
    if (read.ownChanges >= FOLD_AFTER) this.fold(db, key);
    return read.value as T | undefined;
  }

  /**
   * Folds a key's changes into its row, in one transaction, behind whatever is queued now. On
   * the handle the read used: a database closed meanwhile is not opened again for it.
   */
  private fold(db: SqlDatabase, key: string): void {
    db.transaction((tx) => settleKey(tx, key)).catch((error: unknown) => {
      log('fold failed', key, error);
    });
  }

  /** True when a row exists for the key (or it starts as another list), even an empty one. */
  async checkFromBlob(key: string): Promise<boolean> {
    await this.later.written([key]);
    const db = await this.open();
    try {
      return (await db.first(SELECT_KEY, [key, key])) !== null;
    } catch (error) {
      log('check failed', key, error);
      return false;
    }
  }

  async deleteFromBlob(key: string): Promise<void> {
    const changes = await this.dropKeys([key]);
    log('Delete Results', key, changes);
  }

  /** Deletes every given key in one transaction. */
  async deleteManyFromBlob(keys: string[]): Promise<void> {
    const changes = await this.dropKeys(keys);
    log('Delete Results', keys.length, 'keys', changes);
  }

  private async dropKeys(keys: readonly string[]): Promise<number> {
    await this.later.written(keys);
    const going = new Set(keys);
    return this.write(async (tx, track) => {
      let deleted = 0;
      track(DELETE_KEY);
      this.known.moveOn(going);
      for (const key of going) deleted += await dropKey(tx, key, going);
      return deleted;
    });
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
    await this.later.written(deleteKeys);
    await this.replaceNow(values, deleteKeys, options);
  }

  private async replaceNow(
    values: ReadonlyMap<string, unknown>,
    deleteKeys: ReadonlySet<string>,
    options: ReplaceOptions = {},
  ): Promise<void> {
    const changes = await this.write(async (tx, track) => {
      track(DELETE_KEY);
      this.known.moveOn(deleteKeys);
      // Every key written is among `deleteKeys`: the others only go.
      for (const key of deleteKeys) if (!values.has(key)) await dropKey(tx, key, deleteKeys);
      track(INSERT);
      let written = 0;
      for (const [key, value] of values) {
        written += await rewriteKey(tx, key, encodeCacheValue(value), deleteKeys);
      }
      await options.alsoIn?.(tx);
      return written;
    });
    for (const [key, value] of values) this.known.note(value, key, this.known.versionOf(key));
    log('Replace Results', deleteKeys.size, 'deleted keys', changes);
  }

  /**
   * Changes single elements of lists in one transaction, with the caller's `alsoIn` work: each
   * element replaces the list's element of the same identity or is added at the end, as a small
   * row beside the list, so its cost does not grow with the list. A key that holds no list yet
   * starts as `startsAs` when that key has one, or else takes the change's whole `list`.
   */
  async changeListItems(
    changes: readonly ListItemChange[],
    options: Pick<ReplaceOptions, 'alsoIn'> = {},
  ): Promise<void> {
    const keys = new Set(changes.map((change) => change.key));
    await this.later.written(keys);
    const matching = await this.write(async (tx, track) => {
      track(UPSERT_CHANGE);
      // Judged here, in the queue's order: a list may start as its source only when the
      // caller's list is what the source holds (it was read from there, or written there).
      const mayStart = changes.map(
        (change) =>
          change.startsAs !== undefined && this.known.isCurrent(change.list, change.startsAs),
      );
      const current = changes.map((change) => this.known.isCurrent(change.list, change.key));
      this.known.moveOn(keys);
      await settleLinkedToAny(tx, keys);
      const matches: boolean[] = [];
      for (const [index, change] of changes.entries()) {
        const made = await changeItem(tx, change, mayStart[index]);
        matches.push(made !== 'changed' || current[index]);
      }
      await options.alsoIn?.(tx);
      return matches;
    });
    // A list that was what its key held, changed alike, still is; so is one written whole.
    for (const [index, change] of changes.entries()) {
      if (matching[index])
        this.known.note(change.list, change.key, this.known.versionOf(change.key));
    }
    log('Change Results', keys.size, 'keys');
  }

  /**
   * Replaces keys a little later, off the caller's way, with whatever else waits: after a quiet
   * spell of `LATER_QUIET_MS`, at most `LATER_MOST_MS` after the first value, or as soon as
   * anything reads, writes or deletes one of the keys. Only for caches the server can refill: a
   * value still waiting when the app stops is lost. A newer value of a key replaces a waiting one.
   */
  replaceLater(entries: readonly CacheEntry[]): void {
    this.later.add(entries);
  }

  /** Deletes every row of a table of this database ("common", with its lists' changes). */
  async deleteAllFromTable(table?: string): Promise<void> {
    if (!table) throw new Error('No table name given');
    if (!isOfflineTable(table)) throw new Error(`Unknown table "${table}"`);
    // Nothing written later may come back once the cache is emptied.
    await this.later.drop();
    this.known.forget();
    const statement = `DELETE FROM ${table}`;
    const changes = await this.write(async (tx, track) => {
      track(statement);
      const deleted = (await tx.run(statement)).changes;
      await clearListChanges(tx, track);
      return deleted;
    });
    log('Results', changes);
  }
}

export function createOfflineDatabase(options?: OfflineDatabaseOptions): OfflineDatabase {
  return new OfflineDatabase(options);
}

/** The app's one offline database. */
export const offlineDatabase = createOfflineDatabase();
