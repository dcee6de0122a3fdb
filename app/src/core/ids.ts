/** Small rules shared by many screens. */

/** Server ids compare by value: "12" and 12 are the same id. Absent ids equal nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** Whole Unix seconds now, as the server expects times. */
export function unixSeconds(now: number = Date.now()): number {
  return Math.floor(now / 1000);
}
