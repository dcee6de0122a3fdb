/** Results by category: the rows of answered items, and how a mock's entries become items. */
import {
  categoryResults,
  categoryResultsTexts,
  mockResultItems,
  type ResultItem,
} from './categoryResults';
import { statusAndScore } from './overviewSession';

const categories = [
  { iD: '1', cat_namE: 'Cardiology', parent_iD: '0' },
  { iD: 4, cat_namE: 'Respiratory', parent_iD: 0 },
  { iD: '6', cat_namE: 'abdomen', parent_iD: '0' },
  { iD: '2', cat_namE: 'Arrhythmia', parent_iD: '1' },
];

/** Rows as [name, right, answered, total, percent]. */
function table(items: readonly (ResultItem | null | undefined)[], list: unknown = categories) {
  return categoryResults(items, list).map((row) => [
    row.name,
    row.right,
    row.answered,
    row.total,
    row.percent,
  ]);
}

describe('categoryResults', () => {
  it.each<[string, (ResultItem | null | undefined)[], unknown, unknown[][]]>([
    ['an empty list', [], categories, []],
    [
      'right, wrong and unanswered in one category',
      [
        { categoryId: '1', correct: '2', answer: 2 },
        { categoryId: '1', correct: '3', answer: 1 },
        { categoryId: '1', correct: '4', answer: null },
      ],
      categories,
      [['Cardiology', 1, 2, 3, 33]],
    ],
    [
      'nothing answered: none right, 0%',
      [
        { categoryId: 4, correct: '1', answer: null },
        { categoryId: '4', correct: '1' },
      ],
      categories,
      [['Respiratory', 0, 0, 2, 0]],
    ],
    [
      'ids as text and as numbers name the same category',
      [
        { categoryId: 1, correct: 1, answer: 1 },
        { categoryId: '4', correct: '2', answer: 2 },
      ],
      categories,
      [
        ['Cardiology', 1, 1, 1, 100],
        ['Respiratory', 1, 1, 1, 100],
      ],
    ],
    [
      'sorted by name code by code, lower case after upper case',
      [
        { categoryId: '6', correct: '1', answer: 1 },
        { categoryId: '4', correct: '1', answer: 1 },
        { categoryId: '1', correct: '1', answer: 1 },
      ],
      categories,
      [
        ['Cardiology', 1, 1, 1, 100],
        ['Respiratory', 1, 1, 1, 100],
        ['abdomen', 1, 1, 1, 100],
      ],
    ],
    [
      'unknown, missing and odd categories under one "Other"',
      [
        { categoryId: '99', correct: '1', answer: 1 },
        { categoryId: undefined, correct: '1', answer: 2 },
        { categoryId: null, correct: '1', answer: null },
        { categoryId: { iD: '1' }, correct: '1', answer: 1 },
        { categoryId: '', correct: '1', answer: 1 },
      ],
      categories,
      [['Other', 3, 4, 5, 60]],
    ],
    [
      'no category list: everything under "Other"',
      [
        { categoryId: '1', correct: '1', answer: 1 },
        { categoryId: '4', correct: '1', answer: 3 },
      ],
      { iD: '1', cat_namE: 'Cardiology' },
      [['Other', 1, 2, 2, 50]],
    ],
    [
      'odd list entries name nothing; the first of a repeated id names it',
      [
        { categoryId: '1', correct: '1', answer: 1 },
        { categoryId: '7', correct: '1', answer: 1 },
        { categoryId: '8', correct: '1', answer: 1 },
      ],
      [
        null,
        'x',
        { iD: '7', cat_namE: 42 },
        { iD: '8', cat_namE: '  ' },
        { cat_namE: 'No id' },
        { iD: '1', cat_namE: 'Cardiology' },
        { iD: '1', cat_namE: 'Later' },
      ],
      [
        ['Cardiology', 1, 1, 1, 100],
        ['Other', 2, 2, 2, 100],
      ],
    ],
    [
      'odd items and answers: a null item counts as an unanswered "Other", any answer given counts',
      [
        null,
        undefined,
        { categoryId: '1', correct: undefined, answer: 1 },
        { categoryId: '1', correct: '2', answer: -1 },
        { categoryId: '1', correct: '2', answer: Number.NaN },
        { categoryId: '1', correct: '2.0', answer: 2 },
      ],
      categories,
      [
        ['Cardiology', 0, 4, 4, 0],
        ['Other', 0, 0, 2, 0],
      ],
    ],
    [
      'percent right is of every question, rounded down without float error',
      Array.from({ length: 100 }, (_, i) => ({
        categoryId: '1',
        correct: '1',
        answer: i < 29 ? 1 : 2,
      })),
      categories,
      [['Cardiology', 29, 100, 100, 29]],
    ],
  ])('%s', (_name, items, list, rows) => {
    expect(table(items, list)).toEqual(rows);
  });

  it('keeps two categories of one name apart, the one with the lower id first', () => {
    const rows = categoryResults(
      [
        { categoryId: '9', correct: '1', answer: 1 },
        { categoryId: '3', correct: '1', answer: 2 },
      ],
      [
        { iD: '9', cat_namE: 'Renal' },
        { iD: '3', cat_namE: 'Renal' },
      ],
    );
    expect(rows.map((row) => [row.key, row.right])).toEqual([
      ['3', 0],
      ['9', 1],
    ]);
  });
});

describe('a mock’s entries as items', () => {
  it('takes each question’s category by id and adds up to the overview’s counts', () => {
    const entries = [
      { q_iD: '101', correcT: '1' },
      { q_iD: 201, correcT: '2' },
      { q_iD: '102', correcT: '3' },
      { q_iD: '999', correcT: '4' },
      {},
    ];
    const answers = [1, 1, null, 4, 2];
    const parents = new Map<string, unknown>([
      ['101', '1'],
      ['102', '1'],
      ['201', '4'],
    ]);
    const rows = categoryResults(
      mockResultItems(entries, answers, (id) => parents.get(id)),
      categories,
    );
    expect(rows.map((row) => [row.name, row.right, row.answered, row.total])).toEqual([
      ['Cardiology', 1, 1, 2],
      [categoryResultsTexts.other, 1, 2, 2],
      ['Respiratory', 0, 1, 1],
    ]);
    const { progress } = statusAndScore(entries, answers);
    const sum = (pick: (row: (typeof rows)[number]) => number) =>
      rows.reduce((total, row) => total + pick(row), 0);
    expect(sum((row) => row.right)).toBe(progress.filter((row) => row.status === 1).length);
    expect(sum((row) => row.total - row.answered)).toBe(
      progress.filter((row) => row.status === 3).length,
    );
  });
});
