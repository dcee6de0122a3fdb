/**
 * Dates of notifications as "DD MMM YYYY" (e.g. "05 Mar 2024"), on the phone's own calendar:
 * the day is the local day of the moment, not the UTC one.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Reads a time in Unix seconds given as a number or a numeric text; undefined when it is none. */
export function unixSecondsOf(time: unknown): number | undefined {
  if (typeof time !== 'number' && typeof time !== 'string') return undefined;
  const text = String(time).trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) return undefined;
  return Math.trunc(Number(text));
}

/** "DD MMM YYYY" in the local time zone; the empty text for a time that is not a number. */
export function formatNotificationDate(time: unknown): string {
  const seconds = unixSecondsOf(time);
  if (seconds === undefined) return '';
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return '';
  const day = String(date.getDate()).padStart(2, '0');
  return `${day} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
