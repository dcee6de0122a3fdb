/*
 * Exercises the shared SQLite layer on real files: parameters and results, connection sharing
 * between handles, transaction order and rollback, and the errors for closed or locked databases.
 * Most tests work through `db`, opened on a fresh table `t` before each test, and read the table
 * back with names() to see which writes lasted. The reset after each test closes whatever is still
 * open and deletes the files, so a test may leave its handles open.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DatabaseLockedError, isLockedByAnotherTab } from './sqlDatabase';
import { DatabaseClosedError, openDatabase, type SqlDatabase } from './sqlite';
import { __resetDatabasesForTests, openDatabaseIn, sqliteDirectory } from './sqlite.node';

/** A promise that the test resolves when it wants the waiting side to go on. */
function gate() {
  // The promise executor runs synchronously, so the placeholder is already replaced by the real
  // resolve when gate() returns.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

async function names(db: SqlDatabase): Promise<string[]> {
  // Sorting by rowid gives insertion order here, which lets tests check the order of writes as
  // well as their presence.
  const rows = await db.all<{ name: string }>('SELECT name FROM t ORDER BY rowid');
  return rows.map((row) => row.name);
}

let db: SqlDatabase;

beforeEach(async () => {
  db = await openDatabase('sqlite-test.db');
  // Matters when a file outlived an earlier run, for instance one that stopped before its cleanup
  // in a configured directory.
  await db.run('DROP TABLE IF EXISTS t');
  await db.run('CREATE TABLE t (name TEXT, n INTEGER)');
});

afterEach(async () => {
  await __resetDatabasesForTests();
});

describe('statements', () => {
  it('binds parameters and returns rows, the first row, or null', async () => {
    expect(await db.run('INSERT INTO t VALUES (?, ?), (?, ?)', ['a', 1, "it's", null])).toEqual({
      changes: 2,
    });
    expect(await db.all('SELECT * FROM t ORDER BY rowid')).toEqual([
      { name: 'a', n: 1 },
      { name: "it's", n: null },
    ]);
    // A row whose column is NULL comes back as an object, while a query without a match gives
    // plain null; callers can tell the two apart.
    expect(await db.first('SELECT n FROM t WHERE name = ?', ["it's"])).toEqual({ n: null });
    expect(await db.first('SELECT n FROM t WHERE name = ?', ['none'])).toBeNull();
  });

  it('keeps the files where reopening the same name finds them', async () => {
    await db.run('INSERT INTO t VALUES (?, ?)', ['kept', 1]);
    // This is the last user of the connection, so it really closes, and the next open has to read
    // the row from disk.
    await db.close();
    expect(fs.existsSync(path.join(sqliteDirectory(), 'sqlite-test.db'))).toBe(true);
    const again = await openDatabase('sqlite-test.db');
    expect(await names(again)).toEqual(['kept']);
    await again.close();
  });

  it('shares one connection between two opens of a name until both are closed', async () => {
    const second = await openDatabase('sqlite-test.db');
    await second.run('INSERT INTO t VALUES (?, ?)', ['x', 1]);
    // The user count drops from 2 to 1, so the connection stays open for `db`.
    await second.close();
    expect(await names(db)).toEqual(['x']);
    // Each handle keeps its own closed flag, so this one refuses calls although the shared
    // connection still works.
    await expect(second.run('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);
    await db.close();
    await expect(db.all('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);
  });

  it('gives an open that overlaps the last close a working connection', async () => {
    await db.run('INSERT INTO t VALUES (?, ?)', ['x', 1]);
    // Deliberately not awaited. The open finds the existing connection and waits; db.close() then
    // takes the user count from 1 to 0 and marks that connection closed. When the open resumes it
    // sees the mark, waits for the close to finish and connects again.
    const opening = openDatabase('sqlite-test.db');
    await db.close();
    const again = await opening;
    expect(await names(again)).toEqual(['x']);
    await again.close();
  });

  it('rejects an open in a directory that does not exist', async () => {
    // The process id makes it unlikely that the directory exists, and nothing here creates it.
    const missing = path.join(os.tmpdir(), `quillora-missing-${process.pid}`, 'nested');
    await expect(openDatabaseIn(missing, 'x.db')).rejects.toThrow(/directory does not exist/);
  });
});

describe('transactions', () => {
  it('commits and resolves with what fn returns', async () => {
    const result = await db.transaction(async (tx) => {
      // The count below runs on the same connection, so it sees this row before the commit.
      await tx.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
      return (await tx.first<{ c: number }>('SELECT count(*) AS c FROM t'))?.c;
    });
    expect(result).toBe(1);
    expect(await names(db)).toEqual(['a']);
  });

  it('rolls back and rethrows when fn rejects, also after a failed statement', async () => {
    const boom = new Error('boom');
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
        throw boom;
      }),
    ).rejects.toBe(boom);
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (?, ?)', ['b', 1]);
        // Fails when the statement is prepared; the rejection leaves fn, and the rollback takes
        // row b with it.
        await tx.run('INSERT INTO missing VALUES (1)');
      }),
    ).rejects.toThrow(/no such table: missing/);
    expect(await names(db)).toEqual([]);
  });

  it('runs overlapping transactions and plain statements one after another', async () => {
    const firstMayFinish = gate();
    const order: string[] = [];
    const first = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (?, ?)', ['first', 1]);
      // Holds the transaction open, so the two calls below must queue behind it. Awaiting either
      // of them before the gate opens would hang the test.
      await firstMayFinish.opened;
      order.push('first ends');
      throw new Error('first fails');
    });
    const second = db.transaction(async (tx) => {
      order.push('second starts');
      await tx.run('INSERT INTO t VALUES (?, ?)', ['second', 2]);
    });
    const plain = db.run('INSERT INTO t VALUES (?, ?)', ['plain', 3]).then(() => {
      order.push('plain done');
    });
    // Give the later calls every chance to run inside the first transaction if they could.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    // Still empty: the first transaction has not reached its push, and neither queued call has
    // run.
    expect(order).toEqual([]);
    firstMayFinish.open();

    await expect(first).rejects.toThrow('first fails');
    await Promise.all([second, plain]);
    expect(order).toEqual(['first ends', 'second starts', 'plain done']);
    // The first one's row went with its rollback; the others were not inside it.
    expect(await names(db)).toEqual(['second', 'plain']);
  });

  it('nests as a savepoint: an inner failure undoes only the inner work', async () => {
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (?, ?)', ['outer', 1]);
      // Catching the rejection inside the outer fn is what lets the outer transaction commit; if
      // it escaped, the outer row would be rolled back too.
      await expect(
        tx.transaction(async (inner) => {
          await inner.run('INSERT INTO t VALUES (?, ?)', ['inner', 2]);
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
      // Runs at the same depth as the failed one and so reuses the savepoint name quillora_tx_1,
      // which works because the failure path releases it after rolling back to it.
      await tx.transaction((inner) => inner.run('INSERT INTO t VALUES (?, ?)', ['inner ok', 3]));
    });
    expect(await names(db)).toEqual(['outer', 'inner ok']);
  });

  it('refuses a transaction handle kept past its end', async () => {
    let kept: SqlDatabase | null = null;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    // The check fails before anything is queued, and it arrives as a rejected promise rather than
    // a synchronous throw.
    await expect(kept!.run('INSERT INTO t VALUES (?, ?)', ['late', 1])).rejects.toThrow(
      'The transaction has already finished',
    );
    expect(await names(db)).toEqual([]);
  });
});

describe('a database held by another tab', () => {
  // The pattern is tested against name and message together: the first case matches by its
  // message, the second by its name alone, since its message is just x. Values that are not Errors
  // are tested as strings.
  it.each([
    [
      new Error(
        'NoModificationAllowedError: Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.',
      ),
      true,
    ],
    [Object.assign(new Error('x'), { name: 'NoModificationAllowedError' }), true],
    [new Error('navigator.storage not available'), false],
    ['SQLITE_CANTOPEN', false],
  ])('is recognised from the open failure %#', (error, locked) => {
    expect(isLockedByAnotherTab(error)).toBe(locked);
  });

  it('is a typed error that keeps its cause', () => {
    const cause = new Error('NoModificationAllowedError');
    const error = new DatabaseLockedError('appdb', cause);
    // Holds even where a class transform drops the subclass prototype, because the constructor
    // sets it again.
    expect(error).toBeInstanceOf(DatabaseLockedError);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('DatabaseLockedError');
    expect(error.cause).toBe(cause);
    expect(error.databaseName).toBe('appdb');
  });
});
