/**
 * @jest-environment ./src/data/reviewsTimeZone.environment.ts
 */
import { Rating } from 'ts-fsrs';

import { startCacheFor } from './account';
import { missed, rated } from './reviewSchedule';
import { allCards, dueCount, dueToday, rate, readCard, recordMisses } from './reviews';
import { openTestDatabase, type TestDatabases } from '../../test/openTestDatabase';

jest.mock('@/platform/log', () => ({ log: jest.fn() }));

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
    const expected = missed(undefined, { questionId: '12', categoryId: '3' }, NOW);
    expect(await readCard(dbs.offline, '7', '12')).toEqual(expected);

    dbs = await dbs.restart();
    const next = await rate(dbs.offline, 7, 12, Rating.Good, NOW + DAY);
    expect(next).toEqual(rated(expected, Rating.Good, NOW + DAY));
    expect(await readCard(dbs.offline, 7, 12)).toEqual(next);
    expect(await rate(dbs.offline, 7, 99, Rating.Good, NOW)).toBeUndefined();
  });

  it('rates a second miss of the same question Again on its one row', async () => {
    await recordMisses(dbs.offline, 7, [{ questionId: 12 }], NOW);
    await recordMisses(dbs.offline, 7, [{ questionId: 12 }], NOW + 2 * DAY);
    const first = missed(undefined, { questionId: '12' }, NOW);
    expect(await allCards(dbs.offline, 7)).toEqual([
      missed(first, { questionId: '12' }, NOW + 2 * DAY),
    ]);
  });

  it('shows one user none of another user’s rows, and keeps them through a change of user', async () => {
    await recordMisses(dbs.offline, 7, [{ questionId: 1 }, { questionId: 2 }], NOW);
    await startCacheFor(dbs.offline, 8, 'other@example.com');
    await recordMisses(dbs.offline, 8, [{ questionId: 3 }], NOW);
    expect((await allCards(dbs.offline, 8)).map((card) => card.questionId)).toEqual(['3']);
    expect(await dueCount(dbs.offline, 8, NOW)).toBe(1);
    expect(await rate(dbs.offline, 8, 1, Rating.Easy, NOW)).toBeUndefined();
    expect((await allCards(dbs.offline, 7)).map((card) => card.questionId)).toEqual(['1', '2']);
  });

  it.each(["1'); DELETE FROM review_cards; --", 'say "hi"', '12 OR 1=1'])(
    'takes the id %s as plain text',
    async (id) => {
      await recordMisses(dbs.offline, 7, [{ questionId: 'kept' }], NOW);
      await recordMisses(dbs.offline, id, [{ questionId: id, categoryId: id }], NOW);
      expect((await readCard(dbs.offline, id, id))?.categoryId).toBe(id);
      expect(await allCards(dbs.offline, 7)).toHaveLength(1);
    },
  );
});

describe("today's reviews", () => {
  it('list the due cards oldest first and stop at the limit less what was rated today', async () => {
    const misses = Array.from({ length: 8 }, (_, n) => ({ questionId: `q${n}` }));
    for (const [n, question] of misses.entries()) {
      await recordMisses(dbs.offline, 7, [question], NOW - (n + 1) * DAY);
    }
    await recordMisses(dbs.offline, 8, [{ questionId: 'theirs' }], NOW - 20 * DAY);
    const list = await dueToday(dbs.offline, 7, NOW, 5);
    expect(list.map((card) => card.questionId)).toEqual(['q7', 'q6', 'q5', 'q4', 'q3']);
    expect(await dueCount(dbs.offline, 7, NOW, 5)).toBe(5);
    expect(await dueCount(dbs.offline, 7, NOW)).toBe(8);

    await rate(dbs.offline, 7, 'q7', Rating.Easy, NOW);
    await rate(dbs.offline, 7, 'q6', Rating.Easy, NOW);
    expect((await dueToday(dbs.offline, 7, NOW, 5)).map((card) => card.questionId)).toEqual([
      'q5',
      'q4',
      'q3',
    ]);
    expect(await dueCount(dbs.offline, 7, NOW, 5)).toBe(3);
    // The next day the limit is whole again.
    expect(await dueCount(dbs.offline, 7, NOW + DAY, 5)).toBe(5);
  });
});
