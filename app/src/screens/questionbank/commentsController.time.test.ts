/**
 * @jest-environment ./src/screens/questionbank/commentsController.timeZone.environment.ts
 */
// The environment runs this file at UTC+05:30.
import { _getTime } from './commentsController';

describe('comment dates', () => {
  it.each([
    ['the start of the epoch', '0', '1-1-1970'],
    ['a date without leading zeros', '1530576000', '3-7-2018'],
    // 20:00 UTC on 2 July is already 3 July locally.
    ['the local day, not the UTC one', '1530561600', '3-7-2018'],
    ['a two-digit day and month', 1703980800, '31-12-2023'],
  ])('writes %s as day-month-year', (_name, seconds, expected) => {
    expect(_getTime(seconds)).toBe(expected);
  });

  it('writes nothing for a time that is not a number', () => {
    expect(_getTime(undefined)).toBe('');
  });
});
