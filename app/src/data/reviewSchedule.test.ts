/**
 * @jest-environment ./src/data/reviewsTimeZone.environment.ts
 */
import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';

import { dueToday, missed, rated, replaces, whyDue, type ReviewCard } from './reviewSchedule';

/**
 * The expected cards come from ts-fsrs itself, so the tests check how cards are carried in and out
 * of it, not its formulas. The retention here has to equal DEFAULT_RETENTION, which the calls
 * without options use.
 */
const scheduler = fsrs(generatorParameters({ request_retention: 0.9 }));

// Local times: the file runs in London (see the environment above).
const MISS = new Date(2026, 2, 2, 9, 30).getTime();
/**
 * A fixed 24 hours, right for moving a time along but not for counting calendar days across a
 * clock change.
 */
const DAY = 86_400_000;

/** The fields of a ts-fsrs card as the schedule keeps them. */
function fieldsOf(card: Card) {
  // Leaves out `last_review`: the schedule sets `lastReview` from the `now` it is given, so the
  // tests state that value themselves.
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
  };
}

describe('a wrong answer', () => {
  it('enters a new question as an empty card rated Again, due within the hour', () => {
    const card = missed(undefined, { questionId: '12', categoryId: '3' }, MISS);
    const oracle = scheduler.next(createEmptyCard(new Date(MISS)), new Date(MISS), Rating.Again);
    expect(card).toEqual({
      questionId: '12',
      categoryId: '3',
      ...fieldsOf(oracle.card),
      lastReview: MISS,
      missedAt: MISS,
      updatedAt: MISS,
    });
    // 3,600,000 ms is one hour.
    expect(card.due - MISS).toBeLessThan(3_600_000);
  });

  it('rates a question already in the queue Again, counting a lapse once it was learnt', () => {
    // The order matters: the miss and the first Good, ten minutes on, are still learning steps,
    // and the Good three days later completes them. Only a card past that stage counts a lapse
    // when it is rated Again.
    const first = missed(undefined, { questionId: '12', categoryId: '3' }, MISS);
    const good = rated(first, Rating.Good, MISS + 600_000);
    const learnt = rated(good, Rating.Good, MISS + 3 * DAY);
    const later = MISS + 20 * DAY;
    // Names no category, so the card must keep the '3' it was entered with.
    const again = missed(learnt, { questionId: '12' }, later);

    // Replays the same four answers at the same times: each card depends on the one before it, so
    // a skipped step would change the result.
    let oracle = scheduler.next(createEmptyCard(new Date(MISS)), new Date(MISS), Rating.Again).card;
    oracle = scheduler.next(oracle, new Date(MISS + 600_000), Rating.Good).card;
    oracle = scheduler.next(oracle, new Date(MISS + 3 * DAY), Rating.Good).card;
    oracle = scheduler.next(oracle, new Date(later), Rating.Again).card;
    expect(again).toMatchObject({ ...fieldsOf(oracle), categoryId: '3', missedAt: later });
    expect(again.lapses).toBe(learnt.lapses + 1);
  });
});

describe('a card last answered on a phone whose clock runs ahead', () => {
  it('still takes a miss and a rating, as if that answer had been given now', () => {
    // The stored answer lies a day after the miss that follows. The schedule takes the earlier of
    // the two times as the last review, here MISS, so the scheduler sees no time running
    // backwards.
    const ahead = missed(undefined, { questionId: '12', categoryId: '3' }, MISS + DAY);
    const again = missed(ahead, { questionId: '12' }, MISS);
    expect(again).toMatchObject({ missedAt: MISS, lastReview: MISS });
    expect(again.due).toBeGreaterThan(MISS);
    expect(Number.isFinite(rated(ahead, Rating.Good, MISS).due)).toBe(true);
  });
});

describe('a rated review', () => {
  it.each<[string, Grade]>([
    ['Again', Rating.Again],
    ['Hard', Rating.Hard],
    ['Good', Rating.Good],
    ['Easy', Rating.Easy],
  ])('%s follows ts-fsrs and keeps the miss time', (_, rating) => {
    // This miss has no earlier card to take a category from, so its category is ''.
    const card = missed(undefined, { questionId: '12' }, MISS);
    const now = MISS + 2 * DAY;
    const next = rated(card, rating, now);
    const base = scheduler.next(createEmptyCard(new Date(MISS)), new Date(MISS), Rating.Again);
    const oracle = scheduler.next(base.card, new Date(now), rating).card;
    // A rating leaves `missedAt` alone, even when it is Again; only `missed` moves it.
    expect(next).toMatchObject({ ...fieldsOf(oracle), lastReview: now, missedAt: MISS });
  });

  it('with another desired retention follows that scheduler', () => {
    // The first time is the miss; the other three are rated Good in the loop, each chain feeding
    // its own card forward.
    const times = [MISS, MISS + 600_000, MISS + 3 * DAY, MISS + 15 * DAY];
    const other = fsrs(generatorParameters({ request_retention: 0.8 }));
    let oracle = other.next(createEmptyCard(new Date(MISS)), new Date(MISS), Rating.Again).card;
    let at80 = missed(undefined, { questionId: '12' }, MISS, { retention: 0.8 });
    let at90 = missed(undefined, { questionId: '12' }, MISS);
    for (const time of times.slice(1)) {
      oracle = other.next(oracle, new Date(time), Rating.Good).card;
      at80 = rated(at80, Rating.Good, time, { retention: 0.8 });
      at90 = rated(at90, Rating.Good, time);
    }
    expect(at80.due).toBe(oracle.due.getTime());
    // A lower retention waits longer: the option reached the scheduler.
    expect(at90.due).toBeLessThan(at80.due);
  });
});

/**
 * The base card was last reviewed at the very moment it was missed, so it counts as missed and not
 * as reviewed. `extra` is spread last and can replace `due` as well.
 */
function cardDue(questionId: string, due: number, extra: Partial<ReviewCard> = {}): ReviewCard {
  return {
    ...missed(undefined, { questionId }, MISS),
    due,
    ...extra,
  };
}

describe('today', () => {
  const now = new Date(2026, 2, 10, 8, 0).getTime();
  const lateTonight = new Date(2026, 2, 10, 23, 59).getTime();
  // Midnight is the exact end of the day and the comparison is strict: a card due then belongs to
  // the next day, while one due at 23:59 is still today's.
  const tomorrow = new Date(2026, 2, 11, 0, 0).getTime();

  it('holds what is due by the end of the local day, longest overdue first', () => {
    const cards = [
      cardDue('b', lateTonight),
      cardDue('c', tomorrow),
      cardDue('a', now - 5 * DAY),
      cardDue('d', now - 5 * DAY),
    ];
    // 'a' and 'd' are equally overdue, so their ids decide the order; 'c' falls out.
    expect(dueToday(cards, now).map((card) => card.questionId)).toEqual(['a', 'd', 'b']);
  });

  it('stops at the daily limit less the reviews already rated today', () => {
    const cards = Array.from({ length: 60 }, (_, n) => cardDue(`q${100 + n}`, now - n));
    expect(dueToday(cards, now)).toHaveLength(50);
    expect(dueToday(cards, now, 10)).toHaveLength(10);
    // Reviewed a minute ago, after their miss on 2 March, so they use up today's limit; due in
    // five days, so they aren't listed themselves. That leaves 10 - 4 = 6 places.
    const ratedToday = Array.from({ length: 4 }, (_, n) =>
      cardDue(`r${n}`, now + 5 * DAY, { lastReview: now - 60_000, missedAt: MISS }),
    );
    expect(dueToday([...cards, ...ratedToday], now, 10)).toHaveLength(6);
  });
});

describe('why a card is due', () => {
  const now = new Date(2026, 2, 10, 8, 0).getTime();
  const at = (day: number, hour = 12) => new Date(2026, 2, day, hour).getTime();

  // `due` chooses between "next" and a look back; then a `lastReview` later than `missedAt` gives
  // "reviewed", and an equal one "missed". Days are counted by date: 23:00 on the 9th is only nine
  // hours before `now`, yet it reads as yesterday.
  it.each<[string, Partial<ReviewCard>, string]>([
    [
      'missed earlier today',
      { missedAt: at(10, 7), lastReview: at(10, 7), due: at(10, 7) },
      'missed today',
    ],
    [
      'missed late yesterday',
      { missedAt: at(9, 23), lastReview: at(9, 23), due: at(9, 23) },
      'missed yesterday',
    ],
    ['missed 3 days ago', { missedAt: at(7), lastReview: at(7), due: at(7) }, 'missed 3 days ago'],
    [
      'rated 6 days ago',
      { missedAt: at(1), lastReview: at(4), due: at(10, 6) },
      'reviewed 6 days ago',
    ],
    ['due tomorrow', { missedAt: at(7), lastReview: at(9), due: at(11, 1) }, 'next tomorrow'],
    ['due in 12 days', { missedAt: at(7), lastReview: at(9), due: at(22, 1) }, 'next in 12 days'],
  ])('%s', (_, fields, text) => {
    expect(whyDue(cardDue('q', 0, fields), now)).toBe(text);
  });

  it('counts calendar days across the clock change', () => {
    // 29 March 2026 is 23 hours long in London.
    const before = new Date(2026, 2, 28, 12).getTime();
    // From midnight on the 28th to midnight on the 31st is 71 hours, or about 2.96 days, which has
    // to be rounded to give 3.
    const after = new Date(2026, 2, 31, 11).getTime();
    const card = cardDue('q', before, { missedAt: before, lastReview: before });
    expect(whyDue(card, after)).toBe('missed 3 days ago');
  });
});

describe('which row a merge keeps', () => {
  // The incoming row has `lastReview` 2 and `updatedAt` 5. `updatedAt` counts only when the
  // answers are from the same moment, so a held row with 1 and 9 still gives way. A full tie keeps
  // the held row, so merging the same row again changes nothing.
  it.each<[string, { lastReview: number; updatedAt: number } | undefined, boolean]>([
    ['nothing held', undefined, true],
    ['an older answer', { lastReview: 1, updatedAt: 9 }, true],
    ['a later answer', { lastReview: 3, updatedAt: 1 }, false],
    ['the same answer changed earlier', { lastReview: 2, updatedAt: 4 }, true],
    ['the same answer changed later', { lastReview: 2, updatedAt: 6 }, false],
    ['the very same row', { lastReview: 2, updatedAt: 5 }, false],
  ])('an incoming row over %s: %s', (_, current, expected) => {
    expect(replaces({ lastReview: 2, updatedAt: 5 }, current)).toBe(expected);
  });
});
