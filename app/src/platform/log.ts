/**
 * The debug log. Lines carry no behaviour; they help when reading a device log.
 * Nothing secret is ever printed:
 * - a value under a key that names a secret (token, secret, password, pwd, authorization,
 *   auth-key, session; in any case, alone or in a longer key such as `accessToken` or
 *   `session_id`) is masked, however deep it sits in objects and arrays;
 * - in text, `Bearer` credentials are masked wherever they appear, and so are such fields
 *   written out ("Authorization: ...", "token=...");
 * - text that holds JSON (a request body, "err " and an answer) is masked inside and stays text;
 * - an error shows only its name, message, code and status.
 */

/** A key that names a secret. */
const SECRET_KEY = /token|secret|password|pwd|authorization|auth[-_]?key|session/i;
const MASK = '***';

/** Credentials of the `Bearer` scheme: its token characters, then any padding. */
const BEARER = /\b(Bearer\s+)[\w\-.~+/]+=*/gi;

/**
 * A word followed by what follows a key in text: ":" or "=", after the quote that closes a
 * JSON key. Matched only where a word starts, so that a long text is read in linear time.
 */
const FIELD_KEY = /(?<![\w-])([\w-]+)(["']?\s*[:=]\s*)/g;
/** A field's value: quoted (to its closing quote, or to the end), or up to the next separator. */
const FIELD_VALUE = /"(?:[^"\\]|\\.)*"?|'(?:[^'\\]|\\.)*'?|(?:Bearer\s+)?[^\s,;&"']+/y;

function isEnabled(): boolean {
  if (typeof process !== 'undefined' && process.env.JEST_WORKER_ID !== undefined) {
    return process.env.QUILLORA_DEBUG === '1';
  }
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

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

/** Masks the fields that name a secret ("Authorization: ...", "token=..."), then Bearer values. */
function maskFields(text: string): string {
  let out = '';
  let copied = 0;
  FIELD_KEY.lastIndex = 0;
  for (let field = FIELD_KEY.exec(text); field; field = FIELD_KEY.exec(text)) {
    // The value of any other key is read on for keys, as in "a=token=...".
    if (!SECRET_KEY.test(field[1])) continue;
    FIELD_VALUE.lastIndex = FIELD_KEY.lastIndex;
    const value = FIELD_VALUE.exec(text)?.[0];
    if (value === undefined) continue;
    const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
    out += text.slice(copied, FIELD_KEY.lastIndex) + quote + MASK + quote;
    copied = FIELD_VALUE.lastIndex;
    FIELD_KEY.lastIndex = copied;
  }
  return (out + text.slice(copied)).replace(BEARER, `$1${MASK}`);
}

/**
 * Text that is JSON, or ends in JSON after a label: the JSON part is parsed, masked as a value
 * and written back as JSON text. Undefined when the text holds no JSON object or array.
 */
function maskJsonText(text: string, seen: WeakSet<object>): string | undefined {
  const start = text.search(/[[{]/);
  const end = Math.max(text.lastIndexOf('}'), text.lastIndexOf(']'));
  if (start < 0 || end < start) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.slice(start, end + 1));
  } catch {
    return undefined;
  }
  return (
    maskFields(text.slice(0, start)) +
    JSON.stringify(redact(parsed, seen)) +
    maskFields(text.slice(end + 1))
  );
}

function maskText(text: string, seen: WeakSet<object> = new WeakSet()): string {
  return maskJsonText(text, seen) ?? maskFields(text);
}

/** Copies a value for printing with every secret masked. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return maskText(value, seen);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (value instanceof Error) return errorSummary(value);
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) ? MASK : redact(inner, seen);
  }
  return out;
}

export function log(...parts: unknown[]): void {
  if (!isEnabled()) return;
  console.log(...parts.map((part) => redact(part)));
}
