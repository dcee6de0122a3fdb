import { isList, isNonEmptyList, isObject, isRecord, wholeNumber } from './guards';

// What the server can send where a loader expects a list, a record or a number, and what each
// guard makes of it: [label, value, isList, isNonEmptyList, isObject, isRecord, wholeNumber].
const oddAnswers: [string, unknown, boolean, boolean, boolean, boolean, number][] = [
  ['null', null, false, false, false, false, 0],
  ['undefined', undefined, false, false, false, false, 0],
  ['an empty list', [], true, false, true, false, 0],
  ['a list of records', [{ iD: 1 }], true, true, true, false, 0],
  ['a list holding a number', [7], true, true, true, false, 7],
  ['a bare text', 'abc', false, false, false, false, 0],
  ['the empty text', '', false, false, false, false, 0],
  ['numeric text', '42', false, false, false, false, 42],
  ['numeric text with a fraction', '2.7', false, false, false, false, 2],
  ['text led by digits', '12abc', false, false, false, false, 12],
  ['negative numeric text', '-3', false, false, false, false, -3],
  ['a whole number', 5, false, false, false, false, 5],
  ['a fraction', 9.99, false, false, false, false, 9],
  ['zero', 0, false, false, false, false, 0],
  ['NaN', Number.NaN, false, false, false, false, 0],
  ['Infinity', Number.POSITIVE_INFINITY, false, false, false, false, 0],
  ['true', true, false, false, false, false, 0],
  ['an empty object', {}, false, false, true, true, 0],
  ['a record', { total_mock: '3' }, false, false, true, true, 0],
];

describe('guards over odd server answers', () => {
  it.each(oddAnswers)('%s', (_label, value, list, nonEmptyList, object, record, whole) => {
    expect({
      isList: isList(value),
      isNonEmptyList: isNonEmptyList(value),
      isObject: isObject(value),
      isRecord: isRecord(value),
      wholeNumber: wholeNumber(value),
    }).toEqual({
      isList: list,
      isNonEmptyList: nonEmptyList,
      isObject: object,
      isRecord: record,
      wholeNumber: whole,
    });
  });
});
