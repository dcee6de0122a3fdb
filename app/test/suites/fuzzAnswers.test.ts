/**
 * Fuzz of the server's answers. Every screen driver first runs once against the real server
 * through a recording server, which keeps each answer. Then, for every endpoint the screens
 * read, fast-check generates answers in place of the real one (missing fields, nulls, numbers
 * as text and text as numbers, empty and huge lists, objects where lists are expected, broken
 * HTML, failure envelopes, bodies that are not JSON, HTTP errors), the recording server gives
 * them in place of that endpoint's answers, and every screen that reads the endpoint runs again,
 * on an empty or a filled offline cache. Each run must finish without an exception, with the
 * screen's loader down, and with its views drawing. Generated HTML is drawn by the HTML view on
 * its own as well.
 *
 * The review schedule's two endpoints get a part of their own, which looks at what the sync
 * leaves in the phone's store: every row still a card the rules can work on, and no row changed
 * on the phone and not yet uploaded lost or overwritten.
 *
 * `npm test` runs 30 answers per endpoint; QUILLORA_SUITE_FULL=1 runs 500.
 * QUILLORA_SUITE_SEED=<n> repeats a printed run; QUILLORA_FUZZ_ONLY=<text> fuzzes only the endpoints
 * whose name holds the text; QUILLORA_SUITE_DUMP=<dir> writes each failing answer there.
 */

import type { AxiosInstance } from 'axios';
import * as fc from 'fast-check';
import fs from 'node:fs';
import path from 'node:path';
import { act, createElement, type ReactElement } from 'react';
import { create, type ReactTestRenderer } from 'react-test-renderer';

import {
  onCreateRecord,
  onGetCategories,
  onGetNotifications,
  onGetQuestionsByCategory,
  onGetRecords,
  onGetUserCategories,
  onGetUserQuestionsByCategory,
  onUpdateUserFlag,
} from '@/api/actions';
import { createRestClient } from '@/api/client';
import * as endpoints from '@/api/endpoints';
import type { Category, Question, QuizRecord } from '@/api/models';
import { HtmlView } from '@/components/HtmlView';
import { clearParseMemo } from '@/components/html/parseHtml';
import { config } from '@/core/config';
import { sameId } from '@/core/ids';
import { createScreenContext, type ScreenContext } from '@/core/screenContext';
import { generateBulkAddData, generateRecordData } from '@/data/entryBodies';
import { missed, Rating, rated, replaces, type ReviewCard } from '@/data/reviewSchedule';
import { allCards, recordMisses, syncReviews } from '@/data/reviews';
import { clearDialogs } from '@/platform/dialogs';
import { topLevelCategories } from '@/screens/questionbank/categoriesController';
import { createNodeRenderer, htmlReplace, useQuestionStyles } from '@/screens/quiz/richText';
import type { SqlDatabase } from '@/storage/sqlDatabase';

import { openTestDatabase, type TestDatabases } from '../openTestDatabase';
import {
  DEMO_EMAIL,
  type Login,
  signedInStore,
  startTestServer,
  TEST_PASSWORD,
  type TestServer,
} from '../startTestServer';
import { createTestStore } from '../testStore';
import {
  answerShape,
  anyHtml,
  differences,
  scheduleReadShape,
  scheduleUploadShape,
  type AnswerShape,
} from './answerShapes';
import {
  type DriverIds,
  type DriverInput,
  navigationRecorder,
  releaseOpenedSessions,
  screenDrivers,
} from './screenDrivers';
import {
  endpointOf,
  startServerRecorder,
  type Recording,
  type ServerRecorder,
} from './serverRecorder';
import { suiteRuns, suiteSeed } from './suiteRuns';
import { skipPauses, stubImageSizes } from './suiteStubs';

const ANSWERS_PER_ENDPOINT = suiteRuns(30, 500);
const HTML_CASES = suiteRuns(200, 3000);
/** A screen that has not settled by then has hung: its loader would stay up. */
const DRIVER_LIMIT_MS = 20_000;

// A safety net only: about a second per answer and endpoint on top of a quarter of an hour.
jest.setTimeout(15 * 60_000 + ANSWERS_PER_ENDPOINT * 40 * 1000);

const restores: (() => void)[] = [];
let server: TestServer;
let recorder: ServerRecorder;
let db: TestDatabases;
let rawCache: SqlDatabase;
let login: Login;
let logoutLogin: Login;
let ids: DriverIds;
/** Each driver's conversation with the real server. */
const scripts = new Map<string, Recording>();
/** Endpoint → the drivers that read it, and a real answer of it to bend. */
const readers = new Map<string, string[]>();
const realAnswers = new Map<string, { status: number; raw: string }>();
let warmCache: { key: string; value: string }[] = [];

const figures = {
  endpoints: 0,
  catalogue: [] as string[],
  cases: 0,
  failedCases: 0,
  driverRuns: 0,
  unscripted: 0,
  htmlCases: 0,
  htmlFailures: 0,
  failures: [] as { endpoint: string; kind: string; answer: string; problems: string }[],
  seedProblems: [] as string[],
  schedule: {
    cases: 0,
    failedCases: 0,
    rowsChecked: 0,
    outcomes: {} as Record<string, number>,
    failures: [] as { endpoint: string; kind: string; answer: string; problems: string }[],
  },
};

// Every endpoint of the catalogue, named as the recorder names them, by calling each endpoint
// function on a client that only notes the request.
function catalogueEndpoints(): string[] {
  const seen = new Set<string>();
  const noting = {
    request: (request: { method: string; url: string }) => {
      seen.add(endpointOf(request.method, config.apiBasePath + request.url));
      return Promise.resolve({});
    },
  } as unknown as AxiosInstance;
  endpoints.setEndpointClient(noting);
  for (const [name, value] of Object.entries(endpoints)) {
    if (typeof value !== 'function' || name === 'setEndpointClient') continue;
    if (name === 'largeDownloadTimeout') continue;
    (value as (...args: unknown[]) => unknown)('1', '1', undefined, undefined);
  }
  // Content pages are one endpoint for the catalogue, however many keys the screens read.
  return [...seen]
    .map((endpoint) => (endpoint.startsWith(CONTENT_PAGE) ? `${CONTENT_PAGE}:key` : endpoint))
    .sort();
}

const CONTENT_PAGE = 'GET /content/get/';

function isRead(endpoint: string): boolean {
  if (endpoint === `${CONTENT_PAGE}:key`) {
    return [...readers.keys()].some((read) => read.startsWith(CONTENT_PAGE));
  }
  return readers.has(endpoint);
}

function driverInput(contexts: { close(): void }[]): DriverInput {
  const make = (store: ReturnType<typeof createTestStore>): ScreenContext => {
    const ctx = createScreenContext(store, undefined, db.offline);
    contexts.push(ctx);
    return ctx;
  };
  return {
    signedIn: () => make(signedInStore(login)),
    signedOut: () => make(createTestStore({ application: { isConnected: true } })),
    forLogout: () => make(signedInStore(logoutLogin)),
    nav: navigationRecorder(),
    ids,
    login,
    email: DEMO_EMAIL,
    password: TEST_PASSWORD,
  };
}

async function cacheRows(): Promise<{ key: string; value: string }[]> {
  return rawCache.all<{ key: string; value: string }>(
    'SELECT key, value FROM common ORDER BY rowid',
  );
}

async function setCache(rows: readonly { key: string; value: string }[]): Promise<void> {
  await rawCache.transaction(async (tx) => {
    await tx.run('DELETE FROM common');
    for (const row of rows) {
      await tx.run('INSERT INTO common (key, value) VALUES (?, ?)', [row.key, row.value]);
    }
  });
}

/** With QUILLORA_SUITE_DUMP=<dir>, each failing answer is written there in full. */
function dumpFailure(endpoint: string, shape: AnswerShape | undefined): void {
  const dir = process.env.QUILLORA_SUITE_DUMP;
  if (!dir || !shape) return;
  fs.mkdirSync(dir, { recursive: true });
  const name = endpoint.replace(/[^a-z0-9]+/gi, '_');
  fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(shape.reply, null, 1));
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`.slice(0, 300);
  return String(error).slice(0, 300);
}

/**
 * Draws a view and takes it down again; answers what went wrong, if anything. The test renderer
 * is used directly: the testing library keeps every drawn view until the test ends, and so
 * would keep every run's answers.
 */
function drawProblem(view: ReactElement): string | undefined {
  let renderer: ReactTestRenderer | undefined;
  try {
    act(() => {
      renderer = create(view);
    });
    return undefined;
  } catch (error) {
    return describeError(error);
  } finally {
    const drawn = renderer;
    if (drawn) act(() => drawn.unmount());
  }
}

/** Runs one driver and answers what went wrong, if anything. */
async function runDriver(name: string): Promise<string[]> {
  const driver = screenDrivers.find((each) => each.name === name);
  if (!driver) throw new Error(`no driver ${name}`);
  const contexts: { close(): void }[] = [];
  const problems: string[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<'hung'>((resolve) => {
    timer = setTimeout(() => resolve('hung'), DRIVER_LIMIT_MS);
  });
  figures.driverRuns += 1;
  const input = driverInput(contexts);
  try {
    const outcome = await Promise.race([driver.run(input), hung]);
    if (outcome === 'hung') problems.push(`${name}: did not settle (the loader stays up)`);
    else {
      if (outcome.busy === true) problems.push(`${name}: the loader is still up`);
      for (const view of outcome.views) {
        const problem = drawProblem(view);
        if (problem) {
          problems.push(`${name}: a view crashed: ${problem}`);
          break;
        }
      }
    }
  } catch (error) {
    problems.push(`${name}: threw ${describeError(error)}`);
  } finally {
    clearTimeout(timer);
    contexts.forEach((ctx) => ctx.close());
    clearDialogs();
    // Each run is a fresh start of the app: no session and no parsed HTML carry over (the
    // bent answers hold texts of megabytes, which the parse memo would keep by the hundred).
    releaseOpenedSessions(input.nav);
    clearParseMemo();
    // The native stand-ins are Jest mocks, which keep every call of every run otherwise.
    jest.clearAllMocks();
  }
  return problems;
}

/** The content the drivers work on, found through the recording server like any request. */
async function discover(): Promise<DriverIds> {
  const store = signedInStore(login);
  const { dispatch } = store;
  const all = (await dispatch(onGetCategories())) as Category[];
  const tops = topLevelCategories(all);
  // The categories screen taps the first one; the two practice categories are others.
  const practised: { category: Category; questions: Question[] }[] = [];
  for (const category of tops.slice(1)) {
    const questions = await dispatch(onGetQuestionsByCategory(category.iD));
    if (Array.isArray(questions) && questions.length >= 2) practised.push({ category, questions });
    if (practised.length === 2) break;
  }
  if (practised.length < 2) throw new Error('the demo content has too few categories');
  const [sync, fresh] = practised;
  await dispatch(
    onCreateRecord(generateRecordData({ uid: login.uid, testtable: 'tt1' }, sync.category.iD)),
  );
  const records = (await dispatch(onGetRecords(login.uid))) as QuizRecord[];
  const syncRecord = records.find((record) => sameId(record.cat_iD, sync.category.iD));
  if (!syncRecord) throw new Error('no record for the practised category');
  const [q1, q2] = sync.questions;
  await dispatch(onUpdateUserFlag(login.uid, { [`c-${q1.iD}`]: q1.iD, [`c-${q2.iD}`]: q2.iD }));

  let studyCatId: string | number | undefined;
  for (const category of ((await dispatch(onGetUserCategories())) as Category[]) ?? []) {
    const questions = await dispatch(onGetUserQuestionsByCategory(category.iD));
    if (Array.isArray(questions) && questions.some((question) => question?.aQ === '2')) {
      studyCatId = category.iD;
      break;
    }
  }
  if (studyCatId === undefined) throw new Error('no study-group category with questions');

  await dispatch(onGetNotifications(login.uid));
  const newsId = store.getState().notifications.list?.system[0]?.qid;
  const topic = all.find((category) => sameId(category.parent_iD, tops[0].iD));
  const syncOfflineEntries = generateBulkAddData(sync.questions, { marker: '' }).map(
    (entry, index) =>
      index === 0 ? { ...entry, myoptioN: '1', selecteD: '1', attempT: '1' } : entry,
  );
  return {
    freshCatId: fresh.category.iD,
    syncCatId: sync.category.iD,
    syncRecord,
    syncOfflineEntries,
    studyCatId,
    commentQuestionId: q1.iD,
    newsId: typeof newsId === 'string' || typeof newsId === 'number' ? newsId : '1',
    wizardCategory: tops[0].iD,
    wizardTopic: topic?.iD ?? tops[0].iD,
  };
}

beforeAll(async () => {
  restores.push(skipPauses(), stubImageSizes());
  figures.catalogue = catalogueEndpoints();

  server = await startTestServer({ seed: undefined });
  logoutLogin = await server.login();
  login = await server.login();
  recorder = await startServerRecorder(server.url);
  endpoints.setEndpointClient(createRestClient(recorder.url + config.apiBasePath));
  db = await openTestDatabase();
  // One handle for the whole run: each opening is kept until the databases close.
  rawCache = await db.rawOffline();

  recorder.record(new Map());
  ids = await discover();
  for (const driver of screenDrivers) {
    const script: Recording = new Map();
    recorder.record(script);
    const problems = await runDriver(driver.name);
    figures.seedProblems.push(...problems);
    scripts.set(driver.name, script);
    for (const endpoint of recorder.hits) {
      readers.set(endpoint, [...(readers.get(endpoint) ?? []), driver.name]);
    }
    for (const [key, replies] of script) {
      const [method, url] = key.split(' ');
      const endpoint = endpointOf(method, url);
      // The largest answer of an endpoint has the most to bend.
      for (const reply of replies) {
        const kept = realAnswers.get(endpoint);
        if (!kept || (reply.raw?.length ?? 0) > kept.raw.length) {
          realAnswers.set(endpoint, { status: reply.status ?? 200, raw: reply.raw ?? '' });
        }
      }
    }
  }
  warmCache = await cacheRows();
  figures.endpoints = readers.size;
}, 180_000);

afterAll(async () => {
  restores.splice(0).forEach((restore) => restore());
  const notReached = figures.catalogue.filter((endpoint) => !isRead(endpoint));
  console.log(
    [
      'Fuzz of the server answers',
      `  endpoints fuzzed:        ${figures.endpoints} (catalogue ${figures.catalogue.length}; ` +
        `not read by any screen yet: ${notReached.join(', ') || 'none'})`,
      `  answers per endpoint:    ${ANSWERS_PER_ENDPOINT}`,
      `  cases run:               ${figures.cases} (${figures.driverRuns} screen runs)`,
      `  failed cases:            ${figures.failedCases}`,
      `  endpoints with a fault:  ${figures.failures.length}`,
      ...figures.failures.map(
        (failure) =>
          `    ${failure.endpoint} [${failure.kind}] ${failure.answer}\n      ${failure.problems}`,
      ),
      `  requests off the script: ${figures.unscripted}`,
      `  HTML cases drawn:        ${figures.htmlCases}, failures ${figures.htmlFailures}`,
      `  problems with the real answers: ${figures.seedProblems.length}`,
      ...figures.seedProblems.map((problem) => `    ${problem}`),
      `  review schedule cases:   ${figures.schedule.cases}, failed ${figures.schedule.failedCases}` +
        ` (rows checked ${figures.schedule.rowsChecked}; sync ${Object.entries(
          figures.schedule.outcomes,
        )
          .map(([outcome, count]) => `${outcome} ${count}`)
          .join(', ')})`,
      ...figures.schedule.failures.map(
        (failure) =>
          `    ${failure.endpoint} [${failure.kind}] ${failure.answer}\n      ${failure.problems}`,
      ),
    ].join('\n'),
  );
  await recorder?.close();
  await db?.close();
  await server?.close();
});

it('every screen works with the real answers', () => {
  expect(figures.seedProblems).toEqual([]);
  expect(readers.size).toBeGreaterThan(20);
});

describe('every endpoint the screens read, answered out of shape', () => {
  // The list is known only once the recording ran, so each endpoint is one step of this test.
  it('leaves no exception, no loader up and no broken view', async () => {
    const seed = suiteSeed();
    // QUILLORA_FUZZ_ONLY=<text> keeps the endpoints whose name holds it (a hunt on one).
    const only = process.env.QUILLORA_FUZZ_ONLY;
    const chosen = [...readers].filter(([endpoint]) => !only || endpoint.includes(only));
    for (const [endpoint, drivers] of chosen.sort(([a], [b]) => a.localeCompare(b))) {
      const real = realAnswers.get(endpoint) ?? { status: 200, raw: '{}' };
      const property = fc.asyncProperty(
        answerShape(real),
        fc.boolean(),
        async (shape: AnswerShape, warm: boolean) => {
          figures.cases += 1;
          const problems: string[] = [];
          for (const driver of drivers) {
            await setCache(warm ? warmCache : []);
            recorder.replay(scripts.get(driver) ?? new Map(), { endpoint, reply: shape.reply });
            problems.push(...(await runDriver(driver)));
            figures.unscripted += recorder.unscripted;
          }
          if (problems.length > 0) {
            figures.failedCases += 1;
            throw new Error(problems.join('\n'));
          }
        },
      );
      const result = await fc.check(property, {
        numRuns: ANSWERS_PER_ENDPOINT,
        ...(seed === undefined ? {} : { seed }),
      });
      if (result.failed) {
        const [shape, warm] = result.counterexample ?? [];
        dumpFailure(endpoint, shape as AnswerShape | undefined);
        figures.failures.push({
          endpoint,
          kind: `${(shape as AnswerShape | undefined)?.kind ?? '?'}, ${warm ? 'filled' : 'empty'} cache, seed ${result.seed}`,
          answer: `HTTP ${(shape as AnswerShape | undefined)?.reply.status}; ${differences(
            real.raw,
            String((shape as AnswerShape | undefined)?.reply.raw),
          ).join('; ')}`,
          problems: describeError(result.errorInstance).replace(/\n/g, '\n      '),
        });
      }
    }
    expect(figures.failures.map((failure) => failure.endpoint)).toEqual([]);
  });
});

describe('the HTML view', () => {
  it('draws any HTML, alone and with the quiz runner’s cleaning and renderer', () => {
    const seed = suiteSeed();
    const renderNode = createNodeRenderer({ windowWidth: 360 });
    const result = fc.check(
      fc.property(anyHtml, fc.boolean(), (html, rich) => {
        figures.htmlCases += 1;
        const view = rich
          ? createElement(HtmlView, {
              html: htmlReplace(html),
              stylesheet: useQuestionStyles.forTheme('light'),
              renderNode,
            })
          : createElement(HtmlView, { html });
        const problem = drawProblem(view);
        jest.clearAllMocks();
        if (problem) {
          figures.htmlFailures += 1;
          throw new Error(problem);
        }
      }),
      { numRuns: HTML_CASES, ...(seed === undefined ? {} : { seed }) },
    );
    expect(
      result.failed ? `${result.counterexample}: ${describeError(result.errorInstance)}` : '',
    ).toBe('');
  });
});

const SCHEDULE_DRIVER = 'review schedule sync';
const SCHEDULE_READ = 'GET /review/schedule/:id';
const SCHEDULE_UPLOAD = 'PUT /review/schedule';
/** A question id the server cannot take: its row stays on this phone. */
const PHONE_ONLY = 'own-1';
const OTHER_USER = 'another-user';
const LOCAL_QUESTIONS = ['9001', '9002'];
const DAY_MS = 86_400_000;
const LAST_DATE = 8.64e15;
/** What the server takes back on an upload: larger counts and figures it refuses. */
const SERVER_MAXIMUM = 1_000_000_000;
const TIMES = ['due', 'last_review', 'missed_at', 'updated_at'] as const;
const COUNTS = ['elapsed_days', 'scheduled_days', 'learning_steps', 'reps', 'lapses'] as const;
const MEASURES = ['stability', 'difficulty'] as const;
const STATES = new Set([0, 1, 2, 3]);
const DIGITS = /^[0-9]{1,15}$/;
/** Answers no sync may take as an upload that went through. */
const NOT_ACCEPTED = new Set(['not JSON', 'HTTP error', 'failure envelope']);

type StoredRow = Record<string, unknown>;

async function storedRows(): Promise<StoredRow[]> {
  return rawCache.all<StoredRow>('SELECT * FROM review_cards ORDER BY user_id, question_id');
}

/** What is wrong with a row of the store, as a card and as something to upload again. */
function rowProblems(row: StoredRow): string[] {
  const problems: string[] = [];
  const id = row.question_id;
  if (typeof id !== 'string' || !(DIGITS.test(id) || id === PHONE_ONLY)) {
    problems.push(`question id ${short(id)}`);
  }
  if (
    typeof row.category_id !== 'string' ||
    !(row.category_id === '' || DIGITS.test(row.category_id))
  ) {
    problems.push(`category id ${short(row.category_id)}`);
  }
  for (const name of TIMES) {
    const value = row[name];
    if (!Number.isSafeInteger(value) || (value as number) < 0 || (value as number) > LAST_DATE) {
      problems.push(`${name} ${short(value)} is no date`);
    }
  }
  for (const name of COUNTS) {
    const value = row[name];
    if (
      !Number.isSafeInteger(value) ||
      (value as number) < 0 ||
      (value as number) > SERVER_MAXIMUM
    ) {
      problems.push(`${name} ${short(value)}`);
    }
  }
  for (const name of MEASURES) {
    const value = row[name];
    if (typeof value !== 'number' || !(value >= 0 && value <= SERVER_MAXIMUM)) {
      problems.push(`${name} ${short(value)}`);
    }
  }
  if (!STATES.has(row.state as number)) problems.push(`state ${short(row.state)}`);
  if (row.dirty !== 0 && row.dirty !== 1) problems.push(`dirty ${short(row.dirty)}`);
  return problems;
}

/** What is wrong with a card the rules gave back: a number that is none, a date that is none. */
function ruledProblems(card: ReviewCard): string[] {
  const values = Object.entries(card).filter(([name]) => !name.endsWith('Id'));
  const problems = values
    .filter(([, value]) => typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    .map(([name, value]) => `${name} ${short(value)}`);
  if (card.due > LAST_DATE) problems.push(`due ${card.due}`);
  if (!STATES.has(card.state)) problems.push(`state ${card.state}`);
  return problems;
}

/** Whether the rules can still take a stored card: a miss and a rating, a day after its last time. */
function rulesProblems(card: ReviewCard, now: number): string[] {
  const later = Math.max(now, card.due, card.lastReview, card.missedAt, card.updatedAt) + DAY_MS;
  const problems: string[] = [];
  for (const [what, next] of [
    ['a miss', () => missed(card, card, later)],
    ['a rating', () => rated(card, Rating.Good, later)],
  ] as const) {
    try {
      const found = ruledProblems(next());
      if (found.length > 0)
        problems.push(`${what} of ${card.questionId} gives ${found.join(', ')}`);
    } catch (error) {
      problems.push(`${what} of ${card.questionId} throws ${describeError(error)}`);
    }
  }
  return problems;
}

function short(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

const sameRow = (a: StoredRow, b: StoredRow) =>
  Object.keys(a).every((key) => key === 'dirty' || Object.is(a[key], b[key]));

const timesOf = (row: StoredRow) => ({
  lastReview: row.last_review as number,
  updatedAt: row.updated_at as number,
});

/**
 * The phone as a sync would find it: what the last sync left (the server's rows, clean), then
 * misses since: two new questions, one the server has (answered later here), one only this
 * phone keeps, and another user's.
 */
async function scheduleFixture(script: Recording, now: number): Promise<StoredRow[]> {
  await rawCache.run('DELETE FROM review_cards');
  recorder.replay(script);
  const ctx = createScreenContext(signedInStore(login), undefined, db.offline);
  try {
    await syncReviews(ctx, login.uid);
  } finally {
    ctx.close();
  }
  const known = (await storedRows()).map((row) => String(row.question_id));
  const misses = [...LOCAL_QUESTIONS, ...known.slice(0, 1), PHONE_ONLY].map((questionId) => ({
    questionId,
    categoryId: '3',
  }));
  await recordMisses(db.offline, login.uid, misses, now);
  await recordMisses(db.offline, OTHER_USER, [{ questionId: LOCAL_QUESTIONS[0] }], now);
  return storedRows();
}

/** What a sync after `shape` (in place of `endpoint`'s answer) did wrong, if anything. */
async function scheduleCase(
  endpoint: string,
  script: Recording,
  shape: AnswerShape,
  now: number,
): Promise<string[]> {
  const before = await scheduleFixture(script, now);
  recorder.replay(script, { endpoint, reply: shape.reply });
  const ctx = createScreenContext(signedInStore(login), undefined, db.offline);
  const problems: string[] = [];
  let outcome = 'rejected';
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const hung = new Promise<'hung'>((resolve) => {
      timer = setTimeout(() => resolve('hung'), DRIVER_LIMIT_MS);
    });
    outcome = await Promise.race([syncReviews(ctx, login.uid), hung]);
  } catch (reason) {
    // A refused or broken answer rejects with its message, for the caller to log.
    if (typeof reason !== 'string') problems.push(`the sync threw ${describeError(reason)}`);
  } finally {
    clearTimeout(timer);
    ctx.close();
    clearDialogs();
  }
  figures.schedule.outcomes[outcome] = (figures.schedule.outcomes[outcome] ?? 0) + 1;
  if (outcome === 'hung') problems.push('the sync did not settle');

  const after = await storedRows();
  figures.schedule.rowsChecked += after.length;
  for (const row of after) {
    const found = rowProblems(row);
    if (found.length > 0) problems.push(`stored ${short(row.question_id)}: ${found.join(', ')}`);
  }
  for (const card of [
    ...(await allCards(db.offline, login.uid)),
    ...(await allCards(db.offline, OTHER_USER)),
  ]) {
    problems.push(...rulesProblems(card, now));
  }

  // The upload went through when the sync says so; a read is only asked for after it did.
  const uploaded = endpoint === SCHEDULE_READ || outcome === 'synced';
  if (endpoint === SCHEDULE_UPLOAD && outcome === 'synced' && NOT_ACCEPTED.has(shape.kind)) {
    problems.push(`an upload answered with ${shape.kind} counted as done`);
  }
  for (const old of before.filter((row) => row.dirty === 1)) {
    const kept = after.find(
      (row) => row.user_id === old.user_id && row.question_id === old.question_id,
    );
    const name = `${String(old.user_id)}/${String(old.question_id)}`;
    const neverSent = old.user_id !== login.uid || old.question_id === PHONE_ONLY || !uploaded;
    if (!kept) problems.push(`the change of ${name} is gone`);
    else if (neverSent && !(sameRow(old, kept) && kept.dirty === 1)) {
      problems.push(`the change of ${name}, not uploaded, was overwritten or marked as sent`);
    } else if (!sameRow(old, kept) && !replaces(timesOf(kept), timesOf(old))) {
      problems.push(`the change of ${name} was replaced by an older row`);
    }
  }
  return problems;
}

describe('the review schedule, answered out of shape', () => {
  it('keeps every stored row a card and every change made on the phone', async () => {
    const seed = suiteSeed();
    const script = scripts.get(SCHEDULE_DRIVER);
    if (!script) throw new Error(`no recording of the ${SCHEDULE_DRIVER} driver`);
    expect(readers.get(SCHEDULE_READ)).toContain(SCHEDULE_DRIVER);
    expect(readers.get(SCHEDULE_UPLOAD)).toContain(SCHEDULE_DRIVER);
    const now = Date.now();
    const ids = [
      ...LOCAL_QUESTIONS,
      PHONE_ONLY,
      ...(await storedRows()).map((row) => String(row.question_id)),
    ];
    const only = process.env.QUILLORA_FUZZ_ONLY;
    const shapes: [string, fc.Arbitrary<AnswerShape>][] = [
      [SCHEDULE_READ, scheduleReadShape(realAnswers.get(SCHEDULE_READ) ?? { raw: '{}' }, ids, now)],
      [SCHEDULE_UPLOAD, scheduleUploadShape(realAnswers.get(SCHEDULE_UPLOAD) ?? { raw: '{}' })],
    ];
    for (const [endpoint, shape] of shapes.filter(([name]) => !only || name.includes(only))) {
      const real = realAnswers.get(endpoint) ?? { status: 200, raw: '{}' };
      const result = await fc.check(
        fc.asyncProperty(shape, async (answer) => {
          figures.schedule.cases += 1;
          const problems = await scheduleCase(endpoint, script, answer, now);
          if (problems.length > 0) {
            figures.schedule.failedCases += 1;
            throw new Error([...new Set(problems)].slice(0, 8).join('\n'));
          }
        }),
        { numRuns: ANSWERS_PER_ENDPOINT, ...(seed === undefined ? {} : { seed }) },
      );
      if (result.failed) {
        const [answer] = result.counterexample ?? [];
        dumpFailure(endpoint, answer);
        figures.schedule.failures.push({
          endpoint,
          kind: `${answer?.kind ?? '?'}, seed ${result.seed}`,
          answer: `HTTP ${answer?.reply.status}; ${differences(
            real.raw,
            String(answer?.reply.raw),
          ).join('; ')}`,
          problems: describeError(result.errorInstance).replace(/\n/g, '\n      '),
        });
      }
    }
    expect(figures.schedule.failures.map((failure) => failure.endpoint)).toEqual([]);
  });
});
