/** Flagged questions when the server's answers hold things that are not what they should be. */
import type { QuizRecord } from '@/api/models';

import { _renderTitle, testParamsForFlag, type FlaggedQuestion } from './flagRules';

it.each([
  ['a number', 0],
  ['a list', ['<p>x</p>']],
  ['an object', {}],
  ['null', null],
])('shows an empty title for %s', (_name, title) => {
  expect(_renderTitle(title)).toBe('<p></p>');
});

it('opens a category flag with its record from a record list that holds nulls', () => {
  const question = { iD: '5', parent_ciD: '4', key: 'c', value: '5' } as FlaggedQuestion;
  const records = [null, { iD: '7', cat_iD: '4' }] as unknown as QuizRecord[];
  expect(testParamsForFlag(question, records)).toMatchObject({
    catId: '4',
    catRecord: { iD: '7' },
    flagged: '5',
  });
});
