/**
 * The debug log. Lines carry no behaviour; they help when reading a device log.
 * Nothing secret is ever printed: values under keys such as `password` or `token`
 * are masked, however deep they sit in what is logged.
 */

const SECRET_KEYS = /^(password|token|authorization|auth-key|authkey)$/i;
const MASK = '***';

function isEnabled(): boolean {
  if (typeof process !== 'undefined' && process.env.JEST_WORKER_ID !== undefined) {
    return process.env.QUILLORA_DEBUG === '1';
  }
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/** Copies a value for printing with every secret field masked. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = SECRET_KEYS.test(key) ? MASK : redact(inner, seen);
  }
  return out;
}

export function log(...parts: unknown[]): void {
  if (!isEnabled()) return;
  console.log(...parts.map((part) => redact(part)));
}
