/*
 * Checks the category cache against a database opened afresh for each test and closed after it.
 * One group writes the questions and quiz entries keys by hand and asks whether a category counts
 * as cached, both through the single lookup and through the lookup for many ids. The other sends a
 * whole category load through its writer and reads it back, once intact and once with a damaged
 * row.
 */
import {
  cacheCategoriesLoad,
  cachedCategories,
  isCategoryCached,
  readCachedProgress,
  readCategoriesLoad,
} from './categories';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';

let databases: TestDatabases;
beforeEach(async () => {
  databases = await openTestDatabase();
});
afterEach(() => databases.close());

describe('isCategoryCached', () => {
  it.each([
    ['questions and entries', ['ques-7', 'quesquiz-7'], true],
    ['questions and an empty entry list', ['ques-7', 'quesquiz-7:empty'], true],
    ['questions only', ['ques-7'], false],
    ['entries only', ['quesquiz-7'], false],
    ['another category', ['ques-70', 'quesquiz-70'], false],
  ])('%s', async (_case, keys, cached) => {
    // A row with an empty value still counts: the category was downloaded with no entries.
    const rows = keys.map((each) => {
      // A key without a colon leaves `empty` undefined and stores one element; "quesquiz-7:empty"
      // splits into the key "quesquiz-7" and a marker that stores [] instead.
      const [key, empty] = each.split(':');
      return { key, value: empty ? [] : [{ iD: 1 }] };
    });
    await databases.offline.replaceInBlob(rows);
    expect(await isCategoryCached(databases.offline, 7)).toBe(cached);
    // The id may arrive as a number or as text, and both must lead to the same keys.
    expect(await isCategoryCached(databases.offline, '7')).toBe(cached);
    // The list's one query for many categories agrees, and keeps the ids apart.
    expect(await cachedCategories(databases.offline, [7, 700])).toEqual(
      new Set(cached ? ['7'] : []),
    );
  });
});

describe('the category load in the cache', () => {
  const progress = {
    progressstatus: { '7': [{ status: 1 as const }] },
    quizprogress: { '7': [{ q_iD: 1 }] },
  };

  it('reads back each value under its own key', async () => {
    await cacheCategoriesLoad(databases.offline, [{ iD: 7 }], [{ cat_iD: 7 }], progress);
    expect(await readCategoriesLoad(databases.offline)).toEqual([
      [{ iD: 7 }],
      [{ cat_iD: 7 }],
      progress.progressstatus,
      progress.quizprogress,
    ]);
    expect(await readCachedProgress(databases.offline)).toEqual([
      progress.progressstatus,
      progress.quizprogress,
    ]);
  });

  it('a value that does not parse reads as missing, and the others still come', async () => {
    await cacheCategoriesLoad(databases.offline, [{ iD: 7 }], [{ cat_iD: 7 }], progress);
    const raw = await databases.rawOffline();
    // Written as raw SQL so that the stored text is broken JSON. Only the second slot, the
    // records, turns undefined, because each read catches its own failure.
    await raw.run("UPDATE common SET value = '[{broken' WHERE key = 'records'");
    expect(await readCategoriesLoad(databases.offline)).toEqual([
      [{ iD: 7 }],
      undefined,
      progress.progressstatus,
      progress.quizprogress,
    ]);
  });
});
