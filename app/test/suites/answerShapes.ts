/**
 * Generators of what a server (or something pretending to be one) may answer: a good answer
 * bent out of shape, field by field (missing fields, nulls, numbers as text and text as numbers,
 * empty and huge lists, objects where lists are expected, broken HTML), failure envelopes,
 * bodies that are not JSON, and HTTP errors. Also free-standing HTML, well formed or not.
 */
import * as fc from 'fast-check';

import type { Reply } from '../httpFixture';

/** Marks a field to leave out of an object. */
const MISSING = Symbol('missing');

/** Items of a "huge" list: enough to be slow if something is quadratic, few enough to finish. */
export const HUGE_LIST = 2000;

const TAGS = [
  'p',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'sub',
  'sup',
  'br',
  'hr',
  'div',
  'table',
  'tbody',
  'thead',
  'tr',
  'td',
  'th',
  'ul',
  'ol',
  'li',
  'img',
  'a',
  'font',
  'h1',
  'h3',
  'script',
  'style',
  'iframe',
  'center',
  'pre',
  'button',
  'svg',
] as const;

const ATTRIBUTE_NAMES = [
  'style',
  'src',
  'href',
  'width',
  'height',
  'colspan',
  'rowspan',
  'color',
  'class',
  'start',
  'alt',
  'onclick',
  'border',
] as const;

const ATTRIBUTE_VALUES = [
  '',
  'javascript:alert(1)',
  'data:image/png;base64,AAAA',
  '//other.example/x.png',
  '../img/x.png',
  'http://127.0.0.1:1/none.png',
  '100%',
  '-5',
  'NaN',
  '0',
  '99999999',
  'color: red; font-size: 999px',
  'width:abc;height:',
  'font-weight:bold;color:#zzz',
  'blue',
  'x" onload="alert(1)',
] as const;

const TEXT_BITS = [
  'plain',
  '&amp;',
  '&lt;',
  '&gt;',
  '&nbsp;',
  '&#13;',
  '&#9999999;',
  '&#x;',
  '&amp',
  '&unknown;',
  '&deg;',
  '\u0000',
  '\u200b',
  '\ud83d',
  ' ',
  '\n',
  'Ü',
] as const;

const BROKEN_BITS = [
  '<',
  '</',
  '<p',
  '</p>',
  '</td></tr>',
  '<td rowspan=',
  '<!--',
  '<![CDATA[',
  '<?xml version="1.0"?>',
  '<!DOCTYPE html>',
  '<table><tr>',
  '<tbody>',
  '<img src=',
  '<a href="',
  '>',
  '"',
  '<<>>',
] as const;

const textNode = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.constantFrom(...TEXT_BITS) },
);

const attribute = fc
  .tuple(
    fc.constantFrom(...ATTRIBUTE_NAMES),
    fc.oneof(fc.constantFrom(...ATTRIBUTE_VALUES), fc.string({ maxLength: 8 })),
    fc.constantFrom('"', "'", ''),
  )
  .map(([name, value, quote]) => ` ${name}=${quote}${value}${quote}`);

/** HTML as an editor, a hand or a broken proxy might write it. */
export const htmlText: fc.Arbitrary<string> = fc.letrec<{ node: string; nodes: string }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 3, arbitrary: textNode },
    { weight: 1, arbitrary: fc.constantFrom(...BROKEN_BITS) },
    {
      weight: 3,
      arbitrary: fc
        .tuple(
          fc.constantFrom(...TAGS),
          fc.array(attribute, { maxLength: 3 }),
          tie('nodes'),
          fc.constantFrom('closed', 'open', 'self', 'mismatched'),
        )
        .map(([tag, attributes, inner, ending]) => {
          const open = `<${tag}${attributes.join('')}`;
          if (ending === 'self') return `${open} />`;
          if (ending === 'open') return `${open}>${inner}`;
          if (ending === 'mismatched') return `${open}>${inner}</${tag === 'p' ? 'td' : 'p'}>`;
          return `${open}>${inner}</${tag}>`;
        }),
    },
  ),
  nodes: fc.array(tie('node'), { maxLength: 4 }).map((parts) => parts.join('')),
})).nodes;

/** HTML including the extremes: very deep nesting, very many nodes, a very long text. */
export const anyHtml: fc.Arbitrary<string> = fc.oneof(
  { weight: 8, arbitrary: htmlText },
  {
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.constantFrom('div', 'span', 'table', 'td', 'ul', 'b'),
        fc.integer({ min: 50, max: 200 }),
      )
      .map(([tag, depth]) => `<${tag}>`.repeat(depth) + 'deep' + `</${tag}>`.repeat(depth)),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(htmlText, fc.integer({ min: 50, max: 300 }))
      .map(([part, times]) => `<p>${part}</p>`.repeat(times)),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 10_000, max: 100_000 }).map((size) => 'x'.repeat(size)),
  },
);

/** Any value at all, as a field of a broken answer may hold. */
const wild: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 1_000_000_000 }),
  fc.constantFrom(0, -1, 1.5, 1e21, Number.MAX_SAFE_INTEGER),
  fc.string({ maxLength: 20 }),
  fc.constantFrom('', ' ', 'null', 'undefined', 'NaN', '[object Object]', '0', '-1', '1e400'),
  htmlText,
  fc.constant({}),
  fc.constant([]),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

const NUMERIC = /^-?\d+(\.\d+)?$/;

function mutatedText(value: string): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 5, arbitrary: fc.constant(value) },
    // A number as text becomes the number; other text its length.
    { weight: 2, arbitrary: fc.constant(NUMERIC.test(value) ? Number(value) : value.length) },
    { weight: 1, arbitrary: htmlText.map((html) => value + html) },
    { weight: 1, arbitrary: fc.constantFrom('', ' ', value.toUpperCase()) },
    { weight: 1, arbitrary: fc.integer({ min: 100, max: 2000 }).map((n) => value.repeat(n)) },
    { weight: 1, arbitrary: wild },
  );
}

function mutatedNumber(value: number): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 5, arbitrary: fc.constant(value) },
    { weight: 2, arbitrary: fc.constant(String(value)) },
    { weight: 1, arbitrary: fc.constantFrom(value + 0.5, -value, value * 1e12) },
    { weight: 1, arbitrary: wild },
  );
}

function hugeListOf(items: readonly unknown[]): unknown[] {
  if (items.length === 0) return Array.from({ length: HUGE_LIST }, () => null);
  return Array.from({ length: HUGE_LIST }, (_, index) => items[index % items.length]);
}

/** The value bent out of shape, or (mostly) kept, part by part. */
export function mutated(value: unknown, depth = 0): fc.Arbitrary<unknown> {
  if (depth > 5)
    return fc.oneof({ weight: 6, arbitrary: fc.constant(value) }, { weight: 1, arbitrary: wild });
  if (typeof value === 'string') return mutatedText(value);
  if (typeof value === 'number') return mutatedNumber(value);
  if (value === null || typeof value !== 'object') {
    return fc.oneof({ weight: 5, arbitrary: fc.constant(value) }, { weight: 1, arbitrary: wild });
  }
  if (Array.isArray(value)) {
    // The first few items each get their own chance; the rest stay as they were.
    const head = value.slice(0, 4).map((item) => mutated(item, depth + 1));
    const tail = value.slice(4);
    return fc.oneof(
      { weight: 6, arbitrary: fc.tuple(...head).map((items) => [...items, ...tail]) },
      { weight: 1, arbitrary: fc.constant([]) },
      { weight: 1, arbitrary: fc.constant(hugeListOf(value)) },
      {
        weight: 1,
        arbitrary: fc.constant(
          Object.fromEntries(value.map((item, index) => [String(index), item])),
        ),
      },
      {
        weight: 1,
        arbitrary: fc
          .array(wild, { minLength: 1, maxLength: 3 })
          .map((junk) => [...junk, ...value]),
      },
      { weight: 1, arbitrary: wild },
    );
  }
  const entries = Object.entries(value as Record<string, unknown>);
  const fields = entries.map(([key, inner]) =>
    fc
      .oneof(
        { weight: 8, arbitrary: fc.constant(inner) },
        { weight: 2, arbitrary: mutated(inner, depth + 1) },
        { weight: 1, arbitrary: fc.constant(null) },
        { weight: 1, arbitrary: fc.constant<unknown>(MISSING) },
      )
      .map((next) => [key, next] as const),
  );
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc
        .tuple(...fields)
        .map((pairs) => Object.fromEntries(pairs.filter(([, next]) => next !== MISSING))),
    },
    { weight: 1, arbitrary: fc.constant(Object.values(value as Record<string, unknown>)) },
    { weight: 1, arbitrary: fc.constant([value]) },
    { weight: 1, arbitrary: fc.constant({}) },
    { weight: 1, arbitrary: wild },
  );
}

const NOT_JSON = [
  '',
  'null',
  'true',
  '0',
  '"ok"',
  '[]',
  '<html><body><h1>502 Bad Gateway</h1></body></html>',
  '<!DOCTYPE html><html><head><title>Sign in to the network</title></head></html>',
  '{"status":200,"data":[{"iD":',
  '\u0000\u00ff garbage',
] as const;

/** What an answer is, for the report: which of the kinds below was generated. */
export type ShapeKind =
  'data bent' | 'envelope bent' | 'failure envelope' | 'not JSON' | 'HTTP error';

export interface AnswerShape {
  kind: ShapeKind;
  reply: Reply;
}

function json(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

/**
 * Answers in place of `good` (a recorded answer of the real server): mostly the good envelope
 * with its data bent, otherwise a bent envelope, a failure envelope, a body that is no JSON, or
 * an HTTP error.
 */
export function answerShape(good: Reply): fc.Arbitrary<AnswerShape> {
  let envelope: unknown;
  try {
    envelope = JSON.parse(good.raw ?? json(good.body));
  } catch {
    envelope = good.body;
  }
  const record =
    envelope && typeof envelope === 'object' && !Array.isArray(envelope)
      ? (envelope as Record<string, unknown>)
      : { status: 200, data: envelope };
  const shape = (kind: ShapeKind, status: number) => (raw: string) => ({
    kind,
    reply: { status, raw },
  });
  return fc.oneof(
    {
      weight: 6,
      arbitrary: mutated(record.data).map((data) =>
        shape('data bent', 200)(json(data === undefined ? record : { ...record, data })),
      ),
    },
    {
      weight: 2,
      arbitrary: mutated(record).map((bent) => shape('envelope bent', 200)(json(bent))),
    },
    {
      weight: 1,
      arbitrary: fc
        .record(
          {
            status: fc.constantFrom<unknown>(401, 204, 500, '401', '500'),
            message: fc.oneof(fc.string({ maxLength: 30 }), fc.constant(null), fc.integer()),
            data: wild,
          },
          { requiredKeys: ['status'] },
        )
        .map((body) => shape('failure envelope', 200)(json(body))),
    },
    { weight: 1, arbitrary: fc.constantFrom(...NOT_JSON).map(shape('not JSON', 200)) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.constantFrom(400, 401, 403, 404, 500, 502, 503),
          fc.constantFrom(json(record), NOT_JSON[6], ''),
        )
        .map(([status, raw]) => shape('HTTP error', status)(raw)),
    },
  );
}

function short(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 120
    ? `${text.slice(0, 60)}…(${text.length} chars)…${text.slice(-40)}`
    : text;
}

/**
 * Where a bent answer differs from the real one, as paths with the bent value ("data[0].titlE:
 * 0"), at most `limit` of them: what a failure report needs instead of the whole answer.
 */
export function differences(real: string, bent: string, limit = 6): string[] {
  let before: unknown;
  let after: unknown;
  try {
    before = JSON.parse(real);
    after = JSON.parse(bent);
  } catch {
    return [`body ${short(bent)}`];
  }
  const found: string[] = [];
  const walk = (a: unknown, b: unknown, path: string) => {
    if (found.length >= limit) return;
    if (a === b) return;
    const bothObjects =
      a !== null &&
      b !== null &&
      typeof a === 'object' &&
      typeof b === 'object' &&
      Array.isArray(a) === Array.isArray(b);
    if (!bothObjects) {
      found.push(`${path || 'body'}: ${b === undefined ? '(missing)' : short(b)}`);
      return;
    }
    const left = a as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    if (Array.isArray(a) && (a as unknown[]).length !== (b as unknown[]).length) {
      found.push(`${path}: a list of ${(b as unknown[]).length} (was ${(a as unknown[]).length})`);
    }
    for (const key of new Set([...Object.keys(left), ...Object.keys(right)])) {
      walk(left[key], right[key], Array.isArray(a) ? `${path}[${key}]` : `${path}.${key}`);
    }
  };
  walk(before, after, '');
  return found;
}

/** Rows of an enormous schedule answer: twice what one upload may hold. */
export const HUGE_SCHEDULE = 10_000;

/** The latest moment a JavaScript date can hold. */
const LAST_DATE = 8.64e15;

/** What a number field of a schedule row may hold instead of its number. */
const oddScheduleNumber: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(
    'NaN',
    'Infinity',
    '-Infinity',
    '1e400',
    ' 12 ',
    '0x10',
    '',
    null,
    true,
    -1,
    -0.5,
    0.5,
    1e9 + 1,
    1e21,
    1e308,
    5e-324,
    1e-300,
    Number.MAX_SAFE_INTEGER,
    LAST_DATE,
    LAST_DATE + 1,
    253_402_300_800_000,
    '<b>3</b>',
    [],
    {},
    [1],
  ),
  fc.string({ maxLength: 8 }),
  htmlText,
);

/** What a question id may be instead of one the server keeps. */
const oddQuestionId: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(
    '',
    ' ',
    '-5',
    '1.5',
    '1e3',
    '0x1f',
    'NaN',
    -5,
    1.5,
    1e21,
    Number.MAX_SAFE_INTEGER,
    null,
    true,
    {},
    [7],
    '<img src=x onerror=alert(1)>',
  ),
  fc.integer({ min: 100, max: 5000 }).map((n) => '9'.repeat(n)),
  htmlText,
);

/** One field of a bent schedule row: mostly as it was, else missing, null or an odd value. */
function scheduleField(good: fc.Arbitrary<unknown>, odd: fc.Arbitrary<unknown>) {
  return fc.oneof(
    { weight: 40, arbitrary: good },
    { weight: 1, arbitrary: odd },
    { weight: 1, arbitrary: fc.constant<unknown>(MISSING) },
  );
}

/**
 * Schedule rows as a broken server might send them, built on `template` (a real row): question
 * ids among `ids` (so they meet the phone's own rows, duplicates included) or odd ones, times
 * around `now` (a little earlier or later, far in the future, past the last date), and every
 * field now and then missing, null, text, HTML, a fraction, negative or huge.
 */
export function scheduleRowShape(
  template: Record<string, unknown>,
  ids: readonly string[],
  now: number,
): fc.Arbitrary<Record<string, unknown>> {
  const time = fc.oneof(
    fc.integer({ min: now - 30 * 86_400_000, max: now + 86_400_000 }),
    fc.constantFrom(0, now, now + 1, 7_258_118_400_000),
  );
  const count = fc.oneof(fc.nat(40), fc.constantFrom(0, 1e9));
  const measure = fc.oneof(
    { weight: 9, arbitrary: fc.double({ min: 1, max: 100, noNaN: true }) },
    { weight: 1, arbitrary: fc.constant(0) },
  );
  const fields: Record<string, fc.Arbitrary<unknown>> = {
    question_id: scheduleField(
      fc.oneof(fc.constantFrom(...ids), fc.constantFrom(...ids).map(Number)),
      oddQuestionId,
    ),
    category_id: scheduleField(fc.constantFrom('', '3', 3), oddQuestionId),
    due: scheduleField(time, oddScheduleNumber),
    stability: scheduleField(measure, oddScheduleNumber),
    difficulty: scheduleField(measure, oddScheduleNumber),
    elapsed_days: scheduleField(count, oddScheduleNumber),
    scheduled_days: scheduleField(count, oddScheduleNumber),
    learning_steps: scheduleField(count, oddScheduleNumber),
    reps: scheduleField(count, oddScheduleNumber),
    lapses: scheduleField(count, oddScheduleNumber),
    state: scheduleField(fc.constantFrom(0, 1, 2, 3), fc.oneof(oddScheduleNumber, fc.nat(99))),
    last_review: scheduleField(time, oddScheduleNumber),
    missed_at: scheduleField(time, oddScheduleNumber),
    updated_at: scheduleField(time, oddScheduleNumber),
  };
  return fc.record(fields).map((bent) => {
    const row: Record<string, unknown> = {};
    for (const [key, value] of Object.entries({ ...template, ...bent })) {
      if (value !== MISSING) row[key] = value;
    }
    return row;
  });
}

/**
 * Answers of the schedule's read in place of `good`: the shapes of `answerShape`, a list of
 * made-up rows (duplicates of one question among them, junk items mixed in), an enormous list,
 * or the list inside an odd envelope.
 */
export function scheduleReadShape(
  good: Reply,
  ids: readonly string[],
  now: number,
): fc.Arbitrary<AnswerShape> {
  let template: Record<string, unknown> = {};
  try {
    const rows: unknown = (JSON.parse(good.raw ?? '') as { data?: unknown }).data;
    if (Array.isArray(rows) && rows[0] && typeof rows[0] === 'object') {
      template = rows[0] as Record<string, unknown>;
    }
  } catch {
    // No real row to start from: every field is made up.
  }
  const row = scheduleRowShape(template, ids, now);
  const rows = fc
    .tuple(
      fc.array(row, { maxLength: 8 }),
      fc.array(fc.oneof(row, wild), { maxLength: 3 }),
      fc.boolean(),
    )
    .map(([list, mixed, twice]) => (twice ? [...list, ...mixed, ...list] : [...list, ...mixed]));
  const huge = fc
    .tuple(row, fc.boolean())
    .map(([one, sameQuestion]) =>
      Array.from({ length: HUGE_SCHEDULE }, (_, index) =>
        sameQuestion ? { ...one, updated_at: index } : { ...one, question_id: String(index + 1) },
      ),
    );
  const envelope = (data: unknown, status: unknown = 200) => json({ status, message: '', data });
  return fc.oneof(
    { weight: 3, arbitrary: answerShape(good) },
    {
      weight: 5,
      arbitrary: rows.map((data) => ({
        kind: 'data bent' as const,
        reply: { status: 200, raw: envelope(data) },
      })),
    },
    {
      weight: 1,
      arbitrary: huge.map((data) => ({
        kind: 'data bent' as const,
        reply: { status: 200, raw: envelope(data) },
      })),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(rows, fc.constantFrom<unknown>('200', 200.5, null, 'ok', 404))
        .map(([data, status]) => ({
          kind: 'envelope bent' as const,
          reply: { status: 200, raw: envelope(data, status) },
        })),
    },
  );
}

/**
 * Answers of the schedule's upload in place of `good`: the shapes of `answerShape`, and
 * envelopes a proxy or an older server might give (no status, a status as text, no data, the
 * word the app reads as "no schedule here").
 */
export function scheduleUploadShape(good: Reply): fc.Arbitrary<AnswerShape> {
  return fc.oneof(
    { weight: 4, arbitrary: answerShape(good) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom<unknown>(
          {},
          { status: '200' },
          { status: 200, data: 'unsupported' },
          { status: 200, data: null, message: '<p>Saved</p>' },
          { status: 200, data: { changed: 'NaN' } },
          { status: 200, data: { changed: -1 } },
          { status: 200, data: { changed: 1e308 } },
        )
        .map((body) => ({
          kind: 'envelope bent' as const,
          reply: { status: 200, raw: json(body) },
        })),
    },
  );
}
