/**
 * Network faults on the way of a practice session. Each run takes a category nobody has
 * practised: it is opened online (the set gets cached), answered offline (the answers wait under
 * the offline key), and opened again online, which uploads the answers kept offline and loads
 * the set, while a proxy in front of the real server breaks requests at random points (socket
 * closed before or after the server handled it or halfway through the answer, no answer until
 * the client gives up, HTTP 500, body `status` 401, a network's sign-in page answered in the
 * server's place). The categories list loads through the same faults, and a category is tapped
 * (its record is created). Then the connection is healed and the category opened once more.
 *
 * After each step: the loader is down; the user saw at most one alert, and exactly one when the
 * screen has nothing to show; every answer given is still kept offline or on the server, and on
 * the server once only; what was answered shows as answered. After the healed open, every
 * answer is on the server and nothing is left waiting.
 *
 * `npm test` runs 25 sessions; QUILLORA_SUITE_FULL=1 runs 300.
 */

import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import path from 'node:path';

import { FAULT_KINDS, startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import { suiteRuns, suiteSeed } from './suiteRuns';
import { skipPauses } from './suiteStubs';
import type { SeedContent } from '../../../server/src/seed/types';
import { onCreateRecord, onGetRecords } from '../../src/api/actions';
import { createRestClient } from '../../src/api/client';
import { setEndpointClient } from '../../src/api/endpoints';
import type { QuizEntry, QuizRecord, ServerId } from '../../src/api/models';
import { config } from '../../src/core/config';
import { sameId } from '../../src/core/ids';
import { createScreenContext } from '../../src/core/screenContext';
import { clearDialogs, pendingDialogs } from '../../src/platform/dialogs';
import { CategoriesController } from '../../src/screens/questionbank/categoriesController';
import { generateRecordData } from '../../src/screens/quiz/records';
import { TestController } from '../../src/screens/quiz/testController';
import { createTestSession, releaseTestSession } from '../../src/screens/quiz/testSession';
import { cacheKeys, type OfflineQuizMode } from '../../src/storage/cacheKeys';
import { openTestDatabase, type TestDatabases } from '../openTestDatabase';
import {
  appTestSeed,
  type Login,
  signedInStore,
  startTestServer,
  type TestServer,
} from '../startTestServer';

const RUNS = suiteRuns(25, 300);
/** The client gives up after this long here (60 s in the app), so a silent proxy is quick. */
const CLIENT_TIMEOUT_MS = 1500;
const HOLD_MS = CLIENT_TIMEOUT_MS * 2;
// Two fresh categories a run (one practised, one tapped), and room for the failing run's rerun.
const CATEGORIES = 2 * RUNS + 10;

jest.setTimeout(10 * 60_000 + RUNS * 30_000);

/** Question-bank categories 10, 20, ..., each with three questions and two user-written ones. */
function faultSeed(count: number): SeedContent {
  const seed: SeedContent = {
    ...appTestSeed,
    categories: [],
    questions: [],
    comparisons: [],
    userCategories: [],
    userQuestions: [],
  };
  for (let k = 1; k <= count; k++) {
    const top = k * 10;
    seed.categories.push(
      { id: top, name: `Topic ${String(k).padStart(3, '0')}`, parentId: 0 },
      { id: top + 1, name: `Topic ${k} part`, parentId: top },
    );
    seed.userCategories.push({ id: top, name: `Topic ${k}` });
    for (let j = 1; j <= 3; j++) {
      const id = k * 100 + j;
      seed.questions.push({
        id,
        code: `NF ${id}`,
        parentCategoryId: top,
        childCategoryId: top + 1,
        title: `<p>Question ${id}?</p>`,
        options: ['<p>A</p>', '<p>B</p>', '<p>C</p>', '<p>D</p>'],
        correct: j,
        explanation: `<p>Because ${id}.</p>`,
        modifiedTime: 1_700_000_000,
        stats: [1, 2, 3, 4],
      });
    }
    for (let j = 1; j <= 2; j++) {
      const id = 100_000 + k * 10 + j;
      seed.userQuestions.push({
        id,
        authorId: 2,
        userCategoryId: top,
        topicCategoryId: top + 1,
        code: `PU ${id}`,
        title: `<p>Peer question ${id}?</p>`,
        options: ['A', 'B', 'C', 'D'],
        correct: j,
        explanation: '<p>Peer explanation.</p>',
        modifiedTime: 1_700_000_000,
      });
    }
  }
  return seed;
}

let restorePauses: (() => void) | undefined;
let server: TestServer;
let proxy: FaultProxy;
let login: Login;
let db: TestDatabases;
let serverDb: Database.Database;
let nextCategory = 1;

const figures = {
  runs: 0,
  faultsInjected: 0,
  /** Of those, on the upload of answers or of the record. */
  onUploads: 0,
  byKind: {} as Record<string, number>,
  answersGiven: 0,
  lost: 0,
  duplicated: 0,
  notShown: 0,
  leftWaiting: 0,
  loaderUp: 0,
  alertProblems: 0,
  problems: [] as string[],
};

const noNavigation = {
  openScene: () => undefined,
  goBack: () => undefined,
  goBackTo: () => true,
  routeTree: () => [],
};

function store(connected: boolean) {
  return signedInStore(login, { connected });
}

/** The server's rows of the user's entries for one category (bank or study group). */
function serverEntries(catId: ServerId, mode: OfflineQuizMode) {
  return serverDb
    .prepare(
      `SELECT q_id, myoption FROM quiz_entries
       WHERE user_id = ? AND cat_id = ? AND aq = ? AND mock_num = 0`,
    )
    .all(Number(login.uid), Number(catId), mode === 'studygroup' ? '2' : '') as {
    q_id: number;
    myoption: number | null;
  }[];
}

/** Records of one category under more than one row. */
function duplicatedRecords(): number {
  const rows = serverDb
    .prepare(
      `SELECT COUNT(*) AS copies FROM quiz_records WHERE user_id = ?
       GROUP BY cat_id HAVING COUNT(*) > 1`,
    )
    .all(Number(login.uid)) as { copies: number }[];
  return rows.reduce((sum, row) => sum + row.copies - 1, 0);
}

/** Entries of one question under more than one row: the same answer on the server twice. */
function duplicatedRows(): number {
  const rows = serverDb
    .prepare(
      `SELECT COUNT(*) AS copies FROM quiz_entries WHERE user_id = ? AND mock_num = 0
       GROUP BY q_id, aq HAVING COUNT(*) > 1`,
    )
    .all(Number(login.uid)) as { copies: number }[];
  return rows.reduce((sum, row) => sum + row.copies - 1, 0);
}

interface Opened {
  controller: TestController;
  alerts: number;
  loaded: boolean;
}

/** Opens the category's practice session as the test screen does and lets it settle. */
async function openPractice(
  mode: OfflineQuizMode,
  catId: ServerId,
  connected: boolean,
  record: QuizRecord | undefined,
): Promise<Opened> {
  clearDialogs();
  const ctx = createScreenContext(store(connected), undefined, db.offline);
  const session = createTestSession({
    mode,
    catId,
    title: 'Practice',
    catRecord: record ? { ...record } : undefined,
  });
  const controller = new TestController(ctx, session, { navigator: noNavigation });
  await controller.onSwitch(mode, connected);
  await controller.idle();
  return { controller, alerts: pendingDialogs().length, loaded: session.loaded };
}

function close(opened: Opened): void {
  opened.controller.close();
  releaseTestSession(opened.controller.session.id);
  clearDialogs();
}

/** Answers the positions named in `picks` (position → option) while offline. */
async function answerOffline(
  opened: Opened,
  picks: [number, number][],
): Promise<Map<string, number>> {
  const given = new Map<string, number>();
  const { controller } = opened;
  const session = controller.session;
  for (const [position, option] of picks) {
    const index = position % Math.max(session.questions.length, 1);
    if (!session.questions[index]) continue;
    await controller.handlePageChange(index);
    if (controller.currentAnswer() !== null) continue;
    controller.onAnswerClick(option);
    await controller.handleSubmitAnswer();
    if (pendingDialogs().length > 0) {
      figures.problems.push(`an offline answer was refused: ${pendingDialogs()[0].title}`);
      clearDialogs();
      continue;
    }
    if (session.answers[index] === option + 1)
      given.set(String(session.questions[index].iD), option + 1);
  }
  await controller.idle();
  return given;
}

async function keptOffline(mode: OfflineQuizMode, catId: ServerId): Promise<QuizEntry[]> {
  const entries = await db.offline.readFromBlob<QuizEntry[]>(
    cacheKeys.offlineQuizEntries(mode, catId),
  );
  return Array.isArray(entries) ? entries : [];
}

/** Answers given that are neither kept offline nor on the server. */
async function lostAnswers(
  mode: OfflineQuizMode,
  catId: ServerId,
  given: Map<string, number>,
): Promise<string[]> {
  const onServer = serverEntries(catId, mode);
  const offline = await keptOffline(mode, catId);
  const lost: string[] = [];
  for (const [qid, option] of given) {
    const uploaded = onServer.some((row) => String(row.q_id) === qid && row.myoption === option);
    const kept = offline.some(
      (entry) => sameId(entry.q_iD, qid) && String(entry.myoptioN) === String(option),
    );
    if (!uploaded && !kept) lost.push(qid);
  }
  return lost;
}

/** Answers given that the session shows as open (or otherwise answered). */
function notShown(opened: Opened, given: Map<string, number>): string[] {
  if (!opened.loaded) return [];
  const session = opened.controller.session;
  return [...given]
    .filter(([qid, option]) => {
      const index = session.questions.findIndex((question) => sameId(question.iD, qid));
      return index < 0 || session.answers[index] !== option;
    })
    .map(([qid]) => qid);
}

/** One alert at most, and one exactly when the screen has nothing to show. */
function alertProblem(what: string, alerts: number, shown: boolean): string | undefined {
  if (alerts > 1) return `${what}: ${alerts} alerts at once`;
  if (!shown && alerts !== 1) return `${what}: nothing shown and no alert`;
  return undefined;
}

/** The categories list, and a tap on a category the user has no record of yet. */
async function openCategories(
  tapId: ServerId,
): Promise<{ alerts: number; shown: boolean; busy: boolean; tapAlerts: number; tapBusy: boolean }> {
  clearDialogs();
  const ctx = createScreenContext(store(true), undefined, db.offline);
  const categories = new CategoriesController(ctx, { navigator: { openScene: () => undefined } });
  await categories.onShow();
  const state = categories.getState();
  const listed = {
    alerts: pendingDialogs().length,
    shown: state.records !== undefined,
    busy: state.loading,
  };
  clearDialogs();
  // A failed tap shows nothing and leaves the list usable; it never alerts twice.
  if (listed.shown) await categories.handleItemClick(tapId, 'Tapped', false);
  const result = {
    ...listed,
    tapAlerts: pendingDialogs().length,
    tapBusy: categories.getState().loading,
  };
  categories.close();
  ctx.close();
  clearDialogs();
  return result;
}

function faultWithin(at: fc.Arbitrary<number>) {
  return fc.record({ at, kind: fc.constantFrom(...FAULT_KINDS), applied: fc.boolean() });
}

const fault = faultWithin(fc.nat({ max: 14 }));
// The uploads are the first requests of the reopened session: half the faults land there.
const syncFault = faultWithin(fc.oneof(fc.nat({ max: 1 }), fc.nat({ max: 14 })));

interface Plan {
  mode: OfflineQuizMode;
  /** Faults while the fresh category is first opened (its entries are created then). */
  firstOpen: Fault[];
  picks: [number, number][];
  /** Faults while the categories list loads, then while the answers are uploaded. */
  listing: Fault[];
  sync: Fault[];
}

const plans: fc.Arbitrary<Plan> = fc.record({
  mode: fc.constantFrom<OfflineQuizMode>('questions', 'questions', 'studygroup'),
  firstOpen: fc.array(fault, { maxLength: 1 }),
  picks: fc.array(fc.tuple(fc.nat({ max: 5 }), fc.integer({ min: 0, max: 3 })), {
    minLength: 1,
    maxLength: 4,
  }),
  listing: fc.array(fault, { maxLength: 1 }),
  sync: fc.array(syncFault, { minLength: 1, maxLength: 3 }),
});

function countFaults(): void {
  for (const each of proxy.injected) {
    figures.faultsInjected += 1;
    figures.byKind[each.kind] = (figures.byKind[each.kind] ?? 0) + 1;
    if (/bulk_update|record_update/.test(each.endpoint)) figures.onUploads += 1;
  }
}

async function runPlan(plan: Plan): Promise<string[]> {
  const problems: string[] = [];
  const catId = String(nextCategory++ * 10);
  const tapId = String(nextCategory++ * 10);
  const { mode } = plan;
  figures.runs += 1;

  // The user's record of a bank category exists before the quiz runner opens (the list makes it).
  let record: QuizRecord | undefined;
  if (mode === 'questions') {
    const setup = store(true);
    await setup.dispatch(
      onCreateRecord(generateRecordData({ uid: login.uid, testtable: 'tt1' }, catId)),
    );
    const records = (await setup.dispatch(onGetRecords(login.uid))) as QuizRecord[];
    record = records.find((each) => sameId(each.cat_iD, catId));
  }

  proxy.arm(plan.firstOpen);
  const first = await openPractice(mode, catId, true, record);
  countFaults();
  proxy.disarm();
  if (first.controller.getState().loading) problems.push('first open: the loader stays up');
  const firstAlert = alertProblem('first open', first.alerts, first.loaded);
  if (firstAlert) problems.push(firstAlert);
  close(first);

  const offline = await openPractice(mode, catId, false, record);
  const given = offline.loaded
    ? await answerOffline(offline, plan.picks)
    : new Map<string, number>();
  close(offline);
  figures.answersGiven += given.size;

  proxy.arm(plan.listing);
  const listed = await openCategories(tapId);
  countFaults();
  if (listed.busy || listed.tapBusy) problems.push('categories: the loader stays up');
  const listAlert = alertProblem('categories', listed.alerts, listed.shown);
  if (listAlert) problems.push(listAlert);
  if (listed.tapAlerts > 1) problems.push(`categories: ${listed.tapAlerts} alerts for one tap`);
  figures.duplicated += duplicatedRecords();

  proxy.arm(plan.sync);
  const synced = await openPractice(mode, catId, true, record);
  countFaults();
  proxy.disarm();
  if (synced.controller.getState().loading) problems.push('upload: the loader stays up');
  const syncAlert = alertProblem('upload', synced.alerts, synced.loaded);
  if (syncAlert) problems.push(syncAlert);
  const lost = await lostAnswers(mode, catId, given);
  const hidden = notShown(synced, given);
  close(synced);
  if (lost.length) problems.push(`upload: answers lost ${lost.join(', ')}`);
  if (hidden.length) problems.push(`upload: answers shown as not given ${hidden.join(', ')}`);

  // Healed: the next open uploads whatever still waits.
  const healed = await openPractice(mode, catId, true, record);
  const lostAfter = await lostAnswers(mode, catId, given);
  const hiddenAfter = notShown(healed, given);
  const waiting = (await keptOffline(mode, catId)).length;
  if (healed.controller.getState().loading) problems.push('healed: the loader stays up');
  if (!healed.loaded || healed.alerts > 0) problems.push('healed: the set did not open cleanly');
  close(healed);
  const onServer = serverEntries(catId, mode);
  const missing = [...given].filter(
    ([qid, option]) => !onServer.some((row) => String(row.q_id) === qid && row.myoption === option),
  );
  if (missing.length)
    problems.push(`healed: not on the server ${missing.map(([q]) => q).join(', ')}`);
  if (waiting > 0) problems.push('healed: answers still waiting offline');
  if (hiddenAfter.length)
    problems.push(`healed: answers shown as not given ${hiddenAfter.join(', ')}`);

  const duplicated = duplicatedRows();
  figures.lost += new Set([...lost, ...lostAfter, ...missing.map(([q]) => q)]).size;
  figures.notShown += new Set([...hidden, ...hiddenAfter]).size;
  figures.leftWaiting += waiting > 0 ? 1 : 0;
  figures.duplicated += duplicated;
  if (duplicated > 0) problems.push(`${duplicated} entries on the server twice`);
  figures.loaderUp += problems.filter((problem) => problem.includes('loader')).length;
  figures.alertProblems += problems.filter((problem) => problem.includes('alert')).length;
  return problems;
}

beforeAll(async () => {
  restorePauses = skipPauses();
  server = await startTestServer({ seed: faultSeed(CATEGORIES) });
  login = await server.login();
  proxy = await startFaultProxy(server.url, HOLD_MS);
  const client = createRestClient(proxy.url + config.apiBasePath);
  // Every request, the large downloads included, gives up quickly here.
  client.interceptors.request.use((request) => {
    request.timeout = Math.min(request.timeout || CLIENT_TIMEOUT_MS, CLIENT_TIMEOUT_MS);
    return request;
  });
  setEndpointClient(client);
  db = await openTestDatabase();
  serverDb = new Database(path.join(server.dataDir, 'quillora.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
}, 120_000);

afterAll(async () => {
  restorePauses?.();
  console.log(
    [
      'Network faults on the practice path',
      `  runs:               ${figures.runs}`,
      `  faults injected:    ${figures.faultsInjected} (${Object.entries(figures.byKind)
        .map(([kind, count]) => `${kind} ${count}`)
        .join(', ')}; ${figures.onUploads} on uploads)`,
      `  answers given:      ${figures.answersGiven}`,
      `  lost:               ${figures.lost}`,
      `  duplicated:         ${figures.duplicated}`,
      `  shown as not given: ${figures.notShown}`,
      `  left waiting:       ${figures.leftWaiting}`,
      `  loader left up:     ${figures.loaderUp}`,
      `  alert problems:     ${figures.alertProblems}`,
      ...figures.problems.slice(0, 20).map((problem) => `    ${problem}`),
    ].join('\n'),
  );
  serverDb?.close();
  await proxy?.close();
  await db?.close();
  await server?.close();
});

it('loses nothing, duplicates nothing, always ends the loader and says it once', async () => {
  const seed = suiteSeed();
  const result = await fc.check(
    fc.asyncProperty(plans, async (plan) => {
      const problems = await runPlan(plan);
      if (problems.length > 0) {
        figures.problems.push(...problems.map((problem) => `${problem} — ${JSON.stringify(plan)}`));
        throw new Error(problems.join('\n'));
      }
    }),
    { numRuns: RUNS, endOnFailure: true, ...(seed === undefined ? {} : { seed }) },
  );
  expect(result.failed ? describeFailure(result) : '').toBe('');
});

function describeFailure(result: fc.RunDetails<[Plan]>): string {
  const error = result.errorInstance instanceof Error ? result.errorInstance.message : '';
  return `seed ${result.seed}: ${error} — ${JSON.stringify(result.counterexample)}`;
}
