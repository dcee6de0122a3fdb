/**
 * Large lists in the offline cache, written in parts so that other database work runs between
 * them. A large list is stored as part rows in `common` (keys `<key>#parts#<generation>#<n>`),
 * each written in a transaction of its own, and then one small row under the key itself that
 * names the generation, its number of parts and its length. That row is written, and the key's
 * older rows deleted, in one last transaction (a short one of its own, or the caller's, with its
 * other rows: see `prepareListInParts`): until then readers find the old value; a reader that
 * finds the row but not every part (a wiped table, a write cut short) reads nothing, so its
 * caller fetches the list again. A list that fits in one part keeps the one-row form.
 *
 * Parts of other generations (older lists, writes cut short) are deleted after the switch, one
 * part at a time. Writes of one key run one after another; a newer write of a key makes a
 * running one stop at its next part and delete what it wrote.
 */
import { encodeCacheValue, type OfflineDatabase } from './offlineDatabase';
import type { SqlDatabase } from './sqlDatabase';

/** Characters of JSON per part: about a quarter of a megabyte. */
export const PART_CHARS = 256 * 1024;

const INSERT = 'INSERT INTO common (key, value) VALUES (?, ?)';
const SELECT_VALUE = 'SELECT value FROM common WHERE key = ? ORDER BY rowid';
// Rows of a key older than its newest: the newest is written first, so that the pages the old
// rows free are not reused (and copied to the journal) in the same transaction.
const DELETE_OLDER =
  'DELETE FROM common WHERE key = ? AND rowid < (SELECT max(rowid) FROM common WHERE key = ?)';
const SELECT_RANGE_VALUES = 'SELECT value FROM common WHERE key >= ? AND key < ? ORDER BY key';
const SELECT_RANGE_KEYS = 'SELECT key FROM common WHERE key >= ? AND key < ?';
const DELETE_KEY = 'DELETE FROM common WHERE key = ?';

/** What the key's own row holds once its list is kept in parts. */
interface PartsPointer {
  inParts: { generation: string; count: number; chars: number };
}

function isPointer(value: unknown): value is PartsPointer {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const inner = (value as { inParts?: unknown }).inParts;
  if (!inner || typeof inner !== 'object') return false;
  const { generation, count, chars } = inner as Record<string, unknown>;
  return typeof generation === 'string' && typeof count === 'number' && typeof chars === 'number';
}

/** The longest text a pointer row can hold. */
const POINTER_CHARS = 200;

// Above every character a key or a generation is made of, so `prefix + END` closes a range.
const END = '\uffff';

function partsPrefix(key: string): string {
  return `${key}#parts#`;
}

function generationPrefix(key: string, generation: string): string {
  return `${partsPrefix(key)}${generation}#`;
}

function partKey(key: string, generation: string, index: number): string {
  return `${generationPrefix(key, generation)}${String(index).padStart(6, '0')}`;
}

let generations = 0;

function newGeneration(): string {
  generations += 1;
  const random = Math.floor(Math.random() * 36 ** 4).toString(36);
  return `${Date.now().toString(36)}${generations.toString(36)}${random}`;
}

/**
 * Holds on a database's part writes: while one is held, writes wait before their next part, so
 * that a screen's reads (a category being opened) wait for one part at most. A hold lets go by
 * itself after `HOLD_LIMIT_MS`, so a hold never released cannot stop the writes for good.
 */
const HOLD_LIMIT_MS = 30_000;

interface Holds {
  count: number;
  waiters: (() => void)[];
}

const holdsOf = new WeakMap<OfflineDatabase, Holds>();

/** Holds the database's part writes until the returned function is called. */
export function holdPartWrites(db: OfflineDatabase): () => void {
  let holds = holdsOf.get(db);
  if (!holds) {
    holds = { count: 0, waiters: [] };
    holdsOf.set(db, holds);
  }
  const held = holds;
  held.count += 1;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(limit);
    held.count -= 1;
    if (held.count > 0) return;
    for (const wake of held.waiters.splice(0)) wake();
  };
  const limit = setTimeout(release, HOLD_LIMIT_MS);
  return release;
}

/** Undefined when nothing holds the database's part writes, else a promise of their release. */
export function unheld(db: OfflineDatabase): Promise<void> | undefined {
  const holds = holdsOf.get(db);
  if (!holds || holds.count === 0) return undefined;
  return new Promise((resolve) => holds.waiters.push(resolve));
}

/** Per database: the newest write asked for each key, and the chain its writes run on. */
interface KeyWrites {
  newest: Map<string, object>;
  chains: Map<string, Promise<unknown>>;
}

const writesOf = new WeakMap<OfflineDatabase, KeyWrites>();

function keyWrites(db: OfflineDatabase): KeyWrites {
  let writes = writesOf.get(db);
  if (!writes) {
    writes = { newest: new Map(), chains: new Map() };
    writesOf.set(db, writes);
  }
  return writes;
}

/**
 * Runs `work` after the key's earlier writes; `current()` tells it whether a newer write of the
 * key has been asked for since.
 */
function queueForKey<R>(
  db: OfflineDatabase,
  key: string,
  work: (current: () => boolean) => Promise<R>,
): Promise<R> {
  const writes = keyWrites(db);
  const token = {};
  writes.newest.set(key, token);
  const current = () => writes.newest.get(key) === token;
  const previous = writes.chains.get(key) ?? Promise.resolve();
  const run = previous.then(() => work(current));
  const settled = run.catch(() => undefined);
  writes.chains.set(key, settled);
  void settled.then(() => {
    if (writes.chains.get(key) === settled) writes.chains.delete(key);
    if (current()) writes.newest.delete(key);
  });
  return run;
}

/** The JSON of a list, cut at item boundaries into texts of about `partChars` characters. */
function* listParts(list: readonly unknown[], partChars: number): Generator<string> {
  let part = '[';
  for (let i = 0; i < list.length; i++) {
    // As in JSON.stringify of the list, an item with no JSON form is null.
    const item = JSON.stringify(list[i]) ?? 'null';
    part += i === 0 ? item : `,${item}`;
    if (part.length >= partChars && i < list.length - 1) {
      yield part;
      part = '';
    }
  }
  yield `${part}]`;
}

/** Deletes the part rows of one generation, one row at a time. */
async function deleteGeneration(sql: SqlDatabase, key: string, generation: string): Promise<void> {
  const prefix = generationPrefix(key, generation);
  const rows = await sql.all<{ key: string }>(SELECT_RANGE_KEYS, [prefix, prefix + END]);
  for (const row of rows) await sql.run(DELETE_KEY, [row.key]);
}

/** Deletes every part row of the key but those of `keep`, one row at a time. */
async function deleteOtherParts(
  sql: SqlDatabase,
  key: string,
  keep?: string,
  between?: () => Promise<void> | undefined,
): Promise<void> {
  const prefix = partsPrefix(key);
  const rows = await sql.all<{ key: string }>(SELECT_RANGE_KEYS, [prefix, prefix + END]);
  const kept = keep === undefined ? undefined : generationPrefix(key, keep);
  for (const row of rows) {
    if (kept !== undefined && row.key.startsWith(kept)) continue;
    await between?.();
    await sql.run(DELETE_KEY, [row.key]);
  }
}

export interface PartsOptions {
  /** Characters per part; `PART_CHARS` by default. */
  partChars?: number;
}

/**
 * A list whose parts are written, its switch still to be made (see `prepareListInParts`). The
 * key's next write waits until `finish` has been called and its deletions are done.
 */
export interface PreparedList {
  /**
   * Writes the key's own row (the pointer, or the list itself when it fits in one part) and
   * deletes the key's older rows, in the caller's transaction; nothing when a newer write of the
   * key has been asked for since.
   */
  switchIn(tx: SqlDatabase): Promise<void>;
  /**
   * To be called once the transaction of `switchIn` has committed (true) or not (false):
   * deletes the parts of the key's other generations when the switch stands, else this write's
   * own. Resolves true when the list is what the key reads as.
   */
  finish(committed: boolean): Promise<boolean>;
}

/** A write with nothing to switch: a newer write of the key took over before its end. */
const TAKEN_OVER: PreparedList = {
  switchIn: () => Promise.resolve(),
  finish: () => Promise.resolve(false),
};

/**
 * Writes a list's parts under `key` (none when it fits in one part), each in a transaction of
 * its own, and resolves once they are in: the switch to the new list is then the caller's, in a
 * transaction of its choosing, so that it can go with the caller's other rows. Until the switch
 * readers find the old value. A newer write of the key makes this one stop at its next part and
 * delete what it wrote.
 */
export function prepareListInParts(
  db: OfflineDatabase,
  key: string,
  list: readonly unknown[],
  options: PartsOptions = {},
): Promise<PreparedList> {
  const partChars = options.partChars ?? PART_CHARS;
  return new Promise<PreparedList>((resolve, reject) => {
    let handedOut = false;
    const handOut = (prepared: PreparedList) => {
      handedOut = true;
      resolve(prepared);
    };
    const run = queueForKey(db, key, async (current) => {
      if (!current()) {
        handOut(TAKEN_OVER);
        return false;
      }
      const sql = await db.open();
      const generation = newGeneration();
      let count = 0;
      let chars = 0;
      // Each part is written once the next one is known, so a list of one part is never parted.
      let pending: string | undefined;
      const stopped = async () => {
        await unheld(db);
        if (current()) return false;
        await deleteGeneration(sql, key, generation);
        handOut(TAKEN_OVER);
        return true;
      };
      for (const text of listParts(list, partChars)) {
        if (pending !== undefined) {
          if (await stopped()) return false;
          await sql.run(INSERT, [partKey(key, generation, count), pending]);
          count += 1;
          chars += pending.length;
        }
        pending = text;
      }
      let own = pending ?? '[]';
      if (count > 0) {
        if (await stopped()) return false;
        await sql.run(INSERT, [partKey(key, generation, count), own]);
        count += 1;
        chars += own.length;
        const pointer: PartsPointer = { inParts: { generation, count, chars } };
        own = encodeCacheValue(pointer);
      }
      const parted = count > 0;
      let switched = false;
      const committed = await new Promise<boolean>((finished) => {
        handOut({
          async switchIn(tx) {
            if (!current()) return;
            await tx.run(INSERT, [key, own]);
            await tx.run(DELETE_OLDER, [key, key]);
            switched = true;
          },
          finish(done) {
            finished(done && switched);
            return run;
          },
        });
      });
      if (!committed) {
        if (parted) await deleteGeneration(sql, key, generation);
        return false;
      }
      if (parted) await deleteOtherParts(sql, key, generation, () => unheld(db));
      else await deleteOtherParts(sql, key);
      return true;
    });
    run.catch((error: unknown) => {
      if (!handedOut) reject(error);
    });
  });
}

/**
 * Writes a list under `key`: in parts when it is longer than one, else as one row, the switch
 * in a short transaction of its own. Resolves true once the list is what the key reads as and
 * the older parts are gone, false when a newer write of the key took over first (this one's
 * parts are deleted then).
 */
export async function writeListInParts(
  db: OfflineDatabase,
  key: string,
  list: readonly unknown[],
  options: PartsOptions = {},
): Promise<boolean> {
  const prepared = await prepareListInParts(db, key, list, options);
  const sql = await db.open();
  let committed = false;
  try {
    await sql.transaction((tx) => prepared.switchIn(tx));
    committed = true;
  } finally {
    if (!committed) void prepared.finish(false).catch(() => undefined);
  }
  return prepared.finish(true);
}

/** The text of a list kept in parts, or undefined when a part is missing or cut. */
async function readParts(sql: SqlDatabase, key: string, pointer: PartsPointer) {
  const { generation, count, chars } = pointer.inParts;
  const prefix = generationPrefix(key, generation);
  const parts = await sql.all<{ value: string }>(SELECT_RANGE_VALUES, [prefix, prefix + END]);
  if (parts.length !== count) return undefined;
  const whole = parts.map((part) => part.value).join('');
  return whole.length === chars ? whole : undefined;
}

function pointerIn(text: string): PartsPointer | undefined {
  // A pointer row is short; a longer text is a one-row value.
  if (text.length > POINTER_CHARS) return undefined;
  const value: unknown = JSON.parse(text);
  return isPointer(value) ? value : undefined;
}

function decoded(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The values of several keys, read in one query (lists kept in parts with one more each): a
 * value that cannot be read, or a list with a part missing, comes back undefined. Without a
 * transaction a list's parts can go between the two queries (a newer list took its place);
 * that shows as a part missing, and the key is read once more.
 */
export async function readValues(
  db: OfflineDatabase,
  keys: readonly string[],
): Promise<Map<string, unknown>> {
  const values = new Map<string, unknown>();
  if (keys.length === 0) return values;
  const sql = await db.open();
  const texts = new Map<string, string>();
  const marks = keys.map(() => '?').join(', ');
  const rows = await sql.all<{ key: string; value: unknown }>(
    `SELECT key, value FROM common WHERE key IN (${marks}) ORDER BY rowid`,
    [...keys],
  );
  // Reads take a key's first row, as OfflineDatabase's do.
  for (const row of rows) {
    if (!texts.has(row.key)) texts.set(row.key, typeof row.value === 'string' ? row.value : '');
  }
  for (const key of keys) {
    let text = texts.get(key);
    for (let attempt = 0; text !== undefined && attempt < 2; attempt++) {
      let pointer: PartsPointer | undefined;
      try {
        pointer = pointerIn(text);
      } catch {
        pointer = undefined;
      }
      if (!pointer) break;
      const whole = await readParts(sql, key, pointer);
      if (whole !== undefined) {
        text = whole;
        break;
      }
      const again = await sql.first<{ value: unknown }>(SELECT_VALUE, [key]);
      text = typeof again?.value === 'string' && attempt === 0 ? again.value : undefined;
    }
    values.set(key, decoded(text));
  }
  return values;
}

/**
 * The key's value: a list kept in parts put back together, or the one-row value as stored.
 * Undefined when there is none, or when a part is missing (the list is then to be fetched
 * again).
 */
export async function readPartedValue<T = unknown>(
  db: OfflineDatabase,
  key: string,
): Promise<T | undefined> {
  return (await readValues(db, [key])).get(key) as T | undefined;
}

/** Which of the keys have a row, in one query. */
export async function keysPresent(
  db: OfflineDatabase,
  keys: readonly string[],
): Promise<Set<string>> {
  const found = new Set<string>();
  if (keys.length === 0) return found;
  const sql = await db.open();
  // Bound in groups well under SQLite's limit of parameters.
  for (let i = 0; i < keys.length; i += 200) {
    const group = keys.slice(i, i + 200);
    const marks = group.map(() => '?').join(', ');
    const rows = await sql.all<{ key: string }>(
      `SELECT DISTINCT key FROM common WHERE key IN (${marks})`,
      group,
    );
    for (const row of rows) found.add(row.key);
  }
  return found;
}
