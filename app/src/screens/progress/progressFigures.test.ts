/**
 * @jest-environment ./src/screens/progress/progressFigures.timeZone.environment.ts
 */
// The environment runs this file at UTC-08:00 (December).
import type { QuizEntry } from '@/api/models';

import {
  CHART_DAYS,
  dailyFigures,
  mergeEntries,
  numberOf,
  progressFigures,
} from './progressFigures';

/** Seconds of a UTC moment. */
const utc = (text: string) => Date.parse(`${text}Z`) / 1000;
/** Noon on 10 December 2026 in Los Angeles. */
const NOW = Date.parse('2026-12-10T20:00:00Z');

/**
 * The cast lets a test pass ids, options and times as text, null or nothing. Without `time` the
 * entry is undated, as no `created_time` is set either.
 */
const entry = (q: number, option: unknown, correct: unknown, time?: unknown): QuizEntry =>
  ({ q_iD: q, myoptioN: option, correcT: correct, modified_time: time }) as QuizEntry;

/**
 * Ids and parents mix numbers and text, and the names are out of order, so the matching by id and
 * the sorting are both put to work.
 */
const categories = [
  { iD: 1, cat_namE: 'Cardiology', parent_iD: 0 },
  { iD: '2', cat_namE: 'Anatomy', parent_iD: '0' },
  { iD: 3, cat_namE: 'Zoonoses', parent_iD: 0 },
  { iD: 4, cat_namE: 'Neurology', parent_iD: 0 },
  // A sub-category: its questions already count in its parent's entries.
  { iD: 5, cat_namE: 'Valves', parent_iD: 1 },
];

/**
 * 10:00 on 9 December in the test's zone, one day before `NOW` and so inside the chart's thirty
 * days.
 */
const day = utc('2026-12-09T18:00:00');
/**
 * Keyed by category id as text. Neurology (4) has no list and so a total of 0; the list under '5'
 * must add nothing, or the overall total would be 9 instead of 8.
 */
const quizprogress = {
  // None answered: looked at without a choice, an empty choice, nothing at all.
  '1': [entry(10, null, 1, day), entry(11, '', '2', day), { q_iD: 12, attempT: '1' }],
  // Some answered, with ids and options as text.
  '2': [entry(20, '2', 2, day), entry(21, 3, '1', day), entry(22, null, 1, day)],
  // All answered and right.
  '3': [entry(30, 1, 1, day), entry(31, '4', '4', String(day))],
  '5': [entry(50, 1, 1, day)],
};

describe('progress figures', () => {
  const figures = progressFigures(categories, quizprogress, {}, NOW);

  it.each([
    ['Anatomy', { total: 3, answered: 2, correct: 1, percentCorrect: 50 }],
    ['Cardiology', { total: 3, answered: 0, correct: 0, percentCorrect: undefined }],
    ['Neurology', { total: 0, answered: 0, correct: 0, percentCorrect: undefined }],
    ['Zoonoses', { total: 2, answered: 2, correct: 2, percentCorrect: 100 }],
  ])('%s: answered of total and percent correct', (name, expected) => {
    expect(figures.categories.find((row) => row.name === name)).toEqual({
      ...expected,
      id: expect.any(String),
      name,
    });
  });

  it('lists top-level categories by name and sums them', () => {
    expect(figures.categories.map((row) => row.name)).toEqual([
      'Anatomy',
      'Cardiology',
      'Neurology',
      'Zoonoses',
    ]);
    // Sums of the four rows: total 3 + 3 + 0 + 2 = 8, answered 2 + 0 + 0 + 2 = 4, correct 1 + 0 +
    // 0 + 2 = 3, and 3 of 4 is 75 percent.
    expect(figures).toMatchObject({ total: 8, answered: 4, correct: 3, percentCorrect: 75 });
    expect(figures.recentAnswered).toBe(4);
    expect(figures.undatedAnswers).toBe(0);
  });

  it('counts an answer without a time in the totals but in no day', () => {
    // The server's list for Zoonoses is emptied below, so both its answers come from the phone's
    // lists. With Anatomy's two that makes 4 answered, of which entry 30 has no time: 3 fall in
    // the chart and 1 is undated.
    const kept = { '3': [entry(30, 1, 1), entry(31, '4', '4', String(day))] };
    const withKept = progressFigures(categories, { ...quizprogress, '3': [] }, kept, NOW);
    expect(withKept).toMatchObject({ answered: 4, recentAnswered: 3, undatedAnswers: 1 });
  });

  // Unusable input shrinks to empty lists instead of throwing. Without a category list there are
  // no rows; with one, all four top-level rows stay even when the progress can't be read, and list
  // items that aren't objects are skipped.
  it.each([
    ['no cache at all', undefined, undefined, 0, 0],
    ['a progress map that is text', categories, 'nonsense', 4, 0],
    [
      'lists that hold nulls and numbers',
      categories,
      { '1': [null, 7, entry(10, 1, 1, day)] },
      4,
      1,
    ],
  ])('reads %s', (_name, list, progress, rows, answered) => {
    const odd = progressFigures(list, progress, { '3': 'not a list' }, NOW);
    expect(odd.categories).toHaveLength(rows);
    expect(odd.answered).toBe(answered);
  });
});

describe('answers a day', () => {
  const days = (entries: QuizEntry[]) => dailyFigures(entries, NOW);
  const on = (list: ReturnType<typeof days>, date: string) => list.find((d) => d.day === date);

  it('covers thirty local days ending today', () => {
    const list = days([]);
    expect(list).toHaveLength(CHART_DAYS);
    // Today counts as one of the thirty days, so the first is 29 days before 10 December.
    expect(list[0].day).toBe('2026-11-11');
    expect(list[CHART_DAYS - 1].day).toBe('2026-12-10');
  });

  it.each([
    // 03:00 UTC on 10 December is still the evening of the 9th in Los Angeles.
    ['an evening answer on its local day', utc('2026-12-10T03:00:00'), '2026-12-09'],
    ['a morning answer on its local day', utc('2026-12-10T16:00:00'), '2026-12-10'],
    ['a time given as text', String(utc('2026-12-01T20:00:00')), '2026-12-01'],
  ])('counts %s', (_name, time, expected) => {
    const list = days([entry(1, 2, 2, time)]);
    expect(on(list, expected)).toEqual({
      day: expected,
      answered: 1,
      correct: 1,
      percentCorrect: 100,
    });
    // The sum over the whole chart shows that the answer was counted on no second day.
    expect(list.reduce((sum, d) => sum + d.answered, 0)).toBe(1);
  });

  it('dates by the creation time when the change time is missing, and drops the rest', () => {
    // Only the first entry counts. The second has no usable time, the third falls at noon on 10
    // November, one day before the chart starts, and the fourth has a date but no answer.
    const list = days([
      {
        q_iD: 1,
        myoptioN: 1,
        correcT: 2,
        modified_time: null,
        created_time: utc('2026-12-05T20:00:00'),
      },
      { q_iD: 2, myoptioN: 1, correcT: 1, modified_time: 'soon' },
      entry(3, 1, 1, utc('2026-11-10T20:00:00')),
      entry(4, null, 1, utc('2026-12-05T20:00:00')),
    ]);
    // One wrong answer gives 0 percent, unlike a day without answers, where the percentage is
    // undefined.
    expect(on(list, '2026-12-05')).toEqual({
      day: '2026-12-05',
      answered: 1,
      correct: 0,
      percentCorrect: 0,
    });
    expect(list.reduce((sum, d) => sum + d.answered, 0)).toBe(1);
  });
});

describe('joining the server entries and the phone own', () => {
  // The server's list is offered first, and a cached entry replaces a held one only if it alone is
  // answered or, when both or neither are, if its time is strictly later. So 200 beats 100, while
  // 100 against 100 leaves the server's.
  it.each([
    ['the later change', [entry(1, 1, 1, 100)], [entry(1, 2, 1, 200)], 2],
    ['the server when it is later', [entry(1, 3, 1, 300)], [entry(1, 2, 1, 200)], 3],
    [
      'an answer kept offline over a later entry without one',
      [entry(1, null, 1, 300)],
      [entry(1, '4', 1, '100')],
      '4',
    ],
    [
      'an answer on the server over a later cached entry without one',
      [entry(1, 2, 1, 100)],
      [entry(1, null, 1, 300)],
      2,
    ],
    ['the server on a tie of two answers', [entry(1, 1, 1, 100)], [entry(1, 2, 1, 100)], 1],
  ])('takes %s', (_name, server, cached, option) => {
    // The winning entry is kept as it was, so an option held as text stays '4' and isn't turned
    // into a number.
    expect(mergeEntries(server, cached)).toEqual([expect.objectContaining({ myoptioN: option })]);
  });

  it('keeps questions either side holds, once each, and leaves out entries without an id', () => {
    const merged = mergeEntries(
      [entry(1, 1, 1, 1), { myoptioN: 1 }],
      [entry(2, 1, 1, 1), entry(1, 1, 1, 1), { q_iD: '' }],
    );
    // Server questions come first, then those only the phone holds, because replacing an entry in
    // a Map keeps its place. The entries with a missing or empty id are gone.
    expect(merged.map((each) => each.q_iD)).toEqual([1, 2]);
  });
});

describe('numbers as the cache holds them', () => {
  // `Number('')` and `Number(null)` are both 0 in JavaScript, so these must be ruled out before
  // converting, or a blank would read as a real 0. NaN has the type number and needs its own
  // check.
  it.each([
    [3, 3],
    ['3', 3],
    [' 12 ', 12],
    ['', undefined],
    [null, undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
  ])('%p reads as %p', (value, expected) => {
    expect(numberOf(value)).toBe(expected);
  });
});
