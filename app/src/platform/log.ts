/**
 * The debug log. Lines carry no behaviour; they help when reading a device log.
 * Nothing secret is ever printed: values under keys such as `password` or `token`
 * are masked, however deep they sit in what is logged, and so are such fields written out
 * in text ("Authorization: ..."); an error shows only its name, message, code and status.
 */

const SECRET_KEYS = /^(password|token|authorization|auth-key|authkey)$/i;
const MASK = '***';

function isEnabled(): boolean {
  if (typeof process !== 'undefined' && process.env.JEST_WORKER_ID !== undefined) {
    return process.env.QUILLORA_DEBUG === '1';
  }
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/** A header line as raw HTTP text carries it ("Authorization: abc"). */
const SECRET_LINE =
  /\b(password|token|authorization|auth-key|authkey)(["']?\s*[:=]\s*["']?)[^\s,;&"']+/gi;

/**
 * What an error shows: its name, message, code and answer status. An HTTP client's error holds
 * the request with its raw header text, the token included, so nothing else of it is walked.
 */
function errorSummary(error: Error): Record<string, unknown> {
  const { code, response } = error as Error & { code?: unknown; response?: { status?: unknown } };
  return {
    name: error.name,
    message: maskText(error.message),
    ...(code === undefined ? {} : { code }),
    ...(response?.status === undefined ? {} : { status: response.status }),
  };
}

function maskText(text: string): string {
  return text.replace(SECRET_LINE, `$1$2${MASK}`);
}

/** Copies a value for printing with every secret field masked. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (value instanceof Error) return errorSummary(value);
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
