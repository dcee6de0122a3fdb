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

/** Plain character-code order of a text field (what `<` does on strings, not the locale's). */
export function byCharacterCode<T>(text: (item: T) => string): (a: T, b: T) => number {
  return (a, b) => {
    const left = text(a);
    const right = text(b);
    return left < right ? -1 : left > right ? 1 : 0;
  };
}
