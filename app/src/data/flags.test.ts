/*
 * Checks the flags screen's cache: one call writes categories, records and flag map together, and
 * one read returns them with the flagged questions as a fourth value. Each test starts on a newly
 * opened database.
 */
import { cacheFlagsLoad, readFlagsLoad } from './flags';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';

let databases: TestDatabases;
beforeEach(async () => {
  databases = await openTestDatabase();
});
afterEach(() => databases.close());

const categories = [{ iD: 7 }];
const records = [{ cat_iD: 7 }];
const flags = { 'c-12': { iD: 12 } };

describe('the flags load in the cache', () => {
  it('writes the three values of an online load together', async () => {
    await cacheFlagsLoad(databases.offline, categories, records, flags);
    // The load does not write the flagged questions, so the fourth value is stored separately.
    await databases.offline.replaceInBlob([{ key: 'flagsquestions', value: [{ iD: 12 }] }]);
    expect(await readFlagsLoad(databases.offline)).toEqual([
      categories,
      records,
      flags,
      [{ iD: 12 }],
    ]);
  });

  it('a value that cannot be stored leaves all three as they were', async () => {
    await cacheFlagsLoad(databases.offline, categories, records, flags);
    // JSON cannot represent the BigInt 1n, and serializing it throws a TypeError. It sits in the
    // last of the three values, so the two valid ones before it must not be kept either.
    await expect(
      cacheFlagsLoad(databases.offline, [{ iD: 8 }], [{ cat_iD: 8 }], { 'c-1': 1n }),
    ).rejects.toThrow(TypeError);
    const [cachedCategories, cachedRecords, cachedFlags] = await readFlagsLoad(databases.offline);
    expect([cachedCategories, cachedRecords, cachedFlags]).toEqual([categories, records, flags]);
  });

  it('rejects when one of the four does not parse, since the screen needs them all', async () => {
    await cacheFlagsLoad(databases.offline, categories, records, flags);
    const raw = await databases.rawOffline();
    await raw.run("UPDATE common SET value = '{broken' WHERE key = 'userflags'");
    await expect(readFlagsLoad(databases.offline)).rejects.toThrow(SyntaxError);
  });
});
