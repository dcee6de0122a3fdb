/*
 * Runs the storage from `createPersistStorage` against SQLite databases and checks it from two
 * sides: through its own promises and callbacks, and through `raw`, a handle on the same `appdb`
 * database that reads and alters the table behind the storage's back. Each test starts from a
 * newly opened set of databases in `dbs`, which is closed afterwards. The failure cases break a
 * different stage each time (open, table creation, single statements), because each stage is
 * reported differently.
 */
import path from 'node:path';
import type { Storage } from 'redux-persist';

import { log } from '@/platform/log';

import { CLOSED_MESSAGE, createPersistStorage, type PersistStorage } from './persistStorage';
import type { OpenDatabase, SqlDatabase } from './sqlite';
import { openDatabaseIn } from './sqlite.node';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';

// Jest hoists this call above the imports, so the storage module gets the mock as well and its log
// lines can be inspected here.
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
const logged = log as jest.MockedFunction<typeof log>;

let dbs: TestDatabases;
let storage: PersistStorage;
let raw: SqlDatabase;

beforeEach(async () => {
  // The mock outlives a single test, and the failure tests search all its calls for a message; a
  // call left from an earlier test could satisfy them.
  logged.mockClear();
  dbs = await openTestDatabase();
  storage = dbs.storage;
  raw = await dbs.open('appdb');
});

afterEach(async () => {
  await dbs.close();
});

/**
 * Reads the table without going through the storage, so duplicate or leftover rows show up that
 * `getItem` would hide.
 */
const rows = () => raw.all('SELECT key, value FROM store ORDER BY rowid');

it('serves as redux-persist storage', () => {
  // The assignment is the real check, made by the type checker: it stops compiling if
  // `PersistStorage` drifts from what redux-persist accepts.
  const asStorage: Storage = storage;
  expect(typeof asStorage.getItem).toBe('function');
});

it('opens the given name, "sqlite-storage" by default, and creates the table', async () => {
  const opened: string[] = [];
  const open: OpenDatabase = (name) => {
    opened.push(name);
    return dbs.open(name);
  };
  // Creation calls `open` synchronously, before anything is awaited, so the names are recorded in
  // creation order: `appdb`, then the default.
  const named = createPersistStorage({ name: 'appdb', location: 'default', open });
  const unnamed = createPersistStorage({ open });
  expect(await Promise.all([named.whenReady(), unnamed.whenReady()])).toEqual([
    { ok: true },
    { ok: true },
  ]);
  expect(opened).toEqual(['appdb', 'sqlite-storage']);
  const other = await dbs.open('sqlite-storage');
  expect(await other.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
    { name: 'store' },
  ]);
  await Promise.all([named.close(), unnamed.close()]);
});

describe('getItem', () => {
  it('resolves with nothing for a key never written, and calls back (null, nothing)', async () => {
    const callback = jest.fn();
    await expect(storage.getItem('persist:root', callback)).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledWith(null, undefined);
  });

  it('resolves with the stored text and calls back with it', async () => {
    await storage.setItem('persist:root', '{"member":"{}"}');
    const callback = jest.fn();
    await expect(storage.getItem('persist:root', callback)).resolves.toBe('{"member":"{}"}');
    expect(callback).toHaveBeenCalledWith(null, '{"member":"{}"}');
  });
});

describe('setItem', () => {
  it('resolves with the value and keeps one row holding the second value', async () => {
    // The table has no unique constraint on `key`; the count keeps it to one row. The first call
    // counts 0 and inserts, the second counts 1 and updates.
    await expect(storage.setItem('root', 'first')).resolves.toBe('first');
    await expect(storage.setItem('root', 'second')).resolves.toBe('second');
    expect(await rows()).toEqual([{ key: 'root', value: 'second' }]);
  });

  it('updates every row of a key that somehow has two, so reads see the new value', async () => {
    // Two rows for one key can only be planted from outside here. The count is then 2, which still
    // selects the update, and its `WHERE key=?` changes both rows.
    await raw.run('INSERT INTO store VALUES (?, ?), (?, ?)', ['root', 'old', 'root', 'older']);
    await storage.setItem('root', 'new');
    expect(await storage.getItem('root')).toBe('new');
    expect(await rows()).toEqual([
      { key: 'root', value: 'new' },
      { key: 'root', value: 'new' },
    ]);
  });

  it('ends with the last value when writes to one key overlap', async () => {
    // Count and write share one transaction. If two of these calls could both count 0 before
    // either wrote, the table would end with more than one row.
    await Promise.all(Array.from({ length: 25 }, (_, i) => storage.setItem('root', `v${i}`)));
    expect(await rows()).toEqual([{ key: 'root', value: 'v24' }]);
  });

  it('keys with quotes are stored like any other', async () => {
    // Keys are bound as parameters, so the quotes never become part of the SQL text.
    await storage.setItem(`it's "quoted"`, 'x');
    expect(await storage.getItem(`it's "quoted"`)).toBe('x');
    expect(await storage.getAllKeys()).toEqual([`it's "quoted"`]);
  });
});

describe('removeItem, getAllKeys and clear', () => {
  it.each([
    ['an existing key', true],
    ['a key never written', false],
  ])('removeItem on %s resolves with "<key> removed from store"', async (_, exists) => {
    if (exists) await storage.setItem('root', 'x');
    const callback = jest.fn();
    await expect(storage.removeItem('root', callback)).resolves.toBe('root removed from store');
    expect(callback).toHaveBeenCalledWith(null, 'root removed from store');
    expect(await storage.getItem('root')).toBeUndefined();
  });

  it('getAllKeys resolves with an empty list on an empty table, else the keys in row order', async () => {
    const callback = jest.fn();
    await expect(storage.getAllKeys(callback)).resolves.toEqual([]);
    expect(callback).toHaveBeenCalledWith(null, []);
    // Written in reverse alphabetical order, so a list sorted by key would fail the expectation.
    await storage.setItem('b', '1');
    await storage.setItem('a', '2');
    await expect(storage.getAllKeys()).resolves.toEqual(['b', 'a']);
  });

  it('clear resolves with null, calls back (null) and empties the table', async () => {
    await storage.setItem('a', '1');
    const callback = jest.fn();
    await expect(storage.clear(callback)).resolves.toBeNull();
    expect(callback).toHaveBeenCalledWith(null);
    expect(await rows()).toEqual([]);
  });
});

describe('failures', () => {
  it('with the database unopenable, logs and rejects every operation as closed', async () => {
    const unopenable = createPersistStorage({
      name: 'appdb',
      // The directory does not exist, so opening fails and the storage never gets a database.
      open: (name) => openDatabaseIn(path.join(dbs.directory, 'no such dir'), name),
    });
    // `whenReady` resolves even after a failed start; the failure is in the result, not a
    // rejection.
    const ready = await unopenable.whenReady();
    expect(ready.ok).toBe(false);
    expect(logged.mock.calls.some(([first]) => first === 'Unable to open database')).toBe(true);

    const callback = jest.fn();
    await expect(unopenable.getItem('root', callback)).rejects.toThrow(CLOSED_MESSAGE);
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ message: CLOSED_MESSAGE }));
    await expect(unopenable.setItem('root', 'x')).rejects.toThrow(CLOSED_MESSAGE);
    await expect(unopenable.removeItem('root')).rejects.toThrow(CLOSED_MESSAGE);
    await expect(unopenable.getAllKeys()).rejects.toThrow(CLOSED_MESSAGE);
    await expect(unopenable.clear()).rejects.toThrow(CLOSED_MESSAGE);
  });

  it('reports the cause of a failed open, so a database held elsewhere can be told apart', async () => {
    const cause = new Error('held elsewhere');
    const failing = createPersistStorage({ open: () => Promise.reject(cause) });
    expect(await failing.whenReady()).toEqual({ ok: false, error: cause });
  });

  it('when the table cannot be created, logs it and rejects every operation as closed', async () => {
    // SQLite keeps tables and indexes in one namespace, and `IF NOT EXISTS` does not excuse a
    // clash with an index. The real table has to go first, or its name would not be free for the
    // index.
    await raw.run('DROP TABLE store');
    await raw.run('CREATE TABLE other (x)');
    await raw.run('CREATE INDEX store ON other (x)');
    const noTable = createPersistStorage({ name: 'appdb', open: dbs.open });
    expect((await noTable.whenReady()).ok).toBe(false);
    expect(logged.mock.calls.some(([first]) => first === 'Unable to create table')).toBe(true);
    await expect(noTable.getItem('root')).rejects.toThrow(CLOSED_MESSAGE);
  });

  it('reports failing statements with the given texts', async () => {
    // The storage has already started and does not create its table again, so operations get past
    // the closed check and fail at their own statements.
    await raw.run('DROP TABLE store');
    const getCallback = jest.fn();
    // The promise rejects with a fixed text, while the callback receives SQLite's own error.
    await expect(storage.getItem('root', getCallback)).rejects.toThrow('unable to get value');
    expect(getCallback).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/no such table/) }),
    );
    // The count statement fails here: the value is not stored, reported like a failed write.
    await expect(storage.setItem('root', 'x')).rejects.toThrow('unable to set value');
    const removeCallback = jest.fn();
    await expect(storage.removeItem('root', removeCallback)).rejects.toThrow(
      'unable to remove key',
    );
    expect(removeCallback).toHaveBeenCalledWith(expect.any(Error), 'unable to remove key');
    const keysCallback = jest.fn();
    // Unlike the other operations, a failed key listing is not passed on: the caller sees an empty
    // list and a null error.
    await expect(storage.getAllKeys(keysCallback)).resolves.toEqual([]);
    expect(keysCallback).toHaveBeenCalledWith(null, []);
    const clearCallback = jest.fn();
    // `clear` rethrows the database error itself, with no fixed text in its place.
    await expect(storage.clear(clearCallback)).rejects.toThrow(/no such table/);
    expect(clearCallback).toHaveBeenCalledWith(expect.any(Error));
  });

  it('rejects setItem when the insert fails, and stores nothing', async () => {
    // Here the count succeeds with 0 and the insert it selects is what aborts, so the write path
    // fails on its own.
    await raw.run(
      "CREATE TRIGGER no_insert BEFORE INSERT ON store BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await expect(storage.setItem('root', 'x')).rejects.toThrow('unable to set value');
    expect(await rows()).toEqual([]);
  });
});

describe('restarts', () => {
  it('a new storage on the same database reads what the last one wrote', async () => {
    await storage.setItem('persist:root', 'state');
    // `dbs` is reassigned so that `afterEach` closes the restarted set. `storage` still refers to
    // the earlier instance, hence the read through `dbs.storage`.
    dbs = await dbs.restart();
    raw = await dbs.open('appdb');
    expect(await dbs.storage.getItem('persist:root')).toBe('state');
  });

  it('rejects operations after close as closed', async () => {
    await storage.close();
    await expect(storage.getItem('root')).rejects.toThrow(CLOSED_MESSAGE);
  });
});
