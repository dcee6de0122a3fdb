/*
 * Runs the six guards over one table of values a server might send, one test per row, named by its
 * label. A row states the answer of every guard, so a guard that grows looser or stricter shows up
 * on the values it was not meant to affect.
 */
import { isList, isNonEmptyList, isObject, isRecord, isServerId, wholeNumber } from './guards';

// What the server can send where a loader expects a list, a record or a number, and what each
// guard makes of it: [label, value, isList, isNonEmptyList, isObject, isRecord, wholeNumber,
// isServerId].
const oddAnswers: [string, unknown, boolean, boolean, boolean, boolean, number, boolean][] = [
  ['null', null, false, false, false, false, 0, false],
  ['undefined', undefined, false, false, false, false, 0, false],
  ['an empty list', [], true, false, true, false, 0, false],
  ['a list of records', [{ iD: 1 }], true, true, true, false, 0, false],
  ['a list holding a number', [7], true, true, true, false, 7, false],
  ['a bare text', 'abc', false, false, false, false, 0, true],
  ['the empty text', '', false, false, false, false, 0, true],
  ['numeric text', '42', false, false, false, false, 42, true],
  ['numeric text with a fraction', '2.7', false, false, false, false, 2, true],
  ['text led by digits', '12abc', false, false, false, false, 12, true],
  ['negative numeric text', '-3', false, false, false, false, -3, true],
  ['a whole number', 5, false, false, false, false, 5, true],
  ['a fraction', 9.99, false, false, false, false, 9, true],
  ['zero', 0, false, false, false, false, 0, true],
  ['NaN', Number.NaN, false, false, false, false, 0, false],
  ['Infinity', Number.POSITIVE_INFINITY, false, false, false, false, 0, false],
  ['true', true, false, false, false, false, 0, false],
  ['an empty object', {}, false, false, true, true, 0, false],
  ['a record', { total_mock: '3' }, false, false, true, true, 0, false],
];

describe('guards over odd server answers', () => {
  // Each row is spread into the parameters, so their order must follow the table's columns.
  it.each(oddAnswers)('%s', (_label, value, list, nonEmptyList, object, record, whole, id) => {
    // `wholeNumber` reads the value's text: `[7]` becomes "7" and gives 7, while a list of records
    // becomes "[object Object]" and gives 0. `isServerId` looks at the type alone for text, which
    // is why even the empty text passes.
    expect({
      isList: isList(value),
      isNonEmptyList: isNonEmptyList(value),
      isObject: isObject(value),
      isRecord: isRecord(value),
      wholeNumber: wholeNumber(value),
      isServerId: isServerId(value),
    }).toEqual({
      isList: list,
      isNonEmptyList: nonEmptyList,
      isObject: object,
      isRecord: record,
      wholeNumber: whole,
      isServerId: id,
    });
  });
});
