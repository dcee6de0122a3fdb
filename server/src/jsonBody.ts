/**
 * Reading JSON request bodies. Text must arrive as UTF-8 and hold only characters that UTF-8 can
 * carry: anything else would be stored altered (invalid bytes and unpaired surrogates come back
 * as U+FFFD), so such a body is refused instead of silently changed.
 */

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** An unpaired UTF-16 surrogate, as a JSON escape like "\ud800" produces. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export class BodyError extends Error {
  readonly statusCode = 400;
}

/** The body's bytes as text; throws a `BodyError` when they are not valid UTF-8. */
export function decodeUtf8(body: Buffer): string {
  try {
    return strictUtf8.decode(body);
  } catch {
    throw new BodyError('The body is not valid UTF-8.');
  }
}

/** Whether every text (values and keys) in a parsed JSON value is well-formed Unicode. */
export function isWellFormedJson(value: unknown): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.every(isWellFormedJson);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).every(
      ([key, item]) => !LONE_SURROGATE.test(key) && isWellFormedJson(item),
    );
  }
  return true;
}

/**
 * Whether some text (a value or a key) holds U+0000. PostgreSQL text cannot hold it, so it is
 * refused on every engine alike rather than stored on one and failing on the other.
 */
export function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item));
  }
  return false;
}

export const HOLDS_NUL = 'The request holds a NUL character (U+0000), which cannot be stored.';

export const NOT_WELL_FORMED =
  'The body holds text with an unpaired surrogate (not valid Unicode).';
