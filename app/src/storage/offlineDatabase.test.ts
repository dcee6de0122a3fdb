/*
 * Exercises the offline cache through real SQL and looks at the outcome from two sides. `offline`
 * is the object under test, while `raw` reaches the same table directly, to see rows and stored
 * texts that a read through the cache hides and, in one test, to break the table on purpose.
 * `beforeEach` hands every test its own pair and an emptied log mock, since several tests match
 * log lines. The groups go from single values and deletes to replacement in one transaction, then
 * to failed opens, failed statements and a restart.
 */
import path from 'node:path';

import { log } from '@/platform/log';

import { cacheKeys } from './cacheKeys';
import { createOfflineDatabase, type OfflineDatabase } from './offlineDatabase';
import type { SqlDatabase } from './sqlite';
import { openDatabaseIn } from './sqlite.node';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';

// Jest hoists this call above the imports, so the `log` imported here and the one the database
// module calls are the same mock, and its calls can be inspected.
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
const logged = log as jest.MockedFunction<typeof log>;

let dbs: TestDatabases;
let offline: OfflineDatabase;
let raw: SqlDatabase;

beforeEach(async () => {
  // `loggedLine` returns the earliest match, so a call left over from a previous test would be
  // found in place of the current one.
  logged.mockClear();
  dbs = await openTestDatabase();
  offline = dbs.offline;
  raw = await dbs.rawOffline();
});

afterEach(async () => {
  await dbs.close();
});

function rows(key: string) {
  // Duplicates come back in the order they were inserted. The cache itself cannot show them:
  // `readFromBlob` returns one value however many rows the key has.
  return raw.all<{ value: string }>('SELECT value FROM common WHERE key = ? ORDER BY rowid', [key]);
}

function loggedLine(first: string) {
  return logged.mock.calls.find((call) => call[0] === first);
}

describe('values', () => {
  it.each<[string, unknown]>([
    ['a list', [{ iD: '1', cat_namE: 'Cardiology' }]],
    ['an empty list', []],
    ['an object', { 3: [{ status: 1 }] }],
    ['true', true],
    ['a text', 'someone@example.com'],
    ['a number', 42],
  ])('stores %s as JSON and reads it back', async (_, value) => {
    await offline.writeToBlob('k', value);
    // Comparing the whole array pins the row count as well as the text: a second row for the key
    // would fail here.
    expect(await rows('k')).toEqual([{ value: JSON.stringify(value) }]);
    expect(await offline.readFromBlob('k')).toEqual(value);
    expect(await offline.checkFromBlob('k')).toBe(true);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
  ])(
    'stores %s as the empty text, which reads as nothing but checks as present',
    async (_, value) => {
      await offline.writeToBlob('k', value);
      expect(await rows('k')).toEqual([{ value: '' }]);
      // The round trip loses the kind of empty value: a stored 0 or false comes back as undefined,
      // and it takes `checkFromBlob` to tell it from a key never written.
      expect(await offline.readFromBlob('k')).toBeUndefined();
      expect(await offline.checkFromBlob('k')).toBe(true);
    },
  );

  it('reads a key never written as nothing and checks it as absent', async () => {
    expect(await offline.readFromBlob('never')).toBeUndefined();
    expect(await offline.checkFromBlob('never')).toBe(false);
  });

  it('keeps both rows when a key is written twice without a delete; reads take the first', async () => {
    await offline.writeToBlob('k', ['old']);
    await offline.writeToBlob('k', ['new']);
    expect(await rows('k')).toHaveLength(2);
    // The second write succeeds by inserting beside the first row, yet its value stays out of
    // sight. A caller who means to overwrite has to delete first or use `replaceInBlob`.
    expect(await offline.readFromBlob('k')).toEqual(['old']);
  });

  // These keys hold quotes and SQL that would end a statement early if they were pasted into its
  // text. The row under `other` is the witness: it must survive everything done with the odd key.
  it.each(['say "hi"', "it's", "x'); DELETE FROM common; --", cacheKeys.page('o"k\'s')])(
    'stores and finds the key %s like any other',
    async (key) => {
      await offline.writeToBlob('other', 1);
      await offline.writeToBlob(key, { key });
      expect(await offline.readFromBlob(key)).toEqual({ key });
      expect(await offline.checkFromBlob(key)).toBe(true);
      await offline.deleteFromBlob(key);
      expect(await offline.checkFromBlob(key)).toBe(false);
      expect(await offline.readFromBlob('other')).toBe(1);
    },
  );

  it('logs what the operations did', async () => {
    await offline.writeToBlob('k', 1);
    await offline.readFromBlob('k');
    await offline.deleteFromBlob('k');
    await offline.deleteAllFromTable('common');
    expect(loggedLine('Write Results')).toEqual(['Write Results', 'k', 1]);
    expect(loggedLine('Read Results')).toBeDefined();
    expect(loggedLine('Delete Results')).toEqual(['Delete Results', 'k', 1]);
    // The count is 0 because the delete above had already taken the one row when the table was
    // emptied.
    expect(loggedLine('Results')).toEqual(['Results', 0]);
  });
});

describe('deletes', () => {
  it('deleteFromBlob removes every row of the key and nothing else', async () => {
    await offline.writeToBlob('k', 1);
    await offline.writeToBlob('k', 2);
    await offline.writeToBlob('kept', 3);
    await offline.deleteFromBlob('k');
    // A key without rows is no error: the delete resolves with nothing removed.
    await offline.deleteFromBlob('never written');
    expect(await rows('k')).toEqual([]);
    expect(await offline.readFromBlob('kept')).toBe(3);
  });

  it('deleteManyFromBlob removes the given keys together', async () => {
    await Promise.all(['a', 'b', 'c'].map((key) => offline.writeToBlob(key, key)));
    await offline.deleteManyFromBlob(['a', 'c', 'never']);
    expect(await Promise.all(['a', 'b', 'c'].map((key) => offline.checkFromBlob(key)))).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('deleteAllFromTable empties "common"', async () => {
    await offline.writeToBlob('a', 1);
    await offline.writeToBlob('b', 2);
    await offline.deleteAllFromTable('common');
    expect(await raw.all('SELECT * FROM common')).toEqual([]);
  });

  // The first two cases stop at the missing-name check, the others at the check against
  // `OFFLINE_TABLES`. Both come before any SQL is built, which matters because the name becomes
  // part of the DELETE text.
  it.each([
    [undefined, 'No table name given'],
    ['', 'No table name given'],
    ['store', 'Unknown table "store"'],
    ['common; DROP TABLE common', 'Unknown table "common; DROP TABLE common"'],
  ])('deleteAllFromTable(%p) rejects and deletes nothing', async (table, message) => {
    await offline.writeToBlob('a', 1);
    await expect(offline.deleteAllFromTable(table)).rejects.toThrow(message);
    expect(await offline.readFromBlob('a')).toBe(1);
  });
});

describe('replaceInBlob', () => {
  it('leaves exactly one row per key holding the new value, and drops deleteKeys', async () => {
    await offline.writeToBlob('ques-1', ['old']);
    await offline.writeToBlob('ques-1', ['older duplicate']);
    await offline.writeToBlob('questions-offquizcat-1', ['offline answers']);
    // Two entries share `quesquiz-1`. Entries are collected in a Map first, so the later list
    // replaces the empty one before anything reaches the database, and one row is written.
    await offline.replaceInBlob(
      [
        { key: 'ques-1', value: ['new'] },
        { key: 'quesquiz-1', value: [] },
        { key: 'quesquiz-1', value: [{ q_nO: '1' }] },
      ],
      { deleteKeys: ['questions-offquizcat-1'] },
    );
    expect(await rows('ques-1')).toEqual([{ value: '["new"]' }]);
    expect(await rows('quesquiz-1')).toEqual([{ value: '[{"q_nO":"1"}]' }]);
    expect(await offline.checkFromBlob('questions-offquizcat-1')).toBe(false);
  });

  it('changes nothing when a value cannot be written: the old values stay', async () => {
    await offline.writeToBlob('progressstatus', { 1: [{ status: 1 }] });
    await offline.writeToBlob('quizprogress', { 1: [{ q_nO: '1' }] });
    await offline.writeToBlob('gone-if-committed', true);
    // When the BigInt throws, the transaction has already dropped `gone-if-committed` and
    // rewritten `progressstatus`, so the reads below show that the rollback undoes both.
    await expect(
      offline.replaceInBlob(
        [
          { key: 'progressstatus', value: { 1: [{ status: 0 }] } },
          // JSON.stringify throws on a BigInt, after the first value has been written.
          { key: 'quizprogress', value: { 1: [{ q_nO: BigInt(1) }] } },
        ],
        { deleteKeys: ['gone-if-committed'] },
      ),
    ).rejects.toThrow(/BigInt/);
    expect(await offline.readFromBlob('progressstatus')).toEqual({ 1: [{ status: 1 }] });
    expect(await offline.readFromBlob('quizprogress')).toEqual({ 1: [{ q_nO: '1' }] });
    expect(await offline.readFromBlob('gone-if-committed')).toBe(true);
    // The logged text is the last statement tracked before the error, here the INSERT, although
    // the failure came from encoding the value and not from SQLite.
    expect(loggedLine('error transaction')?.[1]).toBe(
      'INSERT INTO common (key, value) VALUES (?, ?)',
    );
  });

  it('keeps one row per key when many replaces and reads run at once', async () => {
    const keys = ['records', 'categories', 'userflags'];
    // Nothing is awaited between the calls, so 30 replaces are under way at once. Rounds run from
    // 0 to 29 and the last one asked for must win, leaving each key one row with round 29.
    const replaces = Array.from({ length: 30 }, (_, round) =>
      offline.replaceInBlob(keys.map((key) => ({ key, value: { key, round } }))),
    );
    const reads = keys.map((key) => offline.readFromBlob(key));
    await Promise.all([...replaces, ...reads]);
    for (const key of keys) {
      expect(await rows(key)).toEqual([{ value: JSON.stringify({ key, round: 29 }) }]);
    }
  });

  it('is what a group of deletes followed by a group of writes amounts to', async () => {
    await offline.writeToBlob('a', 'old a');
    await offline.writeToBlob('b', 'old b');
    await Promise.all(['a', 'b'].map((key) => offline.deleteFromBlob(key)));
    // The writes start once all deletes are done. `writeToBlob` just adds a row, so an old row
    // still present would be read first, and a delete running later would take the new value away.
    await Promise.all(['a', 'b'].map((key) => offline.writeToBlob(key, `new ${key}`)));
    expect(await offline.readFromBlob('a')).toBe('new a');
    expect(await rows('b')).toEqual([{ value: '"new b"' }]);
  });
});

describe('failures', () => {
  it('rejects every operation when the database cannot be opened, and tries again later', async () => {
    // `open` reads this flag at each call, so flipping it later lets the same instance succeed
    // without being built again.
    let missing = true;
    const failing = createOfflineDatabase({
      open: (name, options) =>
        openDatabaseIn(path.join(dbs.directory, missing ? 'no such dir' : '.'), name, options),
    });
    await expect(failing.writeToBlob('k', 1)).rejects.toThrow(/directory does not exist/);
    await expect(failing.readFromBlob('k')).rejects.toThrow(/directory does not exist/);
    // Even the check rejects here, because it opens the database outside its try block; its false
    // answer covers a failing query, as the next test shows.
    await expect(failing.checkFromBlob('k')).rejects.toThrow(/directory does not exist/);
    await expect(failing.deleteFromBlob('k')).rejects.toThrow(/directory does not exist/);
    await expect(failing.deleteAllFromTable('common')).rejects.toThrow(/directory does not exist/);
    expect(loggedLine('db open failed')).toBeDefined();

    missing = false;
    // The failed open cleared the remembered promise, so this call opens afresh instead of
    // receiving the old rejection.
    await failing.writeToBlob('k', 1);
    expect(await failing.readFromBlob('k')).toBe(1);
    // `afterEach` closes what `dbs` holds; this instance was made in the test and is closed by it.
    await failing.close();
  });

  it('rejects writes and reads when the statement fails, and checks answer false', async () => {
    await offline.writeToBlob('k', 1);
    // Opening has already succeeded at this point, so the errors below come from the statements
    // themselves.
    await raw.run('DROP TABLE common');
    await expect(offline.writeToBlob('k', 2)).rejects.toThrow(/no such table/);
    expect(loggedLine('error transaction')?.[1]).toBe(
      'INSERT INTO common (key, value) VALUES (?, ?)',
    );
    await expect(offline.deleteFromBlob('k')).rejects.toThrow(/no such table/);
    await expect(offline.deleteAllFromTable('common')).rejects.toThrow(/no such table/);
    await expect(offline.readFromBlob('k')).rejects.toThrow(/no such table/);
    expect(await offline.checkFromBlob('k')).toBe(false);
  });

  it('keeps what was written across a restart', async () => {
    await offline.writeToBlob(cacheKeys.userEmail(), 'someone@example.com');
    // Reassigning `dbs` makes `afterEach` close the reopened databases. `offline` still refers to
    // the instance from before the restart, so the read goes through `dbs.offline`.
    dbs = await dbs.restart();
    expect(await dbs.offline.readFromBlob(cacheKeys.userEmail())).toBe('someone@example.com');
  });
});
