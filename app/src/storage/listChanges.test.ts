/*
 * Runs the offline cache against real SQLite files and checks that a list stored as one row plus
 * separate element changes reads the same as a list rewritten whole. Most tests write through
 * `offline`, read back through it, then look at the tables through `raw` to see which rows the
 * write really left. The first two groups cover element changes and lists that start as another
 * key's list, the third covers delayed writes, and the last opens a file made before the
 * list-change tables existed. A fresh database is opened before each test, and whatever `dbs` then
 * holds is closed after it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LATER_QUIET_MS } from './laterWrites';
import { LIST_CHANGE_MIGRATIONS, LIST_CHANGE_STORE } from './listChangeSchema';
import { FOLD_AFTER, type ListItemChange } from './listChanges';
import { LOCAL_STORES, storeMigrationsFrom } from './localStores';
import { createOfflineDatabase, type OfflineDatabase } from './offlineDatabase';
import { OFFLINE_DATABASE_NAME, OFFLINE_SCHEMA } from './offlineSchema';
import { REVIEW_META_TABLE, SET_REVIEW_VERSION } from './reviewSchema';
import type { SqlDatabase } from './sqlite';
import { openDatabaseIn } from './sqlite.node';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';

/**
 * Ids come as text, numbers or null because identity is compared as text: 2 and '2' are one
 * question, while a null or absent id matches no element.
 */
interface Entry {
  q_iD?: string | number | null;
  myoptioN?: string | null;
  n?: number;
}

/**
 * A restart replaces this handle, so it is reassigned there for `afterEach` to close the one in
 * use. `offline` is not reassigned with it, so reads after a restart go through `dbs.offline`.
 */
let dbs: TestDatabases;
let offline: OfflineDatabase;
/**
 * Sees only what has reached the tables, so it can tell a stored row from a value the app merges
 * on reading or still holds in memory.
 */
let raw: SqlDatabase;

beforeEach(async () => {
  dbs = await openTestDatabase();
  offline = dbs.offline;
  raw = await dbs.rawOffline();
});

afterEach(async () => {
  await dbs.close();
});

/**
 * In the tests with links, this key is the source and `KEPT` is the one that starts as its list.
 */
const LIST = 'quesquiz-1';
const KEPT = 'questions-offquizcat-1';

/** The list a whole rewrite would hold: the first entry of the question replaced, or one added. */
function rewritten(list: Entry[], entry: Entry): Entry[] {
  // The copy leaves the caller's array alone, so `base` can serve several cases and still be
  // compared afterwards.
  const next = [...list];
  const index = next.findIndex(
    (each) => each.q_iD != null && entry.q_iD != null && String(each.q_iD) === String(entry.q_iD),
  );
  if (index >= 0) next[index] = entry;
  else next.push(entry);
  return next;
}

/**
 * `list` matters only when the key has neither a row nor a link, or may not be linked; then it is
 * written as the whole value. Tests that expect a change row can therefore pass an empty list, and
 * taking the wrong path would show up as lost entries.
 */
function change(key: string, entry: Entry, list: Entry[], startsAs?: string): ListItemChange {
  return { key, field: 'q_iD', id: String(entry.q_iD), item: entry, list, startsAs };
}

/**
 * A key can have more than one row in `common`, and a read takes the first, so the rows come back
 * in rowid order and as raw text.
 */
const rowsOf = (key: string) =>
  raw.all<{ value: string }>('SELECT value FROM common WHERE key = ? ORDER BY rowid', [key]);
/**
 * Counts over all keys, so a zero also shows that no other key was left with changes.
 */
const changeCount = async () =>
  (await raw.first<{ n: number }>('SELECT count(*) AS n FROM list_changes'))?.n ?? 0;
const linkCount = async () =>
  (await raw.first<{ n: number }>('SELECT count(*) AS n FROM list_links'))?.n ?? 0;

/** Applies the answers one by one, as changes and as whole lists; both must read the same. */
async function answerBoth(base: Entry[], answers: Entry[]): Promise<Entry[]> {
  // Each answer goes in a call of its own, so later ones meet the change rows of earlier ones.
  // `base` must equal what the key already holds if the returned list is to be compared with a
  // read.
  let whole = base;
  for (const entry of answers) {
    whole = rewritten(whole, entry);
    await offline.changeListItems([change(LIST, entry, whole)]);
  }
  return whole;
}

describe('a list that changes one element at a time', () => {
  // Question 2 is here twice, as a number at index 1 and as text at index 3. An answer to '2' must
  // replace index 1 and leave index 3, and the null id must stay where it is.
  const base: Entry[] = [
    { q_iD: '1', myoptioN: null },
    { q_iD: 2, myoptioN: null },
    { q_iD: null, n: 0 },
    { q_iD: '2', myoptioN: null, n: 1 },
  ];

  // In the third case '9' is added at index 4 and '8' at index 5. The second answer to '9' updates
  // its existing change row, which keeps its rowid and so its turn, and the question stays at
  // index 4; '1' then replaces index 0.
  it.each<[string, Entry[]]>([
    [
      'replaces the element of the question, whether its id is text or a number',
      [
        { q_iD: '2', myoptioN: '3' },
        { q_iD: 1, myoptioN: '1' },
      ],
    ],
    ['replaces only the first of two elements of one question', [{ q_iD: 2, myoptioN: '4' }]],
    [
      'adds new questions at the end, in the order given, and changes them in place',
      [
        { q_iD: '9', myoptioN: '1' },
        { q_iD: '8', myoptioN: '2' },
        { q_iD: '9', myoptioN: '4' },
        { q_iD: '1', myoptioN: '2' },
      ],
    ],
    [
      'keeps the last answer of a question answered again and again',
      [
        { q_iD: '1', myoptioN: '1' },
        { q_iD: '1', myoptioN: '2' },
        { q_iD: '1', myoptioN: '3' },
      ],
    ],
  ])('%s, reading as the whole list would', async (_name, answers) => {
    await offline.replaceInBlob([{ key: LIST, value: base }]);
    const before = await rowsOf(LIST);
    const expected = await answerBoth(base, answers);
    expect(await offline.readFromBlob(LIST)).toEqual(expected);
    // The list's own row is not written again: each answer is a row of its own beside it.
    expect(await rowsOf(LIST)).toEqual(before);
    // Changes are unique by key and item, so three answers to '1' leave one row. The counts here
    // stay far below `FOLD_AFTER`, so the read above has not folded them away.
    const distinct = new Set(answers.map((each) => String(each.q_iD))).size;
    expect(await changeCount()).toBe(distinct);
    // And a restart reads the same.
    dbs = await dbs.restart();
    expect(await dbs.offline.readFromBlob(LIST)).toEqual(expected);
  });

  it('writes the whole list when the key holds none', async () => {
    const list = [{ q_iD: '5', myoptioN: '2' }];
    await offline.changeListItems([change(LIST, list[0], list)]);
    expect(await rowsOf(LIST)).toEqual([{ value: JSON.stringify(list) }]);
    expect(await changeCount()).toBe(0);
  });

  it('ends its changes when the key is written whole or deleted', async () => {
    await offline.replaceInBlob([{ key: LIST, value: base }]);
    await answerBoth(base, [{ q_iD: '1', myoptioN: '4' }]);
    await offline.replaceInBlob([{ key: LIST, value: [{ q_iD: '1', myoptioN: null }] }]);
    expect(await offline.readFromBlob(LIST)).toEqual([{ q_iD: '1', myoptioN: null }]);
    // Puts a change row beside the rewritten list again, so that the delete has one to remove. The
    // empty base affects only the returned list, which is not used.
    await answerBoth([], [{ q_iD: '1', myoptioN: '2' }]);
    await offline.deleteFromBlob(LIST);
    expect(await offline.checkFromBlob(LIST)).toBe(false);
    expect(await changeCount()).toBe(0);
    // A later list of the key is not changed by answers given to an earlier one.
    await offline.replaceInBlob([{ key: LIST, value: base }]);
    expect(await offline.readFromBlob(LIST)).toEqual(base);
  });

  it('commits nothing when the work written with it fails', async () => {
    await offline.replaceInBlob([{ key: LIST, value: base }]);
    // The extra work inserts a row before it throws, so the checks below show that both that row
    // and the list change are rolled back.
    const failing = offline.changeListItems([change(LIST, { q_iD: '1', myoptioN: '3' }, [])], {
      alsoIn: async (tx) => {
        await tx.run("INSERT INTO common (key, value) VALUES ('other', '1')");
        throw new Error('disk full');
      },
    });
    await expect(failing).rejects.toThrow('disk full');
    expect(await offline.readFromBlob(LIST)).toEqual(base);
    expect(await offline.checkFromBlob('other')).toBe(false);
    expect(await changeCount()).toBe(0);
  });

  it('folds many changes back into the list after a read, which then reads the same', async () => {
    await offline.replaceInBlob([{ key: LIST, value: base }]);
    // With `FOLD_AFTER` at 64 the ids run from '100' to '163'. None is in `base`, so the list
    // grows from 4 entries to 68 and the next read applies exactly enough changes to cause a fold.
    const answers = Array.from({ length: FOLD_AFTER }, (_, index) => ({
      q_iD: String(100 + index),
      myoptioN: '1',
    }));
    const expected = await answerBoth(base, answers);
    expect(await offline.readFromBlob(LIST)).toEqual(expected);
    // The fold is queued behind the read: the next statement runs after it.
    expect(await offline.readFromBlob(LIST)).toEqual(expected);
    expect(await changeCount()).toBe(0);
    expect(JSON.parse((await rowsOf(LIST))[0].value)).toEqual(expected);
  });

  it('empties its changes and links with the cache', async () => {
    await offline.replaceInBlob([{ key: LIST, value: base }]);
    const entry = { q_iD: '1', myoptioN: '2' };
    await offline.changeListItems([change(KEPT, entry, [], LIST), change(LIST, entry, [])]);
    await offline.deleteAllFromTable('common');
    expect([await changeCount(), await linkCount()]).toEqual([0, 0]);
    expect(await offline.readFromBlob(KEPT)).toBeUndefined();
  });
});

describe('a list that starts as another', () => {
  const cached: Entry[] = [
    { q_iD: '1', myoptioN: null },
    { q_iD: '2', myoptioN: null },
  ];
  const first = { q_iD: '1', myoptioN: '3' };

  /** A session's list changed in place, as the answer's save changes it. */
  function answerIn(list: Entry[], entry: Entry): Entry[] {
    // Changes the array in place because `KnownLists` remembers lists by object identity. A new
    // array with the same entries would be unknown to it, and the kept list would be written whole
    // instead of linked.
    list.splice(0, list.length, ...rewritten(list, entry));
    return list;
  }

  /**
   * The kept list starts as the cached one, read by the session, with the first answer given
   * to both; answers with the session's list.
   */
  async function keepFirst(): Promise<Entry[]> {
    await offline.replaceInBlob([{ key: LIST, value: cached }]);
    // Reading is what notes this array as the current value of `LIST`, which the link below
    // depends on.
    const session = (await offline.readFromBlob<Entry[]>(LIST)) ?? [];
    answerIn(session, first);
    // Both keys go in one call. A change to `LIST` alone would first give each list linked to it a
    // row of its own, and the link would be gone.
    await offline.changeListItems([
      change(KEPT, first, session, LIST),
      change(LIST, first, session),
    ]);
    return session;
  }

  it('reads as that list with its own changes, without a row of its own', async () => {
    const session = await keepFirst();
    expect(await rowsOf(KEPT)).toEqual([]);
    // The key has no row in `common`, so it is the link that makes it count as present.
    expect(await offline.checkFromBlob(KEPT)).toBe(true);
    expect(await offline.readFromBlob(KEPT)).toEqual(session);
    // Question '3' is in neither row, and the change is recorded under both keys. Reading `KEPT`
    // applies the change of `LIST` first, which adds it at index 2, then its own, which finds it
    // there and replaces it, so it appears once.
    const second = { q_iD: '3', myoptioN: '1' };
    answerIn(session, second);
    await offline.changeListItems([
      change(KEPT, second, session, LIST),
      change(LIST, second, session),
    ]);
    expect(await offline.readFromBlob(KEPT)).toEqual(session);
    expect(await offline.readFromBlob(LIST)).toEqual(session);
  });

  // In each case the session's array is not noted as the current value of `LIST`. Writing equal
  // content over it is enough, because a key's version moves on with every write, whatever the
  // value.
  it.each<[string, () => Promise<void>]>([
    ['never came from it', async () => undefined],
    ['was written over since', () => offline.replaceInBlob([{ key: LIST, value: cached }])],
    [
      'was changed by another list since',
      async () => {
        // A second read gives another array. The change made through it moves `LIST` on, while the
        // session's array stays noted for the earlier version.
        const other = (await offline.readFromBlob<Entry[]>(LIST)) ?? [];
        await offline.changeListItems([change(LIST, { q_iD: '2', myoptioN: '4' }, other)]);
      },
    ],
  ])('is written whole when the session’s list %s', async (name, act) => {
    await offline.replaceInBlob([{ key: LIST, value: cached }]);
    // The copy has the same entries as the stored list but was never read from the key, so equal
    // content alone does not allow a link.
    const session =
      name === 'never came from it'
        ? cached.map((entry) => ({ ...entry }))
        : ((await offline.readFromBlob<Entry[]>(LIST)) ?? []);
    await act();
    answerIn(session, first);
    await offline.changeListItems([change(KEPT, first, session, LIST)]);
    expect(await linkCount()).toBe(0);
    expect(await rowsOf(KEPT)).toEqual([{ value: JSON.stringify(session) }]);
  });

  // Each action alters the source without naming `KEPT`, so the linked list must get a row with
  // its present value before the source changes.
  it.each<[string, () => Promise<void>]>([
    ['written whole', () => offline.replaceInBlob([{ key: LIST, value: [{ q_iD: '7' }] }])],
    ['deleted', () => offline.deleteManyFromBlob([LIST])],
    ['changed without it', () => offline.changeListItems([change(LIST, { q_iD: '2' }, [])])],
    ['added to', () => offline.writeToBlob(LIST, [{ q_iD: '7' }])],
    [
      'emptied by a fold',
      async () => {
        // Together with the answer from `keepFirst`, `LIST` then has 65 changes of its own, enough
        // for the read after the loop to fold them.
        for (let index = 0; index < FOLD_AFTER; index++) {
          await offline.changeListItems([change(LIST, { q_iD: `x${index}` }, [])]);
        }
        await offline.readFromBlob(LIST);
      },
    ],
  ])('keeps its own value when the list it started as is %s', async (_name, act) => {
    const whole = await keepFirst();
    await act();
    expect(await offline.readFromBlob(KEPT)).toEqual(whole);
  });

  it('is written whole when the list it would start as is missing', async () => {
    const whole = [{ q_iD: '1', myoptioN: '2' }];
    // `LIST` has no row in this test, so there is nothing to link to even though `startsAs` names
    // it.
    await offline.changeListItems([change(KEPT, whole[0], whole, LIST)]);
    expect(await rowsOf(KEPT)).toEqual([{ value: JSON.stringify(whole) }]);
    expect(await linkCount()).toBe(0);
  });

  it('goes wholly, with its changes and link, when it is deleted', async () => {
    await keepFirst();
    await offline.deleteManyFromBlob([KEPT]);
    expect(await offline.checkFromBlob(KEPT)).toBe(false);
    expect(await linkCount()).toBe(0);
    // The source keeps the answer it was given under its own key; deleting the linked list removes
    // only that list's changes.
    expect(await offline.readFromBlob(LIST)).toEqual(rewritten(cached, first));
  });
});

describe('a cache written later', () => {
  const PROGRESS = 'quizprogress';

  it('is read, written over and deleted in the order the calls were made', async () => {
    offline.replaceLater([{ key: PROGRESS, value: { 1: ['first'] } }]);
    // The value is still waiting in memory, so the table has no row, yet the read through
    // `offline` on the next line must return it.
    expect(await rowsOf(PROGRESS)).toEqual([]);
    expect(await offline.readFromBlob(PROGRESS)).toEqual({ 1: ['first'] });
    offline.replaceLater([{ key: PROGRESS, value: { 1: ['second'] } }]);
    // The waiting 'second' is older than this write, so it must not land afterwards and replace
    // 'third'. The delete below has to outlast 'fourth' in the same way.
    await offline.replaceInBlob([{ key: PROGRESS, value: { 1: ['third'] } }]);
    expect(await offline.readFromBlob(PROGRESS)).toEqual({ 1: ['third'] });
    offline.replaceLater([{ key: PROGRESS, value: { 1: ['fourth'] } }]);
    await offline.deleteFromBlob(PROGRESS);
    expect(await offline.checkFromBlob(PROGRESS)).toBe(false);
  });

  it('keeps only the newest value, written on its own after a quiet spell', async () => {
    // These three stay real so that awaited work can still complete while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      offline.replaceLater([{ key: PROGRESS, value: { 1: ['old'] } }]);
      offline.replaceLater([{ key: PROGRESS, value: { 1: ['new'] } }]);
      // Stops one millisecond short of the quiet spell, when nothing may be written yet; the
      // single millisecond after it starts the write.
      await jest.advanceTimersByTimeAsync(LATER_QUIET_MS - 1);
      expect(await rowsOf(PROGRESS)).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      // The write has begun; a read of the raw file waits for nothing, so look through the app.
      expect(await offline.readFromBlob(PROGRESS)).toEqual({ 1: ['new'] });
      expect(await rowsOf(PROGRESS)).toEqual([{ value: JSON.stringify({ 1: ['new'] }) }]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('never comes back once the cache is emptied, and is written at close', async () => {
    offline.replaceLater([{ key: PROGRESS, value: { 1: ['before logout'] } }]);
    await offline.deleteAllFromTable('common');
    // Queued after the cache was emptied, so this one must survive. Closing writes it at once,
    // without waiting for the quiet spell.
    offline.replaceLater([{ key: 'progressstatus', value: { 1: [1] } }]);
    await offline.close();
    expect(await rowsOf(PROGRESS)).toEqual([]);
    expect(await rowsOf('progressstatus')).toEqual([{ value: JSON.stringify({ 1: [1] }) }]);
  });
});

describe('the list-change store', () => {
  let directory: string;
  let file: string;

  // This group uses a directory of its own because the file has to be built in its earlier state
  // before the app first opens it, under the name the app will look for.
  beforeEach(() => {
    directory = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-list-changes-'));
    file = path.join(directory, OFFLINE_DATABASE_NAME);
  });

  afterEach(() => {
    fs.rmSync(directory, { recursive: true, force: true });
  });

  it('comes to a file that holds kept answers, which read as before and take new ones', async () => {
    // A phone's file before the store: every other store migrated, answers kept offline.
    const kept = [
      { q_iD: '1', myoptioN: '2' },
      { q_iD: '2', myoptioN: null },
    ];
    const old = new Database(file);
    for (const statement of OFFLINE_SCHEMA) old.exec(statement);
    old.exec(REVIEW_META_TABLE);
    for (const store of LOCAL_STORES.filter((each) => each.name !== LIST_CHANGE_STORE)) {
      for (const statement of storeMigrationsFrom(store, 0)) old.exec(statement);
      // Recording each store as up to date leaves the list-change store as the only one whose
      // migrations run when the app opens the file.
      old.prepare(SET_REVIEW_VERSION).run(store.name, store.migrations.length);
    }
    old.prepare('INSERT INTO common (key, value) VALUES (?, ?)').run(KEPT, JSON.stringify(kept));
    // Closed before the app opens the same file, so that no second connection is in the way of the
    // migration.
    old.close();

    const phone = createOfflineDatabase({
      open: (name, options) => openDatabaseIn(directory, name, options),
    });
    try {
      expect(await phone.readFromBlob(KEPT)).toEqual(kept);
      const answer = { q_iD: '2', myoptioN: '4' };
      const whole = rewritten(kept, answer);
      await phone.changeListItems([change(KEPT, answer, whole)]);
      expect(await phone.readFromBlob(KEPT)).toEqual(whole);
    } finally {
      await phone.close();
    }
    // Opened only once the app has closed its connection, and read-only, so that looking at the
    // file cannot alter it.
    const after = new Database(file, { readonly: true });
    try {
      expect(
        after.prepare('SELECT version FROM review_meta WHERE store = ?').get(LIST_CHANGE_STORE),
      ).toEqual({ version: LIST_CHANGE_MIGRATIONS.length });
      // The row still holds the answers as first kept: neither the migration nor the new answer
      // rewrote it, since that answer is a change row beside it.
      expect(after.prepare('SELECT value FROM common WHERE key = ?').all(KEPT)).toEqual([
        { value: JSON.stringify(kept) },
      ]);
    } finally {
      after.close();
    }
  });
});
