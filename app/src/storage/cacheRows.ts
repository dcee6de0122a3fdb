/**
 * A value's row in the cache's `common` table: the statements on a key's rows and the stored text
 * of a value. Empty values (absent, null, false, 0, the empty text) are stored as the empty text
 * and read back as undefined.
 */

export const INSERT = 'INSERT INTO common (key, value) VALUES (?, ?)';
export const SELECT_ROW = 'SELECT rowid FROM common WHERE key = ? LIMIT 1';
export const SELECT_VALUE = 'SELECT value FROM common WHERE key = ? ORDER BY rowid LIMIT 1';
export const DELETE_KEY = 'DELETE FROM common WHERE key = ?';

/** The stored text of a value: its JSON, or the empty text for an empty value. */
export function encodeCacheValue(value: unknown): string {
  if (!value) return '';
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('The value has no JSON form');
  return text;
}

export function decodeCacheValue(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  return JSON.parse(text);
}
