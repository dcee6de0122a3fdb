/**
 * The cache's lists that change one element at a time, beside their rows in `common` (the tables
 * and their rules are in listChangeSchema.ts). A changed element goes into `list_changes` and
 * every read of the key applies it, so one answer in a list of 10,000 entries writes one entry,
 * not the list. A key with no row may start as another key's list (`list_links`). Whatever writes
 * or deletes a key whole ends its changes and link in the same transaction.
 *
 * OfflineDatabase runs these steps inside its own transactions; `KnownLists` is its memory of
 * which lists in memory are what a key holds, which decides when a key may start as another.
 */
import {
  decodeCacheValue,
  DELETE_KEY,
  encodeCacheValue,
  INSERT,
  SELECT_ROW,
  SELECT_VALUE,
} from './cacheRows';
import type { SqlDatabase } from './sqlDatabase';

export const SELECT_KEY =
  'SELECT key FROM common WHERE key = ? UNION ALL SELECT key FROM list_links WHERE key = ? LIMIT 1';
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
export const UPSERT_CHANGE =
  'INSERT INTO list_changes (key, field, item, value) VALUES (?, ?, ?, ?) ' + ON_CHANGE_CONFLICT;
/** The change, written only when its key has a row or a link (`changes` says which). */
const CHANGE_IF_LISTED = `INSERT INTO list_changes (key, field, item, value)
  SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM common WHERE key = ?)
    OR EXISTS (SELECT 1 FROM list_links WHERE key = ?)
  ${ON_CHANGE_CONFLICT}`;
const DELETE_CHANGES = 'DELETE FROM list_changes WHERE key = ?';
export const SELECT_LINK = 'SELECT source FROM list_links WHERE key = ?';
const SELECT_LINKED = 'SELECT key FROM list_links WHERE source = ?';
const INSERT_LINK = 'INSERT INTO list_links (key, source) VALUES (?, ?)';
const DELETE_LINK = 'DELETE FROM list_links WHERE key = ?';

/** A read that applied this many of a key's own changes folds them into its row afterwards. */
export const FOLD_AFTER = 64;

/** One element of a list, changed: see `OfflineDatabase.changeListItems`. */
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

export interface ListRead {
  /** A row or a link was found. */
  found: boolean;
  value: unknown;
  /** How many of the key's own changes were applied. */
  ownChanges: number;
  /** The value is its own row as written: no change applied, no link followed. */
  asWritten: boolean;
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

/** The value a key reads as: its row or its link's, with the changes made since. */
export async function readList(db: SqlDatabase, key: string): Promise<ListRead> {
  return mergeListParts(await readListParts(db, key));
}

/**
 * Gives a key one row holding the value it reads as, and ends its changes and link; a key that
 * reads as nothing is left with nothing. Lists linked to it read the same before and after.
 */
export async function settleKey(tx: SqlDatabase, key: string): Promise<void> {
  const read = await readList(tx, key);
  await tx.run(DELETE_CHANGES, [key]);
  await tx.run(DELETE_LINK, [key]);
  // Nothing to fold (a second fold queued behind the first finds this): the row stays.
  if (!read.found || read.asWritten) return;
  await tx.run(DELETE_KEY, [key]);
  await tx.run(INSERT, [key, encodeCacheValue(read.value)]);
}

/**
 * A linked key is given its own row, before a row is added for it: the added row is then not
 * the one a read takes.
 */
export async function settleIfLinked(tx: SqlDatabase, key: string): Promise<void> {
  if ((await tx.first(SELECT_LINK, [key])) !== null) await settleKey(tx, key);
}

/**
 * Removes a key wholly (its rows, changes and link) before it is written again or deleted.
 * Lists linked to it are given their own row first, unless they go in the same transaction.
 */
export async function dropKey(
  tx: SqlDatabase,
  key: string,
  going: ReadonlySet<string>,
): Promise<number> {
  await settleLinkedTo(tx, key, going);
  const { changes } = await tx.run(DELETE_KEY, [key]);
  await tx.run(DELETE_CHANGES, [key]);
  await tx.run(DELETE_LINK, [key]);
  return changes;
}

/** The newest row of a key, if it has any: the rows up to it are the ones a rewrite replaces. */
const SELECT_LAST_ROW = 'SELECT max(rowid) AS last FROM common WHERE key = ?';
const DELETE_ROWS_UP_TO = 'DELETE FROM common WHERE key = ? AND rowid <= ?';

/**
 * Writes a key's value whole in place of whatever it held (rows, changes, link), as `dropKey`
 * and an insert do, but inserting first: the old rows' pages are then freed after the new value
 * is written, rather than freed and taken again within the transaction, which makes SQLite copy
 * each of them to its journal. For a list of megabytes that copy cost more than the write.
 */
export async function rewriteKey(
  tx: SqlDatabase,
  key: string,
  text: string,
  going: ReadonlySet<string>,
): Promise<number> {
  await settleLinkedTo(tx, key, going);
  const old = await tx.first<{ last: number | null }>(SELECT_LAST_ROW, [key]);
  const { changes } = await tx.run(INSERT, [key, text]);
  if (old?.last !== null && old?.last !== undefined) {
    await tx.run(DELETE_ROWS_UP_TO, [key, old.last]);
  }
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
export async function changeItem(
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
export async function settleLinkedToAny(tx: SqlDatabase, keys: ReadonlySet<string>): Promise<void> {
  const list = [...keys];
  if (list.length === 0) return;
  const marks = list.map(() => '?').join(', ');
  const linked = await tx.all<{ key: string }>(
    `SELECT key FROM list_links WHERE source IN (${marks})`,
    list,
  );
  for (const { key } of linked) if (!keys.has(key)) await settleKey(tx, key);
}

/** Ends every list's changes and links, when the cache's rows are emptied. */
export async function clearListChanges(
  tx: SqlDatabase,
  track: (sql: string) => void,
): Promise<void> {
  track('DELETE FROM list_changes');
  await tx.run('DELETE FROM list_changes');
  await tx.run('DELETE FROM list_links');
}

/**
 * Which lists in memory are, as far as this process knows, what a key holds: each key's
 * version moves on whenever it is written, and a list read from a key, written whole to it
 * or changed through `changeListItems` is noted with the version it matched. A key may start
 * as another list only when the caller's list is noted as that list's current value.
 */
export class KnownLists {
  private versions = new Map<string, number>();
  private versionClock = 0;
  private lists = new WeakMap<object, Map<string, number>>();

  versionOf(key: string): number {
    return this.versions.get(key) ?? 0;
  }

  /** The keys' values move on: lists noted for an earlier version no longer match. */
  moveOn(keys: Iterable<string>): void {
    for (const key of keys) this.versions.set(key, ++this.versionClock);
  }

  note(list: unknown, key: string, version: number): void {
    if (typeof list !== 'object' || list === null) return;
    let keys = this.lists.get(list);
    if (!keys) {
      keys = new Map();
      this.lists.set(list, keys);
    }
    keys.set(key, version);
  }

  /** The list is what the key holds now, as far as this process has seen. */
  isCurrent(list: unknown, key: string): boolean {
    if (typeof list !== 'object' || list === null) return false;
    return this.lists.get(list)?.get(key) === this.versionOf(key);
  }

  /** Every list noted so far is forgotten (the cache was emptied). */
  forget(): void {
    this.lists = new WeakMap();
  }
}
