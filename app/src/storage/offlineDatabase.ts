/**
 * The offline cache: JSON texts under fixed keys (see cacheKeys.ts) in the `common` table of
 * "QuestionsDatabase.db". The database is opened on first use and stays open.
 *
 * Empty values (absent, null, false, 0, the empty text) are stored as the empty text and read
 * back as undefined, so a key holds a list, an object, true, a non-empty text or a non-zero
 * number. Keys are always bound as parameters; table names cannot be, so they are checked
 * against the schema's list.
 *
 * A list may also change one element at a time (`changeListItems`): the element goes into
 * `list_changes` beside the list's row, and every read of the key applies it, so one answer in
 * a list of 10,000 entries writes one entry, not the list. A key with no row may start as
 * another key's list (`list_links`). Whatever writes or deletes a key whole ends its changes
 * and link in the same transaction; see listChangeSchema.ts for the rules.
 *
 * A cache the server can refill may be written later (`replaceLater`): the value waits in
 * memory for a quiet moment, and anything that touches its keys first waits for it to be
 * written, so every caller sees the same order of values as if it had been written at once.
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
const SELECT_KEY =
  'SELECT key FROM common WHERE key = ? UNION ALL SELECT key FROM list_links WHERE key = ? LIMIT 1';
const SELECT_ROW = 'SELECT rowid FROM common WHERE key = ? LIMIT 1';
const DELETE_KEY = 'DELETE FROM common WHERE key = ?';

const SELECT_VALUE = 'SELECT value FROM common WHERE key = ? ORDER BY rowid LIMIT 1';
const SELECT_LINKED_VALUE =
  'SELECT c.value FROM list_links l JOIN common c ON c.key = l.source WHERE l.key = ? ' +
  'ORDER BY c.rowid LIMIT 1';
/** The changes a read applies: those of the list the key is linked to (2), then its own (3). */
const SELECT_CHANGES = `
  SELECT 2 AS part, ch.rowid AS seq, ch.field, ch.item, ch.value
    FROM list_links l JOIN list_changes ch ON ch.key = l.source WHERE l.key = ?
  UNION ALL
  SELECT 3, rowid, field, item, value FROM list_changes WHERE key = ?
  ORDER BY part, seq`;
const ON_CHANGE_CONFLICT =
  'ON CONFLICT (key, item) DO UPDATE SET field = excluded.field, value = excluded.value';
const UPSERT_CHANGE =
  'INSERT INTO list_changes (key, field, item, value) VALUES (?, ?, ?, ?) ' + ON_CHANGE_CONFLICT;
/** The change, written only when its key has a row or a link (`changes` says which). */
const CHANGE_IF_LISTED = `INSERT INTO list_changes (key, field, item, value)
  SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM common WHERE key = ?)
    OR EXISTS (SELECT 1 FROM list_links WHERE key = ?)
  ${ON_CHANGE_CONFLICT}`;
const DELETE_CHANGES = 'DELETE FROM list_changes WHERE key = ?';
const SELECT_LINK = 'SELECT source FROM list_links WHERE key = ?';
const SELECT_LINKED = 'SELECT key FROM list_links WHERE source = ?';
const INSERT_LINK = 'INSERT INTO list_links (key, source) VALUES (?, ?)';
const DELETE_LINK = 'DELETE FROM list_links WHERE key = ?';

/** A read that applied this many of a key's own changes folds them into its row afterwards. */
export const FOLD_AFTER = 64;

/** How long a later write waits for quiet, and how long at most after its first value (ms). */
export const LATER_QUIET_MS = 1500;
export const LATER_MOST_MS = 10_000;

type Timer = ReturnType<typeof setTimeout>;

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

/** One element of a list, changed: see `changeListItems`. */
export interface ListItemChange {
  /** The key of the list. */
  key: string;
  /** The element property that identifies it ("q_iD"), and its value as text. */
  field: string;
  id: string;
  /** The element as it is now. */
  item: unknown;
  /** The whole list with the change made: written as the key's value when it has none. */
  list: readonly unknown[];
  /**
   * A key whose list this key's equals before the change: a key with no value of its own then
   * starts as that list instead of being written whole.
   */
  startsAs?: string;
}

interface ListPartRow {
  part: number;
  field: string | null;
  item: string | null;
  value: unknown;
}

interface ListRead {
  /** A row or a link was found. */
  found: boolean;
  value: unknown;
  /** How many of the key's own changes were applied. */
  ownChanges: number;
  /** The value is its own row as written: no change applied, no link followed. */
  asWritten: boolean;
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

/** The element's identity under `field`, as text; none for an element without one. */
function identityOf(element: unknown, field: string): string | undefined {
  if (typeof element !== 'object' || element === null) return undefined;
  const value = (element as Record<string, unknown>)[field];
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * A list with its changes applied in order: each replaces the first element of its identity, or
 * is added at the end (where a later change of the same element then finds it).
 */
function applyChanges(base: unknown, changes: readonly ListPartRow[]): unknown[] {
  // A key only takes changes while it holds a list; anything else counts as an empty one.
  const list: unknown[] = Array.isArray(base) ? base : [];
  const places = new Map<string, Map<string, number>>();
  const placesBy = (field: string) => {
    let found = places.get(field);
    if (!found) {
      found = new Map();
      list.forEach((element, index) => {
        const id = identityOf(element, field);
        if (id !== undefined && !found?.has(id)) found?.set(id, index);
      });
      places.set(field, found);
    }
    return found;
  };
  for (const change of changes) {
    const at = placesBy(change.field ?? '');
    const item = decodeCacheValue(change.value);
    const index = at.get(change.item ?? '');
    if (index === undefined) {
      at.set(change.item ?? '', list.length);
      for (const [field, others] of places) {
        const id = identityOf(item, field);
        if (others !== at && id !== undefined && !others.has(id)) others.set(id, list.length);
      }
      list.push(item);
    } else {
      list[index] = item;
    }
  }
  return list;
}

/** The value a key reads as, from the parts `readListParts` found. */
function mergeListParts(rows: readonly ListPartRow[]): ListRead {
  const own = rows.find((row) => row.part === 0);
  const linked = own ? undefined : rows.find((row) => row.part === 1);
  const base = own ?? linked;
  if (!base) return { found: false, value: undefined, ownChanges: 0, asWritten: false };
  const changes = rows.filter((row) => row.part === 3 || (linked !== undefined && row.part === 2));
  const value = decodeCacheValue(base.value);
  const ownChanges = rows.filter((row) => row.part === 3).length;
  const asWritten = own !== undefined && changes.length === 0;
  if (changes.length === 0) return { found: true, value, ownChanges, asWritten };
  return { found: true, value: applyChanges(value, changes), ownChanges, asWritten };
}

/**
 * What a read of a key needs: its first row, or else the first row of the key it is linked
 * to, and the changes to apply. The three statements are handed to the connection in
 * one go, so they run back to back on its queue and no write lands between them.
 */
async function readListParts(db: SqlDatabase, key: string): Promise<ListPartRow[]> {
  const [own, linked, changes] = await Promise.all([
    db.first<{ value: unknown }>(SELECT_VALUE, [key]),
    db.first<{ value: unknown }>(SELECT_LINKED_VALUE, [key]),
    db.all<ListPartRow>(SELECT_CHANGES, [key, key]),
  ]);
  const rows: ListPartRow[] = [];
  if (own) rows.push({ part: 0, field: null, item: null, value: own.value });
  if (linked) rows.push({ part: 1, field: null, item: null, value: linked.value });
  return [...rows, ...changes];
}

/**
 * Gives a key one row holding the value it reads as, and ends its changes and link; a key that
 * reads as nothing is left with nothing. Lists linked to it read the same before and after.
 */
async function settleKey(tx: SqlDatabase, key: string): Promise<void> {
  const read = mergeListParts(await readListParts(tx, key));
  await tx.run(DELETE_CHANGES, [key]);
  await tx.run(DELETE_LINK, [key]);
  // Nothing to fold (a second fold queued behind the first finds this): the row stays.
  if (!read.found || read.asWritten) return;
  await tx.run(DELETE_KEY, [key]);
  await tx.run(INSERT, [key, encodeCacheValue(read.value)]);
}

/**
 * Removes a key wholly (its rows, changes and link) before it is written again or deleted.
 * Lists linked to it are given their own row first, unless they go in the same transaction.
 */
async function dropKey(tx: SqlDatabase, key: string, going: ReadonlySet<string>): Promise<number> {
  await settleLinkedTo(tx, key, going);
  const { changes } = await tx.run(DELETE_KEY, [key]);
  await tx.run(DELETE_CHANGES, [key]);
  await tx.run(DELETE_LINK, [key]);
  return changes;
}

async function settleLinkedTo(
  tx: SqlDatabase,
  source: string,
  exceptFor: ReadonlySet<string>,
): Promise<void> {
  const linked = await tx.all<{ key: string }>(SELECT_LINKED, [source]);
  for (const { key } of linked) if (!exceptFor.has(key)) await settleKey(tx, key);
}

/**
 * Makes one element change of a list: as a change row when the key holds a list (or is linked
 * to one), else by linking it to `startsAs` when the caller may, else by writing the whole list.
 * The first statement does the common case alone: it writes the change only if the key is there.
 */
async function changeItem(
  tx: SqlDatabase,
  change: ListItemChange,
  mayStartAsSource: boolean,
): Promise<'whole' | 'linked' | 'changed'> {
  const { key } = change;
  const row = [key, change.field, change.id, encodeCacheValue(change.item)];
  if ((await tx.run(CHANGE_IF_LISTED, [...row, key, key])).changes > 0) return 'changed';
  const source = change.startsAs;
  // Only a key with a row of its own is linked to: links never chain.
  if (mayStartAsSource && source !== undefined && source !== key) {
    if ((await tx.first(SELECT_ROW, [source])) !== null) {
      await tx.run(INSERT_LINK, [key, source]);
      await tx.run(UPSERT_CHANGE, row);
      return 'linked';
    }
  }
  await tx.run(DELETE_CHANGES, [key]);
  await tx.run(INSERT, [key, encodeCacheValue(change.list)]);
  return 'whole';
}

/** Lists linked to any of `keys` and not among them get their own row first. */
async function settleLinkedToAny(tx: SqlDatabase, keys: ReadonlySet<string>): Promise<void> {
  const list = [...keys];
  if (list.length === 0) return;
  const marks = list.map(() => '?').join(', ');
  const linked = await tx.all<{ key: string }>(
    `SELECT key FROM list_links WHERE source IN (${marks})`,
    list,
  );
  for (const { key } of linked) if (!keys.has(key)) await settleKey(tx, key);
}

function isOfflineTable(table: string): table is OfflineTable {
  return (OFFLINE_TABLES as readonly string[]).includes(table);
}

export class OfflineDatabase {
  private readonly name: string;
  private readonly openWith: OpenDatabase;
  private opening: Promise<SqlDatabase> | null = null;
  /** Values waiting to be written later, with their timer. */
  private later: { values: Map<string, unknown>; since: number; timer: Timer } | null = null;
  /** The later write under way, with its keys. */
  private writingLater: { keys: ReadonlySet<string>; done: Promise<void> } | null = null;
  /**
   * Which lists in memory are, as far as this process knows, what a key holds: each key's
   * version moves on whenever it is written, and a list read from a key, written whole to it
   * or changed through `changeListItems` is noted with the version it matched. A key may start
   * as another list only when the caller's list is noted as that list's current value.
   */
  private versions = new Map<string, number>();
  private versionClock = 0;
  private knownLists = new WeakMap<object, Map<string, number>>();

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

  private versionOf(key: string): number {
    return this.versions.get(key) ?? 0;
  }

  /** The keys' values move on: lists noted for an earlier version no longer match. */
  private moveOn(keys: Iterable<string>): void {
    for (const key of keys) this.versions.set(key, ++this.versionClock);
  }

  private note(list: unknown, key: string, version: number): void {
    if (typeof list !== 'object' || list === null) return;
    let keys = this.knownLists.get(list);
    if (!keys) {
      keys = new Map();
      this.knownLists.set(list, keys);
    }
    keys.set(key, version);
  }

  /** The list is what the key holds now, as far as this process has seen. */
  private isCurrent(list: unknown, key: string): boolean {
    if (typeof list !== 'object' || list === null) return false;
    return this.knownLists.get(list)?.get(key) === this.versionOf(key);
  }

  /** Writes what waits to be written later, then closes. */
  async close(): Promise<void> {
    await this.flushLater();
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
    await this.laterWritten([key]);
    const changes = await this.write(async (tx, track) => {
      // A linked key gets its own row first: that row stays the one a read takes.
      track(SELECT_LINK);
      if ((await tx.first(SELECT_LINK, [key])) !== null) await settleKey(tx, key);
      track(INSERT);
      this.moveOn([key]);
      return (await tx.run(INSERT, [key, encodeCacheValue(value)])).changes;
    });
    log('Write Results', key, changes);
  }

  /**
   * The value as it was written, with the changes of its elements made since (not checked
   * against `T`), or undefined when there is none.
   */
  async readFromBlob<T = unknown>(key: string): Promise<T | undefined> {
    await this.laterWritten([key]);
    const db = await this.open();
    // Taken before the read is queued: a write that moves the key on meanwhile leaves the list
    // read noted for the older version, so it never passes for a newer value.
    const version = this.versionOf(key);
    const read = mergeListParts(await readListParts(db, key));
    this.note(read.value, key, version);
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
    await this.laterWritten([key]);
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
    await this.laterWritten(keys);
    const going = new Set(keys);
    return this.write(async (tx, track) => {
      let deleted = 0;
      track(DELETE_KEY);
      this.moveOn(going);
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
    await this.laterWritten(deleteKeys);
    await this.replaceNow(values, deleteKeys, options);
  }

  private async replaceNow(
    values: ReadonlyMap<string, unknown>,
    deleteKeys: ReadonlySet<string>,
    options: ReplaceOptions = {},
  ): Promise<void> {
    const changes = await this.write(async (tx, track) => {
      track(DELETE_KEY);
      this.moveOn(deleteKeys);
      for (const key of deleteKeys) await dropKey(tx, key, deleteKeys);
      track(INSERT);
      let written = 0;
      for (const [key, value] of values) {
        written += (await tx.run(INSERT, [key, encodeCacheValue(value)])).changes;
      }
      await options.alsoIn?.(tx);
      return written;
    });
    for (const [key, value] of values) this.note(value, key, this.versionOf(key));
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
    await this.laterWritten(keys);
    const matching = await this.write(async (tx, track) => {
      track(UPSERT_CHANGE);
      // Judged here, in the queue's order: a list may start as its source only when the
      // caller's list is what the source holds (it was read from there, or written there).
      const mayStart = changes.map(
        (change) => change.startsAs !== undefined && this.isCurrent(change.list, change.startsAs),
      );
      const current = changes.map((change) => this.isCurrent(change.list, change.key));
      this.moveOn(keys);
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
      if (matching[index]) this.note(change.list, change.key, this.versionOf(change.key));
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
    const now = Date.now();
    const waiting = this.later;
    if (waiting) clearTimeout(waiting.timer);
    const values = waiting?.values ?? new Map<string, unknown>();
    for (const { key, value } of entries) values.set(key, value);
    const since = waiting?.since ?? now;
    const wait = Math.max(0, Math.min(LATER_QUIET_MS, since + LATER_MOST_MS - now));
    const timer = setTimeout(() => void this.flushLater(), wait);
    // Node: a waiting cache write does not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this.later = { values, since, timer };
  }

  /** Writes what waits now (a failure is logged: the server can refill it). */
  private flushLater(): Promise<void> {
    const waiting = this.later;
    if (!waiting) return this.writingLater?.done ?? Promise.resolve();
    clearTimeout(waiting.timer);
    this.later = null;
    const keys = new Set(waiting.values.keys());
    const previous = this.writingLater?.done ?? Promise.resolve();
    const done = previous
      .then(() => this.replaceNow(waiting.values, keys))
      .catch((error: unknown) => log('later write failed', error));
    const writing = { keys, done };
    this.writingLater = writing;
    void done.then(() => {
      if (this.writingLater === writing) this.writingLater = null;
    });
    return done;
  }

  /** Waits until no value of these keys waits to be written or is being written. */
  private async laterWritten(keys: Iterable<string>): Promise<void> {
    const list = [...keys];
    const waiting = this.later;
    if (waiting && list.some((key) => waiting.values.has(key))) await this.flushLater();
    const writing = this.writingLater;
    if (writing && list.some((key) => writing.keys.has(key))) await writing.done;
  }

  /** Deletes every row of a table of this database ("common", with its lists' changes). */
  async deleteAllFromTable(table?: string): Promise<void> {
    if (!table) throw new Error('No table name given');
    if (!isOfflineTable(table)) throw new Error(`Unknown table "${table}"`);
    // Nothing written later may come back once the cache is emptied.
    if (this.later) clearTimeout(this.later.timer);
    this.later = null;
    await this.writingLater?.done;
    this.knownLists = new WeakMap();
    const statement = `DELETE FROM ${table}`;
    const changes = await this.write(async (tx, track) => {
      track(statement);
      const deleted = (await tx.run(statement)).changes;
      track('DELETE FROM list_changes');
      await tx.run('DELETE FROM list_changes');
      await tx.run('DELETE FROM list_links');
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
