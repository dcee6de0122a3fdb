/*
 * Pins the exact bodies the quiz builders produce, field by field. The comparisons are strict, so
 * a field that is absent, one that is undefined and one that is null all differ, as do the number
 * 1 and the text "1". Two sample questions and a fixed time feed the builders: a new record, the
 * bulk lists for a category or a mock, a submitted answer, the offline upload and the flag map. No
 * builder touches a database or the network here.
 */
import type { Question, QuizEntry } from '@/api/models';

import {
  flagIds,
  generateBulkAddData,
  generateOfflineBulkUpdateData,
  generateQuestionData,
  generateRecordData,
} from './entryBodies';

/**
 * The time is passed in rather than read from the clock, which keeps the expected seconds fixed.
 * The trailing 123 ms must disappear from every time field.
 */
const NOW = 1_717_000_000_123; // ms; whole seconds 1717000000

const question: Question = {
  iD: '101',
  parent_ciD: '1',
  child_ciD: '2',
  correcT: '3',
  aQ: '',
  user_review: '7',
};

describe('generateRecordData', () => {
  // Only `cat_iD` varies between the cases: it keeps the type it came with, and becomes "0" when
  // no category is given. The owner's numeric uid, by contrast, is turned into text.
  it.each([
    ['a category (id kept as received)', 4, { cat_iD: 4 }],
    ['a category given as text', '4', { cat_iD: '4' }],
    ['the mock record', undefined, { cat_iD: '0' }],
  ])('builds %s', (_name, catId, expected) => {
    expect(generateRecordData({ uid: 12, testtable: 'tt1' }, catId, NOW)).toStrictEqual({
      uiD: '12',
      ...expected,
      active_tB: 'tt1',
      created_aT: '1717000000',
      attempT: '1',
      statuS: '0',
      duratioN: '03:00:00',
      last_q_iD: '0',
    });
  });
});

describe('generateBulkAddData', () => {
  // Has numeric ids and neither `aQ` nor `user_review`, which shows what each builder does with
  // missing fields. Ids and the correct option must stay numbers, since they are copied without
  // conversion.
  const second: Question = { iD: 102, parent_ciD: 1, correcT: 1 };

  it('numbers category entries from 1 as text and leaves the answer fields out', () => {
    expect(generateBulkAddData([question, second], { marker: '' })).toStrictEqual([
      {
        cat_iD: '1',
        q_iD: '101',
        q_nO: '1',
        staS: '21',
        mock_nuM: '0',
        aQ: '',
        user_review: '7',
      },
      { cat_iD: 1, q_iD: 102, q_nO: '2', staS: '21', mock_nuM: '0', aQ: '' },
    ]);
  });

  it('marks study-group entries with "2"', () => {
    expect(generateBulkAddData([second], { marker: '2' })[0].aQ).toBe('2');
  });

  it('builds mock entries with nulls where nothing is answered yet', () => {
    // The second question has no `user_review`: a mock entry sends null for it, while the category
    // entry above leaves the field out. The mock number 3 is sent as text, and `cat_iD` is "0"
    // whatever the question's own category.
    expect(generateBulkAddData([question, second], { mockNumber: 3 })).toStrictEqual([
      {
        cat_iD: '0',
        q_iD: '101',
        q_nO: '1',
        selecteD: null,
        answeR: '3',
        myoptioN: null,
        attempT: null,
        revieW: '1',
        staS: '1',
        mock_nuM: '3',
        aQ: '',
        user_review: '7',
      },
      {
        cat_iD: '0',
        q_iD: 102,
        q_nO: '2',
        selecteD: null,
        answeR: 1,
        myoptioN: null,
        attempT: null,
        revieW: '1',
        staS: '1',
        mock_nuM: '3',
        aQ: '',
        user_review: null,
      },
    ]);
  });
});

describe('generateQuestionData', () => {
  // Holds a null `myoptioN` and a `correcT`, neither of which may be copied into the answer: the
  // option comes from the new answer, and `answeR` is filled from the question, in the single view
  // only.
  const existing: QuizEntry = {
    q_iD: '101',
    q_nO: '5',
    revieW: '1',
    staS: '21',
    mock_nuM: '0',
    user_review: '7',
    myoptioN: null,
    correcT: '3',
  };

  it.each<[string, QuizEntry | undefined, 'test' | 'single', string, QuizEntry]>([
    [
      'test screen, existing entry',
      existing,
      'test',
      'questions',
      {
        cat_iD: '1',
        selecteD: '2',
        aQ: '',
        myoptioN: '2',
        attempT: '1',
        revieW: '1',
        staS: '21',
        mock_nuM: '0',
        user_review: '7',
        q_iD: '101',
        q_nO: '5',
      },
    ],
    [
      'test screen, no entry yet',
      undefined,
      'test',
      'questions',
      {
        cat_iD: '1',
        selecteD: '2',
        aQ: '',
        myoptioN: '2',
        attempT: '1',
        staS: '21',
        mock_nuM: '0',
        user_review: '0',
        q_iD: '101',
        q_nO: 8,
        created_time: 1717000000,
        review: '1',
      },
    ],
    [
      'test screen in a mock',
      existing,
      'test',
      'mock',
      {
        cat_iD: '0',
        selecteD: '2',
        aQ: '',
        myoptioN: '2',
        attempT: '1',
        revieW: '1',
        staS: '21',
        mock_nuM: '0',
        user_review: '7',
        q_iD: '101',
        q_nO: '5',
      },
    ],
    [
      'single view, existing entry',
      existing,
      'single',
      'questions',
      {
        cat_iD: '1',
        selecteD: '2',
        answeR: '3',
        aQ: '',
        myoptioN: '2',
        attempT: '1',
        revieW: '1',
        staS: '21',
        mock_nuM: '0',
        user_review: '7',
        q_iD: '101',
        q_nO: '5',
        modified_time: 1717000000,
      },
    ],
    [
      'single view, no entry yet',
      undefined,
      'single',
      'questions',
      {
        cat_iD: '1',
        selecteD: '2',
        answeR: '3',
        aQ: '',
        myoptioN: '2',
        attempT: '1',
        staS: '21',
        mock_nuM: '0',
        user_review: '0',
        q_iD: '101',
        q_nO: 8,
        created_time: 1717000000,
      },
    ],
  ])('%s', (_name, entry, source, mode, expected) => {
    // Every case submits option 2 at position 7. A new entry is therefore numbered 7 + 1 = 8, as a
    // number, while an existing one keeps its "5" and ignores the position. A new entry also
    // starts with `user_review` "0", not the question's "7". Mock mode changes only `cat_iD` here;
    // `mock_nuM` still comes from the existing entry.
    expect(
      generateQuestionData(question, entry, 2, { position: 7, mode, source, now: NOW }),
    ).toStrictEqual(expected);
  });
});

describe('generateOfflineBulkUpdateData', () => {
  it('copies each stored entry, with the chosen option as text or null', () => {
    // The numeric `myoptioN` 2 must come out as "2" in both `selecteD` and `myoptioN`; the stored
    // `selecteD` is not read. `correcT` is sent under the name `answeR`, and `created_time` is
    // dropped.
    const answered: QuizEntry = {
      cat_iD: '1',
      selecteD: '2',
      aQ: '',
      myoptioN: 2,
      attempT: '1',
      revieW: '1',
      staS: '21',
      mock_nuM: '0',
      user_review: '7',
      q_iD: '101',
      q_nO: '1',
      correcT: '3',
      created_time: 5,
    };
    // An unanswered entry still sends `selecteD` and `myoptioN` as null, but fields it lacks, such
    // as `attempT`, stay absent.
    const open: QuizEntry = { cat_iD: '1', q_iD: '102', q_nO: '2', myoptioN: null, aQ: '' };
    expect(generateOfflineBulkUpdateData([answered, open])).toStrictEqual([
      {
        cat_iD: '1',
        selecteD: '2',
        answeR: '3',
        aQ: '',
        myoptioN: '2',
        attempT: '1',
        revieW: '1',
        staS: '21',
        mock_nuM: '0',
        user_review: '7',
        q_iD: '101',
        q_nO: '1',
      },
      { cat_iD: '1', selecteD: null, aQ: '', myoptioN: null, q_iD: '102', q_nO: '2' },
    ]);
  });
});

describe('flagIds', () => {
  it('reduces a server object to its id and keeps plain ids', () => {
    expect(flagIds({ 'c-101': { iD: '101', titlE: 'x' }, 'c-102': '102' })).toStrictEqual({
      'c-101': '101',
      'c-102': '102',
    });
  });
});
