/** The wizard's rules: lists, preselection, validations, the code and the saved record. */
import type { Category, Question } from '@/api/models';

import {
  buildQuestionRecord,
  onCategoryInitialize,
  onCheck,
  onSubComplete,
  questionCode,
  splitCategories,
  step1Problem,
  step2FromQuestion,
  step2Problem,
  topicsOf,
} from './addQuestion';

/**
 * Deliberately out of order, with parent ids both as text and as numbers and names in both cases,
 * so that sorting and comparison by value are really exercised. Categories 1 and 4 have two topics
 * each.
 */
const list: Category[] = [
  { iD: '4', cat_namE: 'respiratory', parent_iD: '0' },
  { iD: '1', cat_namE: 'Cardiology', parent_iD: 0 },
  { iD: '3', cat_namE: 'Heart failure', parent_iD: '1' },
  { iD: '2', cat_namE: 'Arrhythmia', parent_iD: 1 },
  { iD: '5', cat_namE: 'asthma', parent_iD: '4' },
  { iD: '6', cat_namE: 'Asthma in children', parent_iD: 4 },
];

describe('categories and topics', () => {
  // Capital letters have lower character codes than small ones: "A" is 65, "H" 72 and "a" 97. So
  // "asthma" comes last, after "Heart failure", where a dictionary order would put it near the
  // front.
  it('splits by parent and sorts both by character code (upper case first)', () => {
    const { categories, topics } = splitCategories(list);
    expect(categories.map((c) => c.cat_namE)).toEqual(['Cardiology', 'respiratory']);
    expect(topics.map((c) => c.cat_namE)).toEqual([
      'Arrhythmia',
      'Asthma in children',
      'Heart failure',
      'asthma',
    ]);
    // Anything that is not a list yields two empty lists instead of an exception.
    expect(splitCategories(undefined)).toEqual({ categories: [], topics: [] });
  });

  it('finds a category\'s topics by value: "4" and 4 are the same id', () => {
    const { topics } = splitCategories(list);
    // `topicsOf` only filters and keeps the order it is given. "Asthma in children" (6) precedes
    // "asthma" (5) because `splitCategories` has sorted them already.
    expect(topicsOf(topics, 4).map((t) => t.iD)).toEqual(['6', '5']);
    expect(topicsOf(topics, '1').map((t) => t.iD)).toEqual(['2', '3']);
    expect(topicsOf(topics, 99)).toEqual([]);
  });

  it('a new question starts at the first category and its first topic', () => {
    const start = onSubComplete(splitCategories(list));
    // The first means the first after sorting: Cardiology (1), then Arrhythmia (2), although the
    // fixture lists respiratory and Heart failure earlier.
    expect(start).toMatchObject({ title: '', selectedcategory: '1', selectedtopic: '2' });
  });

  it('an edit preselects its text, category and topic; a new category moves to its first topic', () => {
    const lists = splitCategories(list);
    const data: Question = { iD: '9', titlE: '<p>Why?</p>', parent_ciD: '4', child_ciD: '5' };
    const start = onSubComplete(lists, data);
    // Topic 5 is the second in category 4, so this shows that the question's own topic wins over
    // the first one.
    expect(start).toMatchObject({
      title: '<p>Why?</p>',
      selectedcategory: '4',
      selectedtopic: '5',
    });
    expect(start.topicsByCategory.map((t) => t.iD)).toEqual(['6', '5']);
    // Called without a topic, as on a change of category, it falls back to the first topic of the
    // new category.
    expect(onCategoryInitialize(lists.topics, '1')).toMatchObject({
      selectedcategory: '1',
      selectedtopic: '2',
    });
  });

  it('a category without topics selects none', () => {
    expect(onCategoryInitialize([], '7')).toEqual({
      topicsByCategory: [],
      selectedcategory: '7',
      selectedtopic: undefined,
    });
  });
});

describe('validations', () => {
  // Written out rather than taken from `addQuestionTexts`, so that a change of wording there fails
  // here.
  const incomplete = 'Please complete all options to proceed.';
  // The last row passes because only undefined, null and the empty string count as missing:
  // numeric ids are fine, and so is a title of a single space.
  it.each([
    [{ category: '1', topic: '2', title: 'Why?' }, undefined],
    [{ category: '1', topic: '2', title: '' }, incomplete],
    [{ category: '1', topic: undefined, title: 'Why?' }, incomplete],
    [{ category: '', topic: '2', title: 'Why?' }, incomplete],
    [{ category: 1, topic: 2, title: ' ' }, undefined],
  ])('step 1 %j → %s', (step, problem) => {
    expect(step1Problem(step)).toBe(problem);
  });

  const ticked = onCheck(4).answers;
  const none = [false, false, false, false, false];
  const five = ['A', 'B', 'C', 'D', 'E'];
  // The options are checked before the tick. The last row breaks both rules and must get the
  // message about the options, which a swapped order would not give.
  it.each([
    ['five options and a tick', five, ticked, undefined],
    ['spaces count as filled', ['A', ' ', 'C', 'D', 'E'], ticked, undefined],
    ['four options and a tick', ['A', 'B', 'C', 'D'], ticked, incomplete],
    ['an option emptied again', ['A', 'B', '', 'D', 'E'], ticked, incomplete],
    ['a hole left by an edit', ['A', 'B', undefined, 'D', 'E'], ticked, incomplete],
    ['no tick', five, none, 'Please select a correct answer.'],
    ['the options before the tick', ['A'], none, incomplete],
  ])('step 2: %s', (_name, options, answers, problem) => {
    expect(step2Problem(options, answers)).toBe(problem);
  });

  it('a tick unticks the others and sets the number of the correct option', () => {
    // The index counts from 0 and the stored number from 1, so index 1 gives 2.
    expect(onCheck(1)).toEqual({ answers: [false, true, false, false, false], correct: 2 });
  });

  it('an edit fills the non-empty options in place and ticks its answer', () => {
    const data: Question = { iD: '9', a: 'A', b: 'B', c: '', d: 'D', e: 'E', correcT: '4' };
    const start = step2FromQuestion(data);
    // The empty option leaves a hole at index 2 instead of moving D and E forward; their places
    // decide which letter they are saved under. The answer "4" is parsed to 4 and ticks index 3.
    expect(start.options).toEqual(['A', 'B', undefined, 'D', 'E']);
    expect(start.answers).toEqual([false, false, false, true, false]);
    expect(start.correct).toBe(4);
    expect(step2FromQuestion()).toEqual({ options: [], answers: none });
  });
});

describe('the code of a new question', () => {
  // The draw is multiplied by 10000 and rounded down: 0.99999999 gives 9999.9999 and so 9999,
  // never a fifth digit. Small numbers are padded with zeros, as 42 becomes 0042.
  it.each([
    [42 / 10000, 'PU 0042'],
    [0, 'PU 0000'],
    [0.99999999, 'PU 9999'],
    [0.5, 'PU 5000'],
  ])('draws %d → %s', (drawn, code) => {
    expect(questionCode(() => drawn)).toBe(code);
  });

  it('always has four digits', () => {
    // Uses the default random source; the repetition gives short numbers, which need padding, a
    // chance to turn up.
    for (let i = 0; i < 500; i++) expect(questionCode()).toMatch(/^PU \d{4}$/);
  });
});

describe('the saved record', () => {
  const input = {
    uid: '1',
    title: '<p>Which?</p>',
    options: ['A', 'B', 'C', 'D', 'E'],
    correct: 3,
    description: '',
    category: '4',
    topic: '5',
  };

  it('a new question: the code, the bookkeeping defaults, then what the steps collected', () => {
    const record = buildQuestionRecord(input, () => 0.0042);
    expect(record).toEqual({
      q_codE: 'PU 0042',
      type: '1',
      uid: '1',
      aQ: '2',
      good_review: '0',
      bad_review: '0',
      uname: '',
      trail_order: '0',
      titlE: '<p>Which?</p>',
      a: 'A',
      b: 'B',
      c: 'C',
      d: 'D',
      e: 'E',
      descriptioN: '',
      correcT: '3',
      parent_ciD: '4',
      child_ciD: '5',
    });
    // `toEqual` ignores the order of keys, so the order of the leading fields is checked on its
    // own.
    expect(Object.keys(record).slice(0, 8)).toEqual([
      'q_codE',
      'type',
      'uid',
      'aQ',
      'good_review',
      'bad_review',
      'uname',
      'trail_order',
    ]);
    // `toEqual` would also accept a key holding undefined; this checks that the key is absent.
    expect(record).not.toHaveProperty('stat_A');
  });

  it('an edit carries its code and bookkeeping over, and sends no field it lacks', () => {
    const data: Question = {
      iD: '77',
      q_codE: 'PU 1234',
      type: '1',
      uid: '8',
      aQ: '2',
      good_review: '3',
      bad_review: '1',
      uname: 'sam',
      trail_order: '2',
      stat_A: '5',
      stat_B: '0',
      stat_C: '1',
      stat_D: '0',
      titlE: 'old',
      modified_time: '1700000000',
    };
    // A draw of 0.9 would give "PU 9000", so keeping "PU 1234" shows that an edit does not draw.
    // Likewise the author stays "8", although the input's uid is "1".
    const record = buildQuestionRecord({ ...input, data, description: 'Because.' }, () => 0.9);
    expect(record).toMatchObject({
      q_codE: 'PU 1234',
      uid: '8',
      good_review: '3',
      bad_review: '1',
      uname: 'sam',
      trail_order: '2',
      stat_A: '5',
      stat_D: '0',
      titlE: '<p>Which?</p>',
      descriptioN: 'Because.',
      correcT: '3',
    });
    // The edited question has no `stat_E`, and undefined values are skipped. `iD` and
    // `modified_time` are present in it but are not among the fields carried over.
    expect(record).not.toHaveProperty('stat_E');
    expect(record).not.toHaveProperty('iD');
    expect(record).not.toHaveProperty('modified_time');
  });
});
