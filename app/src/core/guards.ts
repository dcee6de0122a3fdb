/**
 * The small checks every loader makes on what the server (or the cache) answered, before it
 * trusts a value's shape. The server may send null, a bare value, a list where a record is
 * expected or the other way round; these checks are the one place that says what passes.
 */

/** Any list, empty or not. */
export function isList<T>(value: unknown): value is T[] {
  return Array.isArray(value);
}

/** A list with at least one element. */
export function isNonEmptyList<T>(value: unknown): value is T[] {
  return Array.isArray(value) && value.length > 0;
}

/**
 * Any non-null object, lists included: for readers that only look fields up (a list then just
 * has none of them), where letting a list through is what they have always done. The type
 * parameter names the shape such a reader takes it for.
 */
export function isObject<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return typeof value === 'object' && value !== null;
}

/**
 * A non-null object that is not a list: a record with named fields. The type parameter names the
 * record's shape where a list of that shape is filtered (`entries.filter(isRecord)`).
 */
export function isRecord<T extends object = Record<string, unknown>>(
  value: T | null | undefined | unknown,
): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The whole number a field holds: the leading integer of its text, truncated ("2.7" gives 2,
 * "12abc" gives 12), and 0 for anything without one (null, undefined, "", "abc", NaN, objects).
 */
export function wholeNumber(value: unknown): number {
  const parsed = parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** An id or counter as the server sends one: text or a finite number (never null or NaN). */
export function isServerId(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}
