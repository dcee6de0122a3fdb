/** Struck options on real SQLite: per user and question, toggled, cleared, odd rows as none. */
import {
  clearStruckOptions,
  readStruckOptions,
  struckOptionsOf,
  toggleStruckOption,
} from './struckOptions';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';

/**
 * The restart test assigns a new value here, so hooks and helpers read `dbs` when they run instead
 * of keeping a handle.
 */
let dbs: TestDatabases;

beforeEach(async () => {
  dbs = await openTestDatabase();
});

afterEach(async () => {
  await dbs.close();
});

/**
 * Reads the table directly instead of through `struckOptionsOf`, which gives [] both for a missing
 * row and for an unreadable one.
 */
const rows = async () =>
  (await dbs.rawOffline()).all(
    'SELECT user_id, question_id, options FROM struck_options ORDER BY user_id, question_id',
  );

describe('struck options', () => {
  it('toggle one option at a time, in order, and are read back after a restart', async () => {
    expect(await readStruckOptions(dbs.offline, '7', '101')).toEqual([]);
    expect(await toggleStruckOption(dbs.offline, '7', '101', 4)).toEqual([4]);
    // The numbers 7 and 101 reach the row stored under '7' and '101' because both ids pass through
    // `String()`; 2 joins [4] and the sort gives [2, 4].
    expect(await toggleStruckOption(dbs.offline, 7, 101, 2)).toEqual([2, 4]);
    expect(await toggleStruckOption(dbs.offline, '7', '101', 4)).toEqual([2]);
    dbs = await dbs.restart();
    expect(await readStruckOptions(dbs.offline, '7', '101')).toEqual([2]);
    // Restoring the last one leaves no row behind.
    expect(await toggleStruckOption(dbs.offline, '7', '101', 2)).toEqual([]);
    // A row holding "[]" would also read back as none, so only the raw table shows that the row
    // was deleted.
    expect(await rows()).toEqual([]);
  });

  it('keep each user and each question apart, and a clear takes only its own', async () => {
    await toggleStruckOption(dbs.offline, '7', '101', 1);
    await toggleStruckOption(dbs.offline, '7', '102', 3);
    await toggleStruckOption(dbs.offline, '8', '101', 5);
    expect(await readStruckOptions(dbs.offline, '8', '101')).toEqual([5]);
    // User 8 has a row for 101 and user 7 has one for 102, so a lookup that ignored either half of
    // the key would find something here.
    expect(await readStruckOptions(dbs.offline, '8', '102')).toEqual([]);

    await clearStruckOptions(dbs.offline, '7', '101');
    expect(await rows()).toEqual([
      { user_id: '7', question_id: '102', options: '[3]' },
      { user_id: '8', question_id: '101', options: '[5]' },
    ]);
    // Clearing a question with nothing struck is no error.
    await clearStruckOptions(dbs.offline, '9', '101');
  });

  it('take a user and question as data, never as SQL', async () => {
    const odd = "1' OR '1'='1";
    await toggleStruckOption(dbs.offline, odd, odd, 2);
    await toggleStruckOption(dbs.offline, '7', '101', 1);
    // Bound as a parameter, the odd user matches only itself, and it has no row for 101, so
    // nothing is deleted. Pasted into the SQL, its OR would widen the condition to other rows.
    await clearStruckOptions(dbs.offline, odd, '101');
    expect(await readStruckOptions(dbs.offline, odd, odd)).toEqual([2]);
    expect(await readStruckOptions(dbs.offline, '7', '101')).toEqual([1]);
  });

  // 0 and 6 lie just outside 1 to `MAX_OPTIONS`, while 1.5 and NaN are not integers. The check
  // comes before the database is opened, so the stored [3] is untouched.
  it.each([0, 6, 1.5, NaN])('refuse option %p and keep what was stored', async (option) => {
    await toggleStruckOption(dbs.offline, '7', '101', 3);
    await expect(toggleStruckOption(dbs.offline, '7', '101', option)).rejects.toThrow(RangeError);
    expect(await readStruckOptions(dbs.offline, '7', '101')).toEqual([3]);
  });

  it('read an odd stored row as none, and a toggle over it starts afresh', async () => {
    const raw = await dbs.rawOffline();
    await raw.run(
      'INSERT INTO struck_options (user_id, question_id, options, updated_at) VALUES (?, ?, ?, ?)',
      ['7', '101', '{oops', 0],
    );
    expect(await readStruckOptions(dbs.offline, '7', '101')).toEqual([]);
    // The unparsable text counts as [], so adding 2 gives [2], and the upsert overwrites the bad
    // row on its key conflict.
    expect(await toggleStruckOption(dbs.offline, '7', '101', 2)).toEqual([2]);
    expect(await rows()).toEqual([{ user_id: '7', question_id: '101', options: '[2]' }]);
  });

  // In the mixed list the filter leaves 5, 1, 5, the set drops the repeat and the sort gives [1,
  // 5]. The text '3' parses but is no array; the number 3 is never parsed.
  it.each([
    ['no value', undefined, []],
    ['not JSON', '[1,', []],
    ['an object', '{"1":true}', []],
    ['a number', '3', []],
    ['a stored number, not text', 3, []],
    ['odd members among good ones', '[5,"2",0,6,2.5,null,1,5]', [1, 5]],
    ['a good list out of order', '[3,1]', [1, 3]],
  ])('read %s as its good options only', (_name, text, expected) => {
    expect(struckOptionsOf(text)).toEqual(expected);
  });
});
