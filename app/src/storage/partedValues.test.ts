/*
 * Checks how a long list is stored as many small rows and read back whole. The parts sit under
 * keys that begin with the list's key and `#`, and the list's own row settles which set of parts a
 * read uses. `partChars` is set to 100 so that a few dozen items already need many parts. Several
 * tests start a write without awaiting it, to catch a read, a wipe, a hold or a newer write in the
 * middle. Later groups move the final step into a caller's transaction and look up which keys have
 * rows.
 */
import type { OfflineDatabase } from './offlineDatabase';
import {
  holdPartWrites,
  keysPresent,
  prepareListInParts,
  readPartedValue,
  writeListInParts,
} from './partedValues';
import type { SqlDatabase } from './sqlite';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';

let dbs: TestDatabases;
let offline: OfflineDatabase;
let raw: SqlDatabase;

beforeEach(async () => {
  dbs = await openTestDatabase();
  offline = dbs.offline;
  raw = await dbs.rawOffline();
});

afterEach(() => dbs.close());

/** A list of `count` question-like items; `tag` tells lists of the same length apart. */
function items(count: number, tag = 'a') {
  // At 100 characters a part, the count picks the form: two items make 57 characters of JSON and
  // fit in one row, while 40 make 1,182 and have to be split.
  return Array.from({ length: count }, (_, i) => ({ iD: i + 1, titlE: `${tag} stem ${i}` }));
}

async function partKeys(key: string): Promise<string[]> {
  // The bounds take in keys that start with `ques-1#`. They leave out the list's own row, which
  // sorts before the lower bound, and the parts of a key such as `ques-10`.
  const rows = await raw.all<{ key: string }>(
    'SELECT key FROM common WHERE key > ? AND key < ? ORDER BY key',
    [`${key}#`, `${key}#\uffff`],
  );
  return rows.map((row) => row.key);
}

async function rowCount(key: string): Promise<number> {
  const rows = await raw.all('SELECT rowid FROM common WHERE key = ?', [key]);
  return rows.length;
}

describe('a list written in parts', () => {
  it.each<[string, unknown[], number]>([
    ['an empty list', [], 0],
    ['a list that fits in one part', items(2), 0],
    ['a list of many parts', items(40), 10],
    ['items with no JSON form', [1, undefined, () => 2, 'x'], 0],
  ])('%s reads back as JSON.stringify would have kept it', async (_case, list, fewestParts) => {
    expect(await writeListInParts(offline, 'ques-1', list, { partChars: 100 })).toBe(true);
    // JSON turns array elements it cannot express into null, so the last case must read back as
    // `[1, null, null, 'x']`, with its length kept.
    expect(await readPartedValue(offline, 'ques-1')).toEqual(JSON.parse(JSON.stringify(list)));
    expect((await partKeys('ques-1')).length).toBeGreaterThanOrEqual(fewestParts);
    // Whatever its form, the key has one row of its own, so the category checks as cached.
    expect(await rowCount('ques-1')).toBe(1);
    expect(await offline.checkFromBlob('ques-1')).toBe(true);
  });

  it('reads a one-row value written the old way', async () => {
    await offline.replaceInBlob([{ key: 'ques-1', value: items(3) }]);
    expect(await readPartedValue(offline, 'ques-1')).toEqual(items(3));
    expect(await readPartedValue(offline, 'ques-2')).toBeUndefined();
  });

  it.each([
    ['parted over one row', items(3), items(50, 'b')],
    ['parted over parted', items(50), items(60, 'b')],
    ['one row over parted', items(50), items(2, 'b')],
  ])('replaces %s, leaving no rows of the old value', async (_case, before, after) => {
    // Storing the old value in one row first means that the write after it also has to take over a
    // plain row, before the replacement under test begins.
    await offline.replaceInBlob([{ key: 'ques-1', value: before }]);
    await writeListInParts(offline, 'ques-1', before, { partChars: 100 });
    await writeListInParts(offline, 'ques-1', after, { partChars: 100 });
    expect(await readPartedValue(offline, 'ques-1')).toEqual(after);
    expect(await rowCount('ques-1')).toBe(1);
    const parts = await partKeys('ques-1');
    // The third segment tells one write's parts from another's: `ques-1#parts#cut#000000` gives
    // `cut`. Two different names would mean that rows of the old list remain; none is right when
    // the new list fits in its own row.
    const generations = new Set(parts.map((key) => key.split('#')[2]));
    expect(generations.size).toBeLessThanOrEqual(1);
    if (after.length <= 2) expect(parts).toEqual([]);
  });
});

describe('reading while a write goes on', () => {
  it('lets other work run between the parts, and every read finds the old list or the new', async () => {
    const before = items(50);
    const after = items(50, 'b');
    await writeListInParts(offline, 'ques-1', before, { partChars: 100 });
    // Left unawaited so that the reads in the loop below run against a write in progress.
    const writing = writeListInParts(offline, 'ques-1', after, { partChars: 100 });
    const seen: string[] = [];
    let done = false;
    void writing.then(() => (done = true));
    // Awaiting each read gives the write room to advance. A mixture of both lists, a shortened
    // list and undefined all count as `other`, so a moment without any readable list would fail
    // the test too.
    while (!done) {
      const value = await readPartedValue(offline, 'ques-1');
      if (JSON.stringify(value) === JSON.stringify(before)) seen.push('old');
      else if (JSON.stringify(value) === JSON.stringify(after)) seen.push('new');
      else seen.push('other');
    }
    expect(await writing).toBe(true);
    expect(seen).not.toContain('other');
    // Reads ran while the new parts were going in: the write does not hold the database.
    expect(seen.filter((each) => each === 'old').length).toBeGreaterThan(3);
    expect(await readPartedValue(offline, 'ques-1')).toEqual(after);
  });

  it('reads nothing when a part of the list is missing, so the list is fetched again', async () => {
    await writeListInParts(offline, 'ques-1', items(50), { partChars: 100 });
    const parts = await partKeys('ques-1');
    // The list's own row still stands, so the read has to notice the gap itself. Returning the
    // remaining items would pass off a shortened list as complete.
    await raw.run('DELETE FROM common WHERE key = ?', [parts[3]]);
    expect(await readPartedValue(offline, 'ques-1')).toBeUndefined();
  });

  it('keeps the old list when a write was cut short, and clears what it left on the next write', async () => {
    await writeListInParts(offline, 'ques-1', items(50), { partChars: 100 });
    // Parts of a write that never reached its last step (the app was closed).
    await raw.run('INSERT INTO common (key, value) VALUES (?, ?)', [
      'ques-1#parts#cut#000000',
      '[{"iD":1',
    ]);
    // The stray row belongs to a set of parts that the list's own row does not name, so the read
    // passes over it.
    expect(await readPartedValue(offline, 'ques-1')).toEqual(items(50));
    await writeListInParts(offline, 'ques-1', items(40, 'b'), { partChars: 100 });
    expect(await readPartedValue(offline, 'ques-1')).toEqual(items(40, 'b'));
    expect((await partKeys('ques-1')).some((key) => key.includes('#cut#'))).toBe(false);
  });

  it('reads nothing after the table was wiped in the middle of a write', async () => {
    const writing = writeListInParts(offline, 'ques-1', items(50), { partChars: 100 });
    // Each turn awaits a query, which lets the write go on. Fifty items make 1,482 characters,
    // well over ten parts, so with three in place the wipe lands midway.
    while ((await partKeys('ques-1')).length < 3);
    await offline.deleteAllFromTable('common');
    await writing;
    // The write went on to its last step after the wipe: its pointer is there, its first parts not.
    expect(await rowCount('ques-1')).toBe(1);
    // Some later parts may be there along with the pointer, but an incomplete set must read as
    // nothing.
    expect(await readPartedValue(offline, 'ques-1')).toBeUndefined();
  });
});

describe('holding the writes', () => {
  it('keeps a write between its parts while held, and lets it finish once let go', async () => {
    await writeListInParts(offline, 'ques-1', items(30), { partChars: 100 });
    const release = holdPartWrites(offline);
    let done = false;
    const writing = writeListInParts(offline, 'ques-1', items(50, 'b'), { partChars: 100 });
    void writing.then(() => (done = true));
    // Twenty awaited reads give the write many turns in which it could have finished, so `done`
    // still being false points to the hold and not to timing.
    for (let i = 0; i < 20; i++)
      expect(await readPartedValue(offline, 'ques-1')).toEqual(items(30));
    expect(done).toBe(false);
    // Has to come before `writing` is awaited: while held, that promise does not settle and the
    // test would hang.
    release();
    expect(await writing).toBe(true);
    expect(await readPartedValue(offline, 'ques-1')).toEqual(items(50, 'b'));
  });
});

describe('writes of one key', () => {
  it('a newer write takes over from one still going, which leaves nothing behind', async () => {
    const first = writeListInParts(offline, 'ques-1', items(60), { partChars: 100 });
    // Waits until the first write has rows it could leave behind; otherwise the clean-up checked
    // below might have nothing to do.
    while ((await partKeys('ques-1')).length < 3);
    const second = writeListInParts(offline, 'ques-1', items(30, 'b'), { partChars: 100 });
    // An overtaken write resolves with false instead of rejecting, so its caller can tell being
    // replaced from a failure.
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(await readPartedValue(offline, 'ques-1')).toEqual(items(30, 'b'));
    const generations = new Set((await partKeys('ques-1')).map((key) => key.split('#')[2]));
    expect(generations.size).toBe(1);
  });

  it('does not touch another key', async () => {
    // `ques-2` gets its parts first, so they are exposed to both later writes of `ques-1`: one
    // that splits its list and one that replaces those parts with a single row.
    await writeListInParts(offline, 'ques-2', items(20), { partChars: 100 });
    await writeListInParts(offline, 'ques-1', items(20, 'b'), { partChars: 100 });
    await writeListInParts(offline, 'ques-1', items(2, 'c'), { partChars: 100 });
    expect(await readPartedValue(offline, 'ques-2')).toEqual(items(20));
  });
});

describe("a switch made in the caller's transaction", () => {
  it('keeps the old list when that transaction rolls back, and deletes the new parts', async () => {
    await writeListInParts(offline, 'ques-1', items(30), { partChars: 100 });
    const prepared = await prepareListInParts(offline, 'ques-1', items(50, 'b'), {
      partChars: 100,
    });
    // The throw comes after the switch, so the rollback has to bring back the list's own row. The
    // prepared parts were written before this transaction and outlive its rollback, which leaves
    // their removal to `finish`.
    await expect(
      raw.transaction(async (tx) => {
        await prepared.switchIn(tx);
        throw new Error('the caller failed');
      }),
    ).rejects.toThrow('the caller failed');
    // The argument tells whether the caller's transaction committed; the result tells whether the
    // new list took effect.
    expect(await prepared.finish(false)).toBe(false);
    expect(await readPartedValue(offline, 'ques-1')).toEqual(items(30));
    // One set of parts remains, and the read above shows that it is the old one.
    expect(new Set((await partKeys('ques-1')).map((key) => key.split('#')[2])).size).toBe(1);
  });

  it("holds the key's next write until finished, and gives way to it at the switch", async () => {
    await writeListInParts(offline, 'ques-1', items(30), { partChars: 100 });
    const prepared = await prepareListInParts(offline, 'ques-1', items(50, 'b'), {
      partChars: 100,
    });
    let done = false;
    // Asked for after the preparation but before the switch, which is the order that makes the
    // prepared list out of date.
    const newer = writeListInParts(offline, 'ques-1', items(40, 'c'), { partChars: 100 });
    void newer.then(() => (done = true));
    for (let i = 0; i < 10; i++) {
      expect(await readPartedValue(offline, 'ques-1')).toEqual(items(30));
    }
    expect(done).toBe(false);
    // A newer write was asked for: the switch writes nothing, and this write's parts go.
    await raw.transaction((tx) => prepared.switchIn(tx));
    // The transaction did commit, yet the answer is false because the switch gave way. The call is
    // needed all the same: the newer write waits for it, and the next line would hang without it.
    expect(await prepared.finish(true)).toBe(false);
    expect(await newer).toBe(true);
    expect(await readPartedValue(offline, 'ques-1')).toEqual(items(40, 'c'));
    expect(await rowCount('ques-1')).toBe(1);
    expect(new Set((await partKeys('ques-1')).map((key) => key.split('#')[2])).size).toBe(1);
  });
});

describe('keysPresent', () => {
  it('finds the keys that have a row, an empty one too, in groups past the bound limit', async () => {
    await offline.replaceInBlob([
      { key: 'a', value: [1] },
      { key: 'b', value: '' },
    ]);
    // That makes 453 keys, of which two have rows. The result has to join the groups' answers
    // without letting in a key that was merely asked for.
    const asked = ['a', 'b', 'c', ...Array.from({ length: 450 }, (_, i) => `x${i}`)];
    expect(await keysPresent(offline, asked)).toEqual(new Set(['a', 'b']));
    // With no keys to ask about, the answer is an empty set and not an error.
    expect(await keysPresent(offline, [])).toEqual(new Set());
  });
});
