/**
 * @jest-environment ./src/data/reviewsTimeZone.environment.ts
 */
import { createEmptyCard, fsrs, generatorParameters, Rating } from 'ts-fsrs';

import { startCacheFor } from './account';
import { missed, rated } from './reviewSchedule';
import { writeReviewSettings } from './reviewSettings';
import {
  allCards,
  dueCount,
  dueThisWeek,
  dueToday,
  rate,
  readCard,
  recordMisses,
  writeCard,
} from './reviews';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';

jest.mock('@/platform/log', () => ({ log: jest.fn() }));

/**
 * A fixed local morning, passed to each call that takes a time, so the day's bounds do not depend
 * on when the tests run.
 */
const NOW = new Date(2026, 2, 10, 9, 0).getTime();
const DAY = 86_400_000;

let dbs: TestDatabases;

beforeEach(async () => {
  dbs = await openTestDatabase();
});

afterEach(async () => {
  await dbs.close();
});

describe('the schedule on the phone', () => {
  it('keeps a miss and a rating as the rules compute them, across a restart', async () => {
    await recordMisses(dbs.offline, 7, [{ questionId: 12, categoryId: 3 }], NOW);
    // The expected card comes from the rules themselves, so this test is about storing and reading
    // back unchanged, not about the dates FSRS picks. The ids are text here because the rows keep
    // them so, whatever type the caller gave.
    const expected = missed(undefined, { questionId: '12', categoryId: '3' }, NOW);
    expect(await readCard(dbs.offline, '7', '12')).toEqual(expected);

    dbs = await dbs.restart();
    const next = await rate(dbs.offline, 7, 12, Rating.Good, NOW + DAY);
    expect(next).toEqual(rated(expected, Rating.Good, NOW + DAY));
    expect(await readCard(dbs.offline, 7, 12)).toEqual(next);
    // Question 99 was never missed; a rating does not create a row, it returns undefined.
    expect(await rate(dbs.offline, 7, 99, Rating.Good, NOW)).toBeUndefined();
  });

  it('rates a second miss of the same question Again on its one row', async () => {
    await recordMisses(dbs.offline, 7, [{ questionId: 12 }], NOW);
    await recordMisses(dbs.offline, 7, [{ questionId: 12 }], NOW + 2 * DAY);
    const first = missed(undefined, { questionId: '12' }, NOW);
    // The second card is computed from the first, not from an empty one, so a row that was
    // overwritten as new would fail here. The upsert's conflict on user and question keeps it to
    // one row.
    expect(await allCards(dbs.offline, 7)).toEqual([
      missed(first, { questionId: '12' }, NOW + 2 * DAY),
    ]);
  });

  it('shows one user none of another user’s rows, and keeps them through a change of user', async () => {
    await recordMisses(dbs.offline, 7, [{ questionId: 1 }, { questionId: 2 }], NOW);
    // Hands the phone's cache over to user 8. The last check of this test shows that user 7's
    // schedule outlives that.
    await startCacheFor(dbs.offline, 8, 'other@example.com');
    await recordMisses(dbs.offline, 8, [{ questionId: 3 }], NOW);
    expect((await allCards(dbs.offline, 8)).map((card) => card.questionId)).toEqual(['3']);
    expect(await dueCount(dbs.offline, 8, NOW)).toBe(1);
    // Question 1 exists, but under user 7; the lookup names both ids, so for user 8 it is as good
    // as absent.
    expect(await rate(dbs.offline, 8, 1, Rating.Easy, NOW)).toBeUndefined();
    expect((await allCards(dbs.offline, 7)).map((card) => card.questionId)).toEqual(['1', '2']);
  });

  // Each id would change the statement's meaning if it were pasted into the SQL: the first would
  // end it and delete the table's rows, the last would match every row. Bound as parameters they
  // are stored and found letter for letter.
  it.each(["1'); DELETE FROM review_cards; --", 'say "hi"', '12 OR 1=1'])(
    'takes the id %s as plain text',
    async (id) => {
      await recordMisses(dbs.offline, 7, [{ questionId: 'kept' }], NOW);
      await recordMisses(dbs.offline, id, [{ questionId: id, categoryId: id }], NOW);
      expect((await readCard(dbs.offline, id, id))?.categoryId).toBe(id);
      // User 7's row is the witness: it would be gone had the first id run as SQL.
      expect(await allCards(dbs.offline, 7)).toHaveLength(1);
    },
  );
});

describe("today's reviews", () => {
  it('list the due cards oldest first and stop at the limit less what was rated today', async () => {
    const misses = Array.from({ length: 8 }, (_, n) => ({ questionId: `q${n}` }));
    // `q0` is missed one day ago and `q7` eight days ago, so the highest number has been due the
    // longest and comes first in the list.
    for (const [n, question] of misses.entries()) {
      await recordMisses(dbs.offline, 7, [question], NOW - (n + 1) * DAY);
    }
    // Older than all of user 7's misses, so it would head the list if the query forgot the user.
    await recordMisses(dbs.offline, 8, [{ questionId: 'theirs' }], NOW - 20 * DAY);
    const list = await dueToday(dbs.offline, 7, NOW, 5);
    expect(list.map((card) => card.questionId)).toEqual(['q7', 'q6', 'q5', 'q4', 'q3']);
    expect(await dueCount(dbs.offline, 7, NOW, 5)).toBe(5);
    // With no limit given and no settings stored the default of 50 applies, which leaves all
    // eight.
    expect(await dueCount(dbs.offline, 7, NOW)).toBe(8);

    // An Easy rating does two things: it moves the card's due date beyond today, and it counts as
    // done today because its last review is now later than its miss.
    await rate(dbs.offline, 7, 'q7', Rating.Easy, NOW);
    await rate(dbs.offline, 7, 'q6', Rating.Easy, NOW);
    expect((await dueToday(dbs.offline, 7, NOW, 5)).map((card) => card.questionId)).toEqual([
      'q5',
      'q4',
      'q3',
    ]);
    // Six cards are still due, but the limit of 5 less the 2 rated leaves room for 3.
    expect(await dueCount(dbs.offline, 7, NOW, 5)).toBe(3);
    // The next day the limit is whole again.
    expect(await dueCount(dbs.offline, 7, NOW + DAY, 5)).toBe(5);
  });
});

describe("the user's review settings", () => {
  // Gives the user `count` overdue cards, one a day back from yesterday; the last number is the
  // oldest.
  async function missDaysAgo(uid: number, count: number) {
    for (let n = 0; n < count; n++) {
      await recordMisses(dbs.offline, uid, [{ questionId: `q${n}` }], NOW - (n + 1) * DAY);
    }
  }

  it("set today's list when the caller gives no limit, and a given one still wins", async () => {
    // Fourteen is above the stored limit of 10 and the given one of 12, yet below the default of
    // 50, so each result shows which limit was used.
    await missDaysAgo(7, 14);
    await missDaysAgo(8, 14);
    await writeReviewSettings(dbs.offline, 7, { dailyLimit: 10 });
    expect(await dueCount(dbs.offline, 7, NOW)).toBe(10);
    expect(await dueToday(dbs.offline, 7, NOW)).toHaveLength(10);
    expect(await dueCount(dbs.offline, 8, NOW)).toBe(14);

    // One rating takes one place from whichever limit applies: 10 - 1 = 9 for the stored one, 12 -
    // 1 = 11 for a given one, as a plain number or in an object.
    await rate(dbs.offline, 7, 'q13', Rating.Good, NOW);
    expect(await dueCount(dbs.offline, 7, NOW)).toBe(9);
    expect(await dueCount(dbs.offline, 7, NOW, 12)).toBe(11);
    expect(await dueToday(dbs.offline, 7, NOW, { dailyLimit: 12 })).toHaveLength(11);
  });

  it("rate at the user's retention, as ts-fsrs schedules for it", async () => {
    // Three Good ratings, because the first short learning steps do not depend on the retention;
    // the card has to get past them before its due date can differ.
    const at = [NOW + 10 * 60_000, NOW + DAY, NOW + 4 * DAY];
    const byFsrs = (retention: number) => {
      const scheduler = fsrs(generatorParameters({ request_retention: retention }));
      // The miss is rated with the default parameters here since `recordMisses` is called without
      // options below; just the ratings after it use the retention under test.
      let card = fsrs(generatorParameters()).next(
        createEmptyCard(new Date(NOW)),
        new Date(NOW),
        Rating.Again,
      ).card;
      for (const time of at) card = scheduler.next(card, new Date(time), Rating.Good).card;
      return card.due.getTime();
    };
    // Each call needs a user without a row for question 12, or the miss would build on an earlier
    // card and the dates would no longer match.
    const byApp = async (uid: number, options?: { retention: number }) => {
      await recordMisses(dbs.offline, uid, [{ questionId: 12 }], NOW);
      let due = 0;
      for (const time of at) {
        due = (await rate(dbs.offline, uid, 12, Rating.Good, time, options))!.due;
      }
      return due;
    };
    // Guards the checks below: if both retentions led to the same date, they would pass even with
    // the setting ignored.
    expect(byFsrs(0.8)).not.toBe(byFsrs(0.9));

    await writeReviewSettings(dbs.offline, 7, { retention: 0.8 });
    expect(await byApp(7)).toBe(byFsrs(0.8));
    // User 8 has stored nothing and gets the default of 0.9; user 9 below has stored 0.8, but the
    // retention passed with the call outranks it.
    expect(await byApp(8)).toBe(byFsrs(0.9));
    await writeReviewSettings(dbs.offline, 9, { retention: 0.8 });
    expect(await byApp(9, { retention: 0.95 })).toBe(byFsrs(0.95));
  });
});

describe('reviews due this week', () => {
  // Wednesday 25 March 2026 in London; the clocks go forward on Sunday the 29th.
  const WEDNESDAY = new Date(2026, 2, 25, 9, 0).getTime();

  // Takes a card made by the rules and replaces just its due date, then writes it directly, since
  // no rating could be made to land on an exact minute.
  async function dueAt(uid: number, questionId: string, due: number) {
    const card = { ...missed(undefined, { questionId }, WEDNESDAY - 30 * DAY), due };
    await writeCard(await dbs.offline.open(), uid, card);
  }

  it('count the overdue and those due by the end of the seventh local day, no later', async () => {
    await dueAt(7, 'overdue', new Date(2026, 1, 2, 8, 0).getTime());
    await dueAt(7, 'today', new Date(2026, 2, 25, 23, 30).getTime());
    await dueAt(7, 'after the change', new Date(2026, 2, 30, 0, 30).getTime());
    // The seventh day from Wednesday the 25th is Tuesday the 31st. The bound is the midnight that
    // ends it and is itself excluded, so 23:59 counts and 00:00 on 1 April does not.
    await dueAt(7, 'last minute', new Date(2026, 2, 31, 23, 59).getTime());
    // Seven times 24 hours from Wednesday's midnight would still take these two in.
    await dueAt(7, 'next Wednesday', new Date(2026, 3, 1, 0, 0).getTime());
    // The 29th has only 23 hours, so 168 hours from Wednesday's midnight end at 01:00 on 1 April,
    // after both this card and the one before it.
    await dueAt(7, 'next Wednesday, later', new Date(2026, 3, 1, 0, 30).getTime());
    await dueAt(7, 'in a fortnight', new Date(2026, 3, 8, 9, 0).getTime());
    await dueAt(8, 'theirs', new Date(2026, 2, 26, 9, 0).getTime());

    // The four are the overdue card, today's, the one after the clock change and the one in the
    // last minute.
    expect(await dueThisWeek(dbs.offline, 7, WEDNESDAY)).toBe(4);
    // Late on the same day the week is the same.
    expect(await dueThisWeek(dbs.offline, 7, new Date(2026, 2, 25, 23, 59).getTime())).toBe(4);
    // Two minutes later a new local day has begun, the window ends a day later too, and both cards
    // of 1 April come in: 4 + 2 = 6.
    expect(await dueThisWeek(dbs.offline, 7, new Date(2026, 2, 26, 0, 1).getTime())).toBe(6);
    expect(await dueThisWeek(dbs.offline, 9, WEDNESDAY)).toBe(0);
  });
});
