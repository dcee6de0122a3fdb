/**
 * @jest-environment ./src/screens/content/notificationsTimeZone.environment.ts
 */
// The environment fixes the zone at Pacific/Auckland, far from UTC, so a date taken in UTC
// instead of locally shows as the wrong day.
import { formatNotificationDate } from './notificationsDate';

describe('notification dates', () => {
  it.each([
    // 2024-03-04 12:30 UTC is already 5 March in Auckland (UTC+13 in March).
    ['seconds as a number', 1709555400, '05 Mar 2024'],
    ['seconds as text', '1709555400', '05 Mar 2024'],
    // 2023-12-31 10:59:59 UTC is 23:59:59 on the last day of the year there.
    ['the last second of a local year', 1704020399, '31 Dec 2023'],
    ['the first second of the next local year', 1704020400, '01 Jan 2024'],
    ['fractional seconds, cut to whole ones', '1704020399.9', '31 Dec 2023'],
    // June is winter in Auckland: UTC+12.
    ['a date under the other offset', 1717243200, '02 Jun 2024'],
  ])('formats %s in the phone time zone', (_name, time, expected) => {
    expect(formatNotificationDate(time)).toBe(expected);
  });

  it.each([[''], ['soon'], [undefined], [null], [{}], ['12abc']])(
    'gives the empty text for %p',
    (time) => {
      expect(formatNotificationDate(time)).toBe('');
    },
  );
});
