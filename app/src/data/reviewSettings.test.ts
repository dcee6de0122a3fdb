/** The review settings on real SQLite: defaults, checked writes, odd stored values. */
import {
  DEFAULT_REVIEW_SETTINGS,
  readReviewSettings,
  ReviewSettingsError,
  writeReviewSettings,
  type ReviewSettings,
} from './reviewSettings';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';

/**
 * Not a constant: the restart test swaps in the object that `restart()` returns, and `afterEach`
 * must close whichever is current.
 */
let dbs: TestDatabases;

beforeEach(async () => {
  dbs = await openTestDatabase();
});

afterEach(async () => {
  await dbs.close();
});

describe('review settings', () => {
  it('read as the defaults until written, then as written, per user and across a restart', async () => {
    // User 7 has no row yet, so both fields come from the defaults. The numbers are spelled out
    // here, so a changed default fails this line.
    expect(await readReviewSettings(dbs.offline, 7)).toEqual({ retention: 0.9, dailyLimit: 50 });

    expect(await writeReviewSettings(dbs.offline, 7, { retention: 0.85, dailyLimit: 120 })).toEqual(
      { retention: 0.85, dailyLimit: 120 },
    );
    // A change of one leaves the other as stored.
    await writeReviewSettings(dbs.offline, '7', { dailyLimit: 10 });
    dbs = await dbs.restart();
    // The text id '7' and the number 7 reach one row because both pass through `String(uid)`. The
    // second write gave only a limit, so 0.85 was read back from the row inside the write's
    // transaction and stored again.
    expect(await readReviewSettings(dbs.offline, 7)).toEqual({ retention: 0.85, dailyLimit: 10 });
    expect(await readReviewSettings(dbs.offline, 8)).toEqual(DEFAULT_REVIEW_SETTINGS);
  });

  // 0.9001 lies 0.0001 from the nearest choice, far more than the 1e-9 allowed for rounding. NaN
  // fails because no comparison with it is true.
  it.each<[string, Partial<ReviewSettings>]>([
    ['a retention not on offer', { retention: 0.7 }],
    ['a retention just off one on offer', { retention: 0.9001 }],
    ['a retention of 1', { retention: 1 }],
    ['a retention that is no number', { retention: Number.NaN }],
    ['a retention given as text', { retention: '0.9' as unknown as number }],
    ['a limit under 10', { dailyLimit: 9 }],
    ['a limit over 500', { dailyLimit: 501 }],
    ['a limit that is not whole', { dailyLimit: 50.5 }],
    ['an endless limit', { dailyLimit: Number.POSITIVE_INFINITY }],
    ['a good retention with a bad limit', { retention: 0.8, dailyLimit: 0 }],
  ])('refuse %s and store nothing', async (_name, settings) => {
    // Neither value is a default, so the last read can tell an untouched row from a fall back to
    // the defaults. In the last case 0.8 alone would be accepted; it stays out because both fields
    // are checked before the transaction opens.
    await writeReviewSettings(dbs.offline, 7, { retention: 0.95, dailyLimit: 200 });
    await expect(writeReviewSettings(dbs.offline, 7, settings)).rejects.toBeInstanceOf(
      ReviewSettingsError,
    );
    expect(await readReviewSettings(dbs.offline, 7)).toEqual({ retention: 0.95, dailyLimit: 200 });
  });

  it.each([
    [0.8, 10, { retention: 0.8, dailyLimit: 10 }],
    [0.95, 500, { retention: 0.95, dailyLimit: 500 }],
    [1.5, 0, DEFAULT_REVIEW_SETTINGS],
    [-0.9, 50.5, DEFAULT_REVIEW_SETTINGS],
    ['high', 'lots', DEFAULT_REVIEW_SETTINGS],
    [0.85, 9999, { retention: 0.85, dailyLimit: 50 }],
    [0.71, 30, { retention: 0.9, dailyLimit: 30 }],
  ])('read a stored %p and %p as the defaults where odd', async (retention, limit, expected) => {
    // The row goes in by plain SQL because `writeReviewSettings` would refuse most of these
    // values.
    const raw = await dbs.rawOffline();
    await raw.run(
      'INSERT INTO review_settings (user_id, retention, daily_limit, updated_at) VALUES (?, ?, ?, 1)',
      ['7', retention, limit],
    );
    // Each field falls back by itself: 0.71 reads as 0.9 while its limit of 30 is kept, and 9999
    // reads as 50 while its 0.85 is kept.
    expect(await readReviewSettings(dbs.offline, 7)).toEqual(expected);
  });
});
