/**
 * Access and input, for every endpoint of the catalogue, on the real server over HTTP:
 * - per-user endpoints refuse another user's login, a mismatched or ended token and no token;
 * - every text field and path parameter takes SQL metacharacters, very long text, invalid
 *   UTF-8 and unpaired surrogates, and answers a clear envelope, refusing without any change
 *   to the data, or keeping the text exactly as sent;
 * - malformed and oversized bodies are refused; repeated failed logins are slowed;
 * - no endpoint hands a member's private comment to another member.
 * The short form runs in `npm test`; `npm run suite:access` (QUILLORA_SUITE_FULL=1) runs more
 * input of each kind. The figures are printed at the end; any breach fails the suite.
 */
import { sql } from 'kysely';

import {
  catalogueKey,
  endpointCatalogue,
  PRIVATE_MARK,
  privateComments,
  samplePath,
  type CatalogueEntry,
  type SampleIds,
} from './endpointCatalogue';
import { fitsHeader, pathSegment, payloads, type Payload } from './inputPayloads';
import type { RunningServer } from '../../src/buildServer';
import { API_PREFIX, DEFAULT_DEMO_PASSWORD } from '../../src/settings';
import { cleanUserHtml } from '../../src/userHtml';
import { ADA, BEN, fixture } from '../fixture';
import {
  CLIENT_HEADERS,
  onPostgres,
  sqliteOf,
  startTestServer,
  type Login,
  type TestServer,
} from '../testServer';

const FULL = process.env.QUILLORA_SUITE_FULL === '1';
jest.setTimeout(FULL ? 15 * 60_000 : 60_000);

const PAYLOADS = payloads(FULL);
const OVERSIZED_BYTES = 2 * 1024 * 1024;
/** The bulk entry routes take a whole large category at once, so their limit is higher. */
const BULK_OVERSIZED_BYTES = 9 * 1024 * 1024;
/** So does the review schedule's upload, which holds up to 5,000 rows. */
const SCHEDULE_OVERSIZED_BYTES = 5 * 1024 * 1024;

function oversizedBytes(path: string): number {
  if (path.includes('/quiz/bulk_')) return BULK_OVERSIZED_BYTES;
  return path.includes('/review/schedule') ? SCHEDULE_OVERSIZED_BYTES : OVERSIZED_BYTES;
}
const RAW_MARK = 'RAW-BYTES-7f3a';
/** Signs that an answer shows internals (a stack, a driver's error) instead of a message. */
const INTERNALS = /\n\s+at |node_modules|SqliteError|SQLITE_|TypeError|ReferenceError|<html/i;

// ---------------------------------------------------------------------------------------------
// Sending and judging requests

interface Raw {
  http: number;
  contentType: string;
  text: string;
  body: unknown;
}

interface Envelope {
  status: number;
  message: string;
  data: unknown;
}

let t: TestServer;

async function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<Raw> {
  const response = await fetch(`${t.url}${API_PREFIX}${path}`, {
    method,
    headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    body,
  });
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return {
    http: response.status,
    contentType: response.headers.get('content-type') ?? '',
    text,
    body: parsed,
  };
}

const loginHeaders = (login?: Login, uid = login?.uid): Record<string, string> => ({
  ...CLIENT_HEADERS,
  ...(uid === undefined ? {} : { 'User-ID': uid }),
  ...(login ? { Authorization: login.token } : {}),
});

function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.status === 'number' && typeof record.message === 'string' && 'data' in record
  );
}

const statusOf = (raw: Raw): number | undefined =>
  isEnvelope(raw.body) ? raw.body.status : undefined;
const accepted = (raw: Raw): boolean => raw.http === 200 && statusOf(raw) === 200;
const refused = (raw: Raw): boolean =>
  raw.http >= 400 || [204, 401].includes(statusOf(raw) ?? 0) || statusOf(raw) === 500;

/** What is wrong with an answer as an answer: not the envelope, internals shown, a fault. */
function answerProblems(raw: Raw): string[] {
  const problems: string[] = [];
  if (!raw.contentType.startsWith('application/json')) problems.push(`type "${raw.contentType}"`);
  if (!isEnvelope(raw.body)) {
    problems.push(`no envelope (HTTP ${raw.http}): ${raw.text.slice(0, 160)}`);
  } else {
    const { status, message } = raw.body;
    if (message.trim() === '') problems.push('an empty message');
    if (raw.http !== 200 && status !== raw.http) {
      problems.push(`HTTP ${raw.http} with body status ${status}`);
    }
    // A deliberate refusal names its reason; this text is the one of an unhandled fault.
    if (status === 500 && message === 'Internal server error.') problems.push('a server fault');
  }
  if (INTERNALS.test(raw.text)) problems.push(`internals shown: ${raw.text.slice(0, 160)}`);
  return problems;
}

let tables: string[] = [];

/**
 * On SQLite, the rows written so far on the server's connection (inserts, updates, deletes): a
 * refusal must write nothing at all, which is stricter than leaving equal data and costs one
 * query. PostgreSQL keeps no such count for one database alone, so there it is a digest of every
 * table's rows: a refusal must leave the data as it was.
 */
async function writesSoFar(server: RunningServer): Promise<number | string> {
  if (!onPostgres) {
    return sqliteOf(server).prepare('SELECT total_changes()').pluck().get() as number;
  }
  const digests = sql.join(
    tables.map(
      (table) =>
        sql`(SELECT md5(COALESCE(string_agg(r::text, ',' ORDER BY r::text), ''))
          FROM ${sql.table(table)} r)`,
    ),
    sql` || `,
  );
  const found = await sql<{ digest: string }>`SELECT ${digests} AS digest`.execute(
    server.store.db.q,
  );
  return found.rows[0].digest;
}

let textColumns: [string, string][] = [];
/** Whether some text column holds exactly this value. */
async function storedExactly(server: RunningServer, value: string): Promise<boolean> {
  for (const [table, column] of textColumns) {
    const found = await sql`SELECT 1 AS found FROM ${sql.table(table)}
      WHERE ${sql.ref(column)} = ${value} LIMIT 1`.execute(server.store.db.q);
    if (found.rows.length > 0) return true;
  }
  return false;
}

/** The tables of the server's database, and their text columns. */
async function readSchema(server: RunningServer): Promise<void> {
  if (!onPostgres) {
    const db = sqliteOf(server);
    tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[];
    textColumns = tables.flatMap((table) =>
      (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string }[])
        .filter((column) => column.type.toUpperCase() === 'TEXT')
        .map((column): [string, string] => [table, column.name]),
    );
    return;
  }
  const columns = await sql<{ table_name: string; column_name: string; data_type: string }>`
    SELECT table_name, column_name, data_type FROM information_schema.columns
    WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`.execute(server.store.db.q);
  tables = [...new Set(columns.rows.map((c) => c.table_name))];
  textColumns = columns.rows
    .filter((c) => c.data_type === 'text')
    .map((c): [string, string] => [c.table_name, c.column_name]);
}

// ---------------------------------------------------------------------------------------------
// Figures

const figures = { endpoints: new Set<string>(), cases: 0, breaches: [] as string[] };

/**
 * Sends one case and checks it: a clear envelope; when `expect` is given, that outcome; a refusal
 * leaves the data as it was. Answers the problems found (each one counts as a breach).
 */
async function runCase(
  item: CatalogueEntry,
  label: string,
  request: () => Promise<Raw>,
  check: (raw: Raw) => string[] | Promise<string[]> = () => [],
): Promise<string[]> {
  figures.endpoints.add(catalogueKey(item.method, item.path));
  figures.cases += 1;
  const before = await writesSoFar(t.server);
  const raw = await request();
  const problems = [...answerProblems(raw), ...(await check(raw))];
  if (refused(raw) && (await writesSoFar(t.server)) !== before)
    problems.push('refused, yet data changed');
  const described = problems.map((p) => `${item.method} ${item.path} — ${label}: ${p}`);
  figures.breaches.push(...described);
  return described;
}

const expectStatus =
  (wanted: number) =>
  (raw: Raw): string[] =>
    statusOf(raw) === wanted
      ? []
      : [`expected status ${wanted}, got ${statusOf(raw)} (HTTP ${raw.http})`];

const mustRefuse = (raw: Raw): string[] =>
  refused(raw) ? [] : [`not refused: HTTP ${raw.http}, status ${statusOf(raw)}`];

// ---------------------------------------------------------------------------------------------
// The users and their data

let ada: Login;
let ben: Login;
let benIds: SampleIds;
/** Ada's own data, with the questions of the samples that hold Ben's private comments. */
let adaIds: SampleIds;

const bodyText = (item: CatalogueEntry, ids: SampleIds): string | undefined =>
  item.body ? JSON.stringify(item.body(ids)) : undefined;

beforeAll(async () => {
  // Failed logins of the input cases must not run into the limiter; it has its own server below.
  t = await startTestServer({
    seed: { ...fixture, comments: [...fixture.comments, ...privateComments] },
    loginLimit: { maxFailures: 1_000_000, windowSeconds: 60 },
  });
  [ada, ben] = await Promise.all([t.login(ADA.email), t.login(BEN.email)]);
  await readSchema(t.server);
  const created = await t.call('POST', '/quiz/record_create', {
    as: ben,
    body: { uiD: ben.uid, cat_iD: '1', statuS: '0' },
  });
  const lists = await t.call('GET', `/notification/user_notifications_new/${ben.uid}`, { as: ben });
  const written = fixture.userQuestions.find((q) => q.authorId === BEN.id);
  if (!written) throw new Error('the fixture needs a question written by Ben');
  benIds = {
    uid: ben.uid,
    email: BEN.email,
    recordId: (created.body.data as { iD: string }).iD,
    notificationId: (lists.body.data as { system: { id: string }[] }).system[0].id,
    writtenQuestionId: String(written.id),
    commentId: '1',
    questionId: '101',
    categoryId: '1',
    subCategoryId: '2',
    studyCategoryId: '1',
  };
  const adaRecord = await t.call('POST', '/quiz/record_create', {
    as: ada,
    body: { uiD: ada.uid, cat_iD: '1', statuS: '0' },
  });
  const adaLists = await t.call('GET', `/notification/user_notifications_new/${ada.uid}`, {
    as: ada,
  });
  adaIds = {
    ...benIds,
    uid: ada.uid,
    email: ADA.email,
    recordId: (adaRecord.body.data as { iD: string }).iD,
    notificationId: (adaLists.body.data as { system: { id: string }[] }).system[0].id,
  };
});

afterAll(async () => {
  await t.close();
  const lines = [
    `Access and input suite (${FULL ? 'full' : 'short'} run): ` +
      `${figures.endpoints.size} of ${endpointCatalogue.length} endpoints covered, ` +
      `${figures.cases} cases run, ${figures.breaches.length} breaches`,
    ...figures.breaches.slice(0, 40).map((breach) => `  breach: ${breach}`),
  ];
  console.log(lines.join('\n'));
});

const perUser = endpointCatalogue.filter((e) => e.access === 'self' || e.access === 'record');
const loggedIn = endpointCatalogue.filter((e) => e.access !== 'open');
const withBody = endpointCatalogue.filter((e) => e.body !== undefined);
const withParams = endpointCatalogue.filter((e) => e.params !== undefined);
const name = (e: CatalogueEntry) => `${e.method} ${e.path}`;
const table = (list: CatalogueEntry[]) => list.map((e) => [name(e), e] as const);

// ---------------------------------------------------------------------------------------------

describe('the catalogue', () => {
  it('lists every route of the API, and no route the API lacks', () => {
    const served = new Set(t.server.apiRoutes.map((r) => catalogueKey(r.method, r.path)));
    const listed = new Set(endpointCatalogue.map((e) => catalogueKey(e.method, e.path)));
    expect([...served].filter((key) => !listed.has(key))).toEqual([]);
    expect([...listed].filter((key) => !served.has(key))).toEqual([]);
  });
});

describe('access', () => {
  it.each(table(endpointCatalogue))(
    '%s refuses a request without the client headers',
    async (_n, item) => {
      const problems = await runCase(
        item,
        'no client headers',
        () =>
          send(
            item.method,
            samplePath(item, benIds),
            { 'User-ID': ben.uid, Authorization: ben.token },
            bodyText(item, benIds),
          ),
        expectStatus(401),
      );
      expect(problems).toEqual([]);
    },
  );

  it.each(table(loggedIn))('%s refuses a request without a login', async (_n, item) => {
    const problems = [
      ...(await runCase(
        item,
        'no login',
        () => send(item.method, samplePath(item, benIds), loginHeaders(), bodyText(item, benIds)),
        expectStatus(401),
      )),
      ...(await runCase(
        item,
        "the owner's id without a token",
        () =>
          send(
            item.method,
            samplePath(item, benIds),
            loginHeaders(undefined, ben.uid),
            bodyText(item, benIds),
          ),
        expectStatus(401),
      )),
      ...(await runCase(
        item,
        "the owner's id with another user's token",
        () =>
          send(
            item.method,
            samplePath(item, benIds),
            loginHeaders(ada, ben.uid),
            bodyText(item, benIds),
          ),
        expectStatus(401),
      )),
    ];
    expect(problems).toEqual([]);
  });

  it.each(table(perUser))("%s refuses another user's login", async (_n, item) => {
    // A record named by its id: the body names the caller, so only the record's owner decides.
    const ids = item.access === 'record' ? { ...benIds, uid: ada.uid, email: ADA.email } : benIds;
    const problems = await runCase(
      item,
      "another user's login",
      () => send(item.method, samplePath(item, ids), loginHeaders(ada), bodyText(item, ids)),
      expectStatus(item.access === 'record' ? 204 : 401),
    );
    expect(problems).toEqual([]);
  });

  it('refuses a token after its logout, on every endpoint that needs a login', async () => {
    const ended = await t.login(BEN.email);
    await t.call('POST', '/auth/logout', { as: ended });
    const problems: string[] = [];
    for (const item of loggedIn) {
      problems.push(
        ...(await runCase(
          item,
          'an ended token',
          () =>
            send(
              item.method,
              samplePath(item, benIds),
              loginHeaders(ended),
              bodyText(item, benIds),
            ),
          expectStatus(401),
        )),
      );
    }
    expect(problems).toEqual([]);
  });

  it("logging out with another user's id ends none of that user's logins", async () => {
    const item = endpointCatalogue.find((e) => e.path === '/auth/logout') as CatalogueEntry;
    await runCase(item, "another user's id", () =>
      send('POST', '/auth/logout', loginHeaders(ada, ben.uid)),
    );
    const still = await t.call('GET', `/user/detail/${ben.uid}`, { as: ben });
    expect(still.body.status).toBe(200);
  });

  it.each(table(perUser.filter((e) => e.access === 'self')))(
    '%s refuses credential headers with odd text',
    async (_n, item) => {
      const problems: string[] = [];
      const odd = [
        ...PAYLOADS.filter(fitsHeader).map((p) => [p.name, p.text] as const),
        ['100 kB', 'A'.repeat(100 * 1024)] as const,
      ];
      for (const [label, text] of odd) {
        for (const headers of [
          { ...CLIENT_HEADERS, 'User-ID': text, Authorization: ben.token },
          { ...CLIENT_HEADERS, 'User-ID': ben.uid, Authorization: text },
        ]) {
          problems.push(
            ...(await runCase(
              item,
              `credential header ${label}`,
              () => send(item.method, samplePath(item, benIds), headers, bodyText(item, benIds)),
              mustRefuse,
            )),
          );
        }
      }
      expect(problems).toEqual([]);
    },
  );
});

// ---------------------------------------------------------------------------------------------

/** Sets `field` (of the body, or of each item of a list body) to the payload's text or marker. */
function bodyWith(item: CatalogueEntry, field: string, payload: Payload): string | Buffer {
  const value = payload.raw ? RAW_MARK : payload.text;
  const sample = (item.body as NonNullable<CatalogueEntry['body']>)(benIds);
  const items = Array.isArray(sample) ? sample : [sample];
  for (const one of items) one[field] = value;
  const json = JSON.stringify(sample);
  if (!payload.raw) return json;
  const parts = json.split(RAW_MARK);
  return Buffer.concat(
    parts.flatMap((part, i) =>
      i === 0 ? [Buffer.from(part)] : [payload.raw as Buffer, Buffer.from(part)],
    ),
  );
}

const bodyFields = (item: CatalogueEntry): string[] => {
  const sample = item.body?.(benIds);
  if (!sample) return [];
  return Object.keys(Array.isArray(sample) ? sample[0] : sample);
};

describe('input', () => {
  it.each(table(withBody))('%s: every body field takes odd text safely', async (_n, item) => {
    const owner = item.path === '/auth/login' ? undefined : ben;
    const problems: string[] = [];
    for (const field of bodyFields(item)) {
      const isText = item.text?.includes(field) ?? false;
      const isKept = item.kept?.includes(field) ?? false;
      const isHtml = item.html?.includes(field) ?? false;
      for (const payload of PAYLOADS) {
        problems.push(
          ...(await runCase(
            item,
            `${field} = ${payload.name}`,
            () =>
              send(
                item.method,
                samplePath(item, benIds),
                loginHeaders(owner),
                bodyWith(item, field, payload),
              ),
            async (raw) => {
              if (refused(raw)) return [];
              if (!accepted(raw)) return [`neither accepted nor refused: status ${statusOf(raw)}`];
              if (payload.mustRefuse) return ['text that must be refused was accepted'];
              if (!isText) return ['odd text accepted in an id, code or credential field'];
              if (isKept && payload.checkKept && payload.text !== undefined) {
                const stored = isHtml ? cleanUserHtml(payload.text) : payload.text;
                if (!(await storedExactly(t.server, stored)))
                  return ['accepted, but not stored as sent'];
              }
              return [];
            },
          )),
        );
      }
    }
    expect(problems).toEqual([]);
  });

  it.each(table(withParams))('%s: every path parameter takes odd text safely', async (_n, item) => {
    const problems: string[] = [];
    const sample = (item.params as NonNullable<CatalogueEntry['params']>)(benIds);
    const long: Payload = {
      name: '100 kB in the address',
      text: 'x'.repeat(100 * 1024),
      checkKept: false,
    };
    for (const param of Object.keys(sample)) {
      const isText = item.textParams?.includes(param) ?? false;
      for (const payload of [...PAYLOADS, long]) {
        const params = { ...sample, [param]: pathSegment(payload) };
        const path = samplePath({ ...item, params: () => params }, benIds);
        problems.push(
          ...(await runCase(
            item,
            `path ${param} = ${payload.name}`,
            () => send(item.method, path, loginHeaders(ben), bodyText(item, benIds)),
            async (raw) => {
              if (refused(raw)) return [];
              if (!accepted(raw)) return [`neither accepted nor refused: status ${statusOf(raw)}`];
              if (payload.mustRefuse) return ['text that must be refused was accepted'];
              return isText ? [] : ['odd text accepted as an id or key'];
            },
          )),
        );
      }
    }
    expect(problems).toEqual([]);
  });

  const shapes: [string, (item: CatalogueEntry) => string][] = [
    ['broken JSON', () => '{"cat_iD": "1", '],
    ['JSON that is a bare text', () => '"hello"'],
    ['null', () => 'null'],
    [
      'the wrong kind of value',
      (item) => (Array.isArray(item.body?.(benIds)) ? '{"q_iD":"101"}' : '[{"q_iD":"101"}]'),
    ],
    [
      'a __proto__ key',
      (item) => JSON.stringify(item.body?.(benIds)).replace('{', '{"__proto__":{"polluted":true},'),
    ],
  ];

  it.each(table(withBody))('%s refuses malformed bodies', async (_n, item) => {
    const problems: string[] = [];
    for (const [label, build] of shapes) {
      problems.push(
        ...(await runCase(
          item,
          label,
          () => send(item.method, samplePath(item, benIds), loginHeaders(ben), build(item)),
          mustRefuse,
        )),
      );
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(problems).toEqual([]);
  });

  it.each(table(endpointCatalogue.filter((e) => e.method !== 'GET')))(
    '%s refuses an oversized body with HTTP 413',
    async (_n, item) => {
      const sample = item.body?.(benIds);
      const bytes = oversizedBytes(samplePath(item, benIds));
      const padded = JSON.stringify({
        ...(Array.isArray(sample) ? {} : sample),
        padding: 'x'.repeat(bytes),
      });
      const problems = await runCase(
        item,
        `a body of ${bytes / (1024 * 1024)} MB`,
        () => send(item.method, samplePath(item, benIds), loginHeaders(ben), padded),
        (raw) => (raw.http === 413 ? [] : [`HTTP ${raw.http}, not 413`]),
      );
      expect(problems).toEqual([]);
    },
  );

  it('takes the largest list the app sends within the body limit', async () => {
    // An offline upload of a whole large category: the most entries one bulk request may hold,
    // in the shape the app sends after a sync.
    const entries = Array.from({ length: 5000 }, (_, i) => ({
      cat_iD: '1',
      selecteD: '2',
      answeR: '3',
      aQ: '',
      myoptioN: '2',
      attempT: '1',
      revieW: '0',
      staS: '20',
      mock_nuM: '0',
      user_review: '0',
      q_iD: String(101 + (i % 3)),
      q_nO: String(10000 + i),
    }));
    const body = JSON.stringify(entries);
    expect(Buffer.byteLength(body)).toBeGreaterThan(750 * 1024);
    const raw = await send('PUT', `/quiz/bulk_update/${ben.uid}`, loginHeaders(ben), body);
    expect(raw.http).toBe(200);
    expect(statusOf(raw)).toBe(200);
  });
});

describe('private comments', () => {
  // Before the owner's own requests, whose removals take Ben's written question away.
  it('are handed by no endpoint to a member who neither wrote them nor is addressed', async () => {
    const questionIds = [...new Set(privateComments.map((c) => String(c.questionId)))];
    // Ben may read every one of them: without that, finding none below would prove nothing.
    for (const questionId of questionIds) {
      const own = await send('GET', `/comment/get_comment_v1/${questionId}`, loginHeaders(ben));
      expect(own.text).toContain(PRIVATE_MARK);
    }
    const problems: string[] = [];
    for (const item of endpointCatalogue) {
      const sent = new Set<string>();
      for (const questionId of questionIds) {
        const ids = { ...adaIds, questionId };
        const path = samplePath(item, ids);
        const body = bodyText(item, ids);
        if (sent.has(`${path} ${body}`)) continue;
        sent.add(`${path} ${body}`);
        const login = item.path === '/auth/logout' ? await t.login(ADA.email) : ada;
        problems.push(
          ...(await runCase(
            item,
            `another member (question ${questionId})`,
            () => send(item.method, path, loginHeaders(login), body),
            (raw) =>
              raw.text.includes(PRIVATE_MARK)
                ? ['handed out a private comment of another member']
                : [],
          )),
        );
      }
    }
    expect(problems).toEqual([]);
  });
});

describe("the owner's own requests", () => {
  // Last, so the refusals above were checked against data that exists; removals go at the end.
  const ordered = [
    ...endpointCatalogue.filter((e) => e.method !== 'DELETE'),
    ...endpointCatalogue.filter((e) => e.method === 'DELETE'),
  ];
  it.each(table(ordered))('%s answers the sample of its owner', async (_n, item) => {
    const login = item.path === '/auth/logout' ? await t.login(BEN.email) : ben;
    const headers =
      item.access === 'open' && item.path !== '/auth/logout' ? loginHeaders() : loginHeaders(login);
    figures.endpoints.add(catalogueKey(item.method, item.path));
    figures.cases += 1;
    const raw = await send(item.method, samplePath(item, benIds), headers, bodyText(item, benIds));
    const problems = [...answerProblems(raw), ...expectStatus(200)(raw)].map(
      (p) => `${name(item)} — owner: ${p}`,
    );
    figures.breaches.push(...problems);
    expect(problems).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('failed logins', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer();
  });
  afterAll(() => limited.close());

  const attempt = (email: string, password: string) =>
    fetch(`${limited.url}${API_PREFIX}/auth/login`, {
      method: 'POST',
      headers: { ...CLIENT_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });

  it('are slowed after ten for one e-mail: HTTP 429 with a clear message, even for the right password', async () => {
    for (let i = 0; i < 10; i += 1) {
      const answer = (await (await attempt(ADA.email, `wrong-${i}`)).json()) as Envelope;
      expect(answer.status).toBe(401);
    }
    for (const password of ['wrong-again', DEFAULT_DEMO_PASSWORD]) {
      const response = await attempt(` ${ADA.email.toUpperCase()} `, password);
      expect(response.status).toBe(429);
      expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
      const answer = (await response.json()) as Envelope & { token?: string };
      expect(answer).toMatchObject({ status: 429, data: null });
      expect(answer.message).toMatch(/^Too many failed logins\. Try again in \d+ seconds?\.$/);
      expect(answer.token).toBeUndefined();
    }
  });

  it('of one e-mail do not slow another', async () => {
    const answer = (await (await attempt(BEN.email, DEFAULT_DEMO_PASSWORD)).json()) as Envelope;
    expect(answer.status).toBe(200);
  });

  it('are the only ones counted: logging in often is never slowed', async () => {
    for (let i = 0; i < 15; i += 1) {
      const answer = (await (
        await attempt(fixture.users[2].email, DEFAULT_DEMO_PASSWORD)
      ).json()) as Envelope;
      expect(answer.status).toBe(200);
    }
    for (let i = 0; i < 9; i += 1) await attempt(fixture.users[2].email, 'wrong');
    const answer = (await (
      await attempt(fixture.users[2].email, DEFAULT_DEMO_PASSWORD)
    ).json()) as Envelope;
    expect(answer.status).toBe(200);
  });
});
