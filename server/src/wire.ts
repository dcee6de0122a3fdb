/**
 * Conversions between the database's typed columns and the wire, where ids and counters travel
 * as text (`"iD": "12"`) and arrive as either text or numbers.
 */

/** A stored number as the text the app expects; null stays null. */
export function text(value: number | bigint | string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

/** A stored number as text, with a fallback for null (for fields the app always reads). */
export function textOr(value: number | string | null | undefined, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/** A whole, non-negative id from text or number; null when it is neither. */
export function toId(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? value : null;
  }
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/** An id that the caller knows is well-formed (validated by the route's schema). */
export function mustId(value: unknown): number {
  const id = toId(value);
  if (id === null) throw new Error(`not an id: ${String(value)}`);
  return id;
}

/** A loose scalar field kept as text: numbers become text, absent stays undefined. */
export function looseText(value: unknown): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The chosen option 1 to 5 from text or number; empty text or null mean no option. */
export function toOption(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const option = toId(value);
  return option !== null && option >= 1 && option <= 5 ? option : null;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** Whether a plain JSON object (not an array or null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
