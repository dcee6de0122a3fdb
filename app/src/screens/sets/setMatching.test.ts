/*
 * Checks how a choice and its filters turn into matching questions, a set size and a list of
 * categories still to load. `sources` joins the shared category, entry, flag and question fixtures
 * into a fresh input for each call, and a test varies only the part it is about. Most cases
 * compare sorted ids, because the order is shuffled unless a random function is passed in.
 */
import type { Question, QuizEntry } from '@/api/models';
import { MAX_SET_SIZE } from '@/data/questionSets';

import {
  joinEntries,
  matchQuestions,
  questionsNeeded,
  setCategories,
  setSize,
  type MatchSources,
  type SetChoice,
  type SetFilter,
} from './setMatching';

// Cardiology (1) has sub-categories 2 and 3 and its questions loaded; Respiratory (4) only its
// entries; Abdomen (6) has no sub-categories and no entries, only its questions.
const bank = [
  { iD: '1', cat_namE: 'Cardiology', parent_iD: '0' },
  { iD: 2, cat_namE: 'Arrhythmia', parent_iD: 1 },
  { iD: '3', cat_namE: 'Heart failure', parent_iD: '1' },
  { iD: '4', cat_namE: 'Respiratory', parent_iD: 0 },
  { iD: '5', cat_namE: 'Asthma', parent_iD: '4' },
  { iD: 6, cat_namE: 'Abdomen', parent_iD: '0' },
];

const question = (iD: number, parent: number, child: number, correcT: number): Question => ({
  iD: String(iD),
  parent_ciD: String(parent),
  child_ciD: String(child),
  correcT: String(correcT),
});

/**
 * 101 and 102 sit in sub-category 2, the others in 3. The correct option of 104 is 4, which is
 * what makes its entry below, with option 2 and no correct option of its own, count as incorrect.
 */
const cardiology = [
  question(101, 1, 2, 1),
  question(102, 1, 2, 2),
  question(103, 1, 3, 3),
  question(104, 1, 3, 4),
  question(105, 1, 3, 1),
];
/**
 * Abdomen has no sub-categories, so its questions carry 6 as both parent and child.
 */
const abdomen = [question(601, 6, 6, 1), question(602, 6, 6, 2)];

const server: Record<string, QuizEntry[]> = {
  '1': [
    { q_iD: '101', myoptioN: 1, correcT: '1' }, // right: a number against text
    { q_iD: 102, myoptioN: '1', correcT: 2 }, // wrong
    { q_iD: '103', myoptioN: '', correcT: '3' }, // no choice
    { q_iD: '104', myoptioN: '2' }, // wrong by the question's correct option
    // 105 has no entry
  ],
  '4': [
    { q_iD: '201', myoptioN: '3', correcT: '2' },
    { q_iD: '202', myoptioN: null, correcT: '1' },
  ],
};

// The phone's own list of Cardiology holds an unanswered copy of 101: the answered one wins.
const phone = { '1': [{ q_iD: '101', myoptioN: null, correcT: '1' }] };

/**
 * Flagged ids come as a number, as text and inside an object, and all three forms must be
 * recognised. 999 and 1 match no question here, so the flagged case expects just 104, 202 and 601.
 */
const flags = { 'c-104': 104, 'm-202': '202', 'c-999': 999, 'c-601': { iD: 601 }, odd: 1 };

/**
 * The argument replaces the loaded questions as a whole: `sources({})` has none loaded, while the
 * entries and flags stay the same.
 */
function sources(questions: Record<string, Question[]> = { '1': cardiology, '6': abdomen }) {
  const categories = setCategories(bank);
  return {
    categories,
    entries: joinEntries(categories, server, phone),
    flags,
    questions: new Map(Object.entries(questions)),
  } satisfies MatchSources;
}

const ids = (result: { questions: { questionId: string }[] }) =>
  result.questions.map((each) => each.questionId).sort();

describe('the questions a set is built from', () => {
  it.each<[string, SetChoice, SetFilter[], string[]]>([
    ['every question', 'all', [], ['101', '102', '103', '104', '105', '201', '202', '601', '602']],
    [
      'unanswered: no entry or no choice',
      'all',
      ['unanswered'],
      ['103', '105', '202', '601', '602'],
    ],
    ['incorrect', 'all', ['incorrect'], ['102', '104', '201']],
    ['flagged on any flag page', 'all', ['flagged'], ['104', '202', '601']],
    [
      'unanswered or incorrect',
      'all',
      ['unanswered', 'incorrect'],
      ['102', '103', '104', '105', '201', '202', '601', '602'],
    ],
    ['incorrect or flagged', 'all', ['incorrect', 'flagged'], ['102', '104', '201', '202', '601']],
    ['one sub-category', ['2'], [], ['101', '102']],
    ['a sub-category, unanswered', ['3'], ['unanswered'], ['103', '105']],
    ['a sub-category and a whole category', ['3', '4'], ['incorrect'], ['104', '201']],
    [
      'every sub-category is the whole category',
      ['2', '3'],
      [],
      ['101', '102', '103', '104', '105'],
    ],
    ["another category's entries stay out", ['4'], ['unanswered'], ['202']],
    ["another category's flags stay out", ['4'], ['flagged'], ['202']],
    ['a category known only by its questions', ['6'], [], ['601', '602']],
    ['nothing chosen', [], [], []],
  ])('%s', (_name, choice, filters, expected) => {
    // Asking for the largest set keeps the count from cutting the list, so the ids returned are
    // the whole match and `matching` must equal their number. Filters add up rather than narrow:
    // the five unanswered and three incorrect questions give eight.
    const result = matchQuestions(sources(), { choice, filters, count: MAX_SET_SIZE });
    expect(ids(result)).toEqual(expected);
    expect(result.matching).toBe(expected.length);
  });

  it('names each question with the top-level category whose entries hold it, once', () => {
    // A stray entry of a Cardiology question among Respiratory's, and a question listed twice.
    const odd = sources({ '1': [...cardiology, cardiology[0]], '6': abdomen });
    const stray = { q_iD: 101, myoptioN: '4', correcT: '1' };
    const entries = { ...odd.entries, '4': [...odd.entries['4'], stray] };
    const result = matchQuestions(
      { ...odd, entries },
      { choice: 'all', filters: [], count: MAX_SET_SIZE },
    );
    // Five in Cardiology, two in Respiratory and two in Abdomen make 9; counting the repeated 101
    // or its stray entry would give more.
    expect(result.matching).toBe(9);
    const categoryOf = Object.fromEntries(
      result.questions.map((each) => [each.questionId, each.categoryId]),
    );
    // 101 stays with Cardiology despite the stray entry, and 105, which has no entry, takes its
    // category from its loaded question.
    expect(categoryOf).toMatchObject({ '101': '1', '105': '1', '201': '4', '602': '6' });
    // Building an object from pairs hides duplicates, so uniqueness is checked on the id list
    // itself.
    expect(new Set(ids(result)).size).toBe(result.questions.length);
  });

  it('takes answers kept on the phone into account', () => {
    const categories = setCategories(bank);
    const offline = { '4': [{ q_iD: '202', myoptioN: '2', correcT: '1' }] };
    const result = matchQuestions(
      {
        categories,
        entries: joinEntries(categories, server, offline),
        flags,
        questions: new Map(),
      },
      { choice: ['4'], filters: ['incorrect'], count: 10 },
    );
    // The server's 202 has no choice, but the phone's copy answers 2 where 1 is correct, so it
    // joins 201 as incorrect. No questions are loaded; the entries alone are enough.
    expect(ids(result)).toEqual(['201', '202']);
  });

  it('shuffles with the random function given: the same numbers give the same order', () => {
    const request = { choice: ['1'], filters: [], count: 3 } as const;
    expect(ids(matchQuestions(sources(), request))).toHaveLength(3);
    const first = matchQuestions(sources(), { ...request, random: () => 0 });
    expect(first.questions.map((each) => each.questionId)).toEqual(['101', '102', '103']);
    const last = matchQuestions(sources(), { ...request, random: () => 0.99 });
    // This order pins the way of drawing: each place swaps in one of those remaining. With 0.99
    // the last one, 105, comes first, 101 moves to the end and is drawn next, then 102.
    expect(last.questions.map((each) => each.questionId)).toEqual(['105', '101', '102']);
    expect(last.matching).toBe(5);
  });

  it('holds no more than asked, than match, or than a set holds', () => {
    const many = Array.from({ length: 250 }, (_, i) => question(1000 + i, 6, 6, 1));
    const big = sources({ '6': many });
    const request = { choice: ['6'], filters: [] } as const;
    // `matching` reports all 250 even though the set itself is capped, so the cap must stay at or
    // below 250 for this case to hold.
    expect(matchQuestions(big, { ...request, count: 500 })).toMatchObject({ matching: 250 });
    expect(matchQuestions(big, { ...request, count: 500 }).questions).toHaveLength(MAX_SET_SIZE);
    expect(matchQuestions(big, { ...request, count: 7 }).questions).toHaveLength(7);
    expect(
      matchQuestions(sources(), { choice: ['2'], filters: [], count: 20 }).questions,
    ).toHaveLength(2);
  });

  // A wanted number is rounded down and raised to at least 1, even from NaN, but when nothing
  // matches the size is 0.
  it.each([
    [20, 5, 5],
    [3, 5, 3],
    [0, 5, 1],
    [-4, 5, 1],
    [2.7, 5, 2],
    [Number.NaN, 5, 1],
    [500, 900, MAX_SET_SIZE],
    [20, 0, 0],
  ])('a wanted %p of %p matching gives %p', (wanted, matching, size) => {
    expect(setSize(wanted, matching)).toBe(size);
  });
});

describe('the categories whose questions the count needs', () => {
  const none = () => sources({});
  // A question without an entry cannot be incorrect, so Abdomen needs no loading for that filter
  // alone. Entries here name no sub-category, so choosing 2 needs Cardiology's questions even for
  // incorrect answers.
  it.each<[string, SetChoice, SetFilter[], string[]]>([
    ['without entries, for every filter but incorrect alone', 'all', ['unanswered'], ['6']],
    ['none for incorrect answers alone', 'all', ['incorrect'], []],
    ['a category chosen by sub-category', ['2', '4'], ['incorrect'], ['1']],
    ['none for a whole category with entries', ['1', '4'], [], []],
  ])('%s', (_name, choice, filters, expected) => {
    expect(questionsNeeded(none(), { choice, filters })).toEqual(expected);
  });

  it('leaves out those loaded', () => {
    // Both would be needed otherwise: 1 because it is chosen through sub-category 2, and 6 because
    // it has no entries.
    expect(questionsNeeded(sources(), { choice: ['2', '6'], filters: [] })).toEqual([]);
  });
});

describe('the category list', () => {
  it('lists top-level categories by name with their sub-categories, as offered', () => {
    // The bank mixes numbers and text for ids and parents, yet 2 must land under 1 and every id
    // come out as text.
    expect(setCategories(bank)).toEqual([
      { id: '6', name: 'Abdomen', subs: [] },
      {
        id: '1',
        name: 'Cardiology',
        subs: [
          { id: '2', name: 'Arrhythmia' },
          { id: '3', name: 'Heart failure' },
        ],
      },
      { id: '4', name: 'Respiratory', subs: [{ id: '5', name: 'Asthma' }] },
    ]);
    expect(setCategories(bank, new Set(['4'])).map((each) => each.id)).toEqual(['4']);
    expect(setCategories(undefined)).toEqual([]);
  });
});
