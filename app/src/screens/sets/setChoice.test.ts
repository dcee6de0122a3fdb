/*
 * Each case feeds a starting choice to one of the pure choice functions and compares the result
 * with the choice or title expected. All cases share one small category list, which the functions
 * only read, so no case depends on another.
 */
import { categoryTick, setTitle, subTick, toggleAll, toggleCategory, toggleSub } from './setChoice';
import type { SetCategory, SetChoice } from './setMatching';

/**
 * The three shapes matter: 6 has no sub-categories and is only whole or off, 1 has two and can be
 * partly ticked, and 4 has one, so a single tap on it empties the category.
 */
const categories: SetCategory[] = [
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
];

describe('ticking categories', () => {
  it.each<[string, SetChoice, (choice: SetChoice) => SetChoice, SetChoice]>([
    ['"All categories" off leaves nothing', 'all', toggleAll, []],
    ['"All categories" on ticks everything', ['2'], toggleAll, 'all'],
    ['a category off from all', 'all', (c) => toggleCategory(categories, c, '1'), ['6', '4']],
    [
      'a partly ticked category goes on whole',
      ['2'],
      (c) => toggleCategory(categories, c, '1'),
      ['1'],
    ],
    [
      'the last category on is all again',
      ['6', '4'],
      (c) => toggleCategory(categories, c, '1'),
      'all',
    ],
    [
      'a sub-category off a whole category',
      'all',
      (c) => toggleSub(categories, c, '1', '2'),
      ['6', '3', '4'],
    ],
    [
      'every sub-category on is the whole category',
      ['3'],
      (c) => toggleSub(categories, c, '1', '2'),
      ['1'],
    ],
    [
      'the only sub-category off takes the category off',
      ['4'],
      (c) => toggleSub(categories, c, '4', '5'),
      [],
    ],
  ])('%s', (_name, choice, tap, expected) => {
    // `toEqual` checks order too, and ids come out in list order: taking 2 off "all" leaves 1 with
    // only 3, giving 6, 3, 4.
    expect(tap(choice)).toEqual(expected);
  });

  it('shows a category whole, partly or not ticked, and its sub-categories', () => {
    const choice = ['2', '4'];
    expect(['6', '1', '4'].map((id) => categoryTick(categories, choice, id))).toEqual([
      'none',
      'some',
      'all',
    ]);
    // Sub-category 5 reads as ticked though only its parent 4 is in the choice.
    expect(subTick(categories, choice, '1', '2')).toBe(true);
    expect(subTick(categories, choice, '1', '3')).toBe(false);
    expect(subTick(categories, choice, '4', '5')).toBe(true);
  });
});

describe("a set's title", () => {
  it.each<[SetChoice, Parameters<typeof setTitle>[2], string]>([
    ['all', [], 'All categories'],
    [['1'], ['incorrect'], 'Cardiology · Incorrect'],
    [['2'], ['unanswered', 'incorrect'], 'Arrhythmia · Unanswered or incorrect'],
    [
      ['6', '3', '4'],
      ['unanswered', 'incorrect', 'flagged'],
      'Abdomen and 2 more · Unanswered, incorrect or flagged',
    ],
  ])('%p with %p', (choice, filters, title) => {
    expect(setTitle(categories, choice, filters)).toBe(title);
  });
});
