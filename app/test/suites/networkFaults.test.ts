/**
 * Network faults on the way of a practice session. Each run takes a category nobody has
 * practised: it is opened online (the set gets cached) and some questions are answered there
 * while their saves are broken, then more are answered offline (the answers wait under the
 * offline key), and it is opened again online, which uploads the answers kept offline and loads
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
 * A second property runs two app instances (two phones, each with its own database) over one
 * account: one answers online while the other, whose cache predates those answers, answers
 * offline and uploads its stale list; no answer of either may be cleared, lost or doubled.
 *
 * `npm test` runs 25 sessions and 10 two-phone runs; QUILLORA_SUITE_FULL=1 runs 300 and 100.
 */

import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import path from 'node:path';

import { onCreateRecord, onGetRecords } from '@/api/actions';
import { createRestClient } from '@/api/client';
import { setEndpointClient } from '@/api/endpoints';
import type { QuizEntry, QuizRecord, ServerId } from '@/api/models';
import { config } from '@/core/config';
import { sameId } from '@/core/ids';
import { createScreenContext } from '@/core/screenContext';
import { generateRecordData } from '@/data/entryBodies';
import { clearDialogs, pendingDialogs } from '@/platform/dialogs';
import { CategoriesController } from '@/screens/questionbank/categoriesController';
import { TestController } from '@/screens/quiz/testController';
import { createTestSession, releaseTestSession } from '@/screens/quiz/testSession';
import { cacheKeys, type OfflineQuizMode } from '@/storage/cacheKeys';

import type { SeedContent } from '../../../server/src/seed/types';
import { openTestDatabase, type TestDatabases } from '../openTestDatabase';
import {
  appTestSeed,
  type Login,
  signedInStore,
  startTestServer,
  type TestServer,
} from '../startTestServer';
import { FAULT_KINDS, startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import { suiteRuns, suiteSeed } from './suiteRuns';
import { skipPauses } from './suiteStubs';

const RUNS = suiteRuns(25, 300);
const TWO_PHONE_RUNS = suiteRuns(10, 100);
/** The client gives up after this long here (60 s in the app), so a silent proxy is quick. */
const CLIENT_TIMEOUT_MS = 1500;
const HOLD_MS = CLIENT_TIMEOUT_MS * 2;
// Two fresh categories a run (one practised, one tapped), one a two-phone run, and room for
// the failing run's rerun.
const CATEGORIES = 2 * RUNS + TWO_PHONE_RUNS + 10;

jest.setTimeout(10 * 60_000 + (RUNS + TWO_PHONE_RUNS) * 30_000);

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
/** The second phone of the two-phone runs. */
let otherDb: TestDatabases;
let serverDb: Database.Database;
let nextCategory = 1;

const figures = {
  runs: 0,
  faultsInjected: 0,
  /** Of those, on the upload of answers or of the record. */
  onUploads: 0,
  byKind: {} as Record<string, number>,
  answersGiven: 0,
  /** Of those, answered online while their saves were broken. */
  givenOnline: 0,
  /** Saves of an online answer that failed (the answer was kept on the phone). */
  failedSaves: 0,
  twoPhoneRuns: 0,
  /** Answers of one phone that the other phone's upload could have cleared. */
  exposedToStaleUpload: 0,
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
  phone: TestDatabases = db,
): Promise<Opened> {
  clearDialogs();
  const ctx = createScreenContext(store(connected), undefined, phone.offline);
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
    if (controller.panel.currentAnswer() !== null) continue;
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

/**
 * Answers the positions named in `picks` online while the proxy breaks requests. A failed save
 * shows the server error, which closes the screen: the answers stop there. An answer counts as
 * given once the screen shows it as given.
 */
async function answerOnline(
  opened: Opened,
  picks: [number, number][],
  faults: Fault[],
): Promise<{ given: Map<string, number>; problems: string[] }> {
  const given = new Map<string, number>();
  const problems: string[] = [];
  const { controller } = opened;
  const session = controller.session;
  await controller.idle();
  proxy.arm(faults);
  for (const [position, option] of picks) {
    const index = position % Math.max(session.questions.length, 1);
    if (!session.questions[index]) continue;
    await controller.handlePageChange(index);
    if (controller.panel.currentAnswer() !== null) continue;
    controller.onAnswerClick(option);
    await controller.handleSubmitAnswer();
    if (session.answers[index] === option + 1) {
      given.set(String(session.questions[index].iD), option + 1);
    }
    const alerts = pendingDialogs();
    if (alerts.length > 0) {
      figures.failedSaves += 1;
      if (alerts.length > 1 || alerts[0].title !== 'Server Error') {
        problems.push(`online answer: ${alerts.map((alert) => alert.title).join(', ')}`);
      }
      break;
    }
  }
  await controller.idle();
  countFaults();
  proxy.disarm();
  return { given, problems };
}

async function keptOffline(
  mode: OfflineQuizMode,
  catId: ServerId,
  phone: TestDatabases = db,
): Promise<QuizEntry[]> {
  const entries = await phone.offline.readFromBlob<QuizEntry[]>(
    cacheKeys.offlineQuizEntries(mode, catId),
  );
  return Array.isArray(entries) ? entries : [];
}

/** Answers given that are neither kept offline nor on the server. */
async function lostAnswers(
  mode: OfflineQuizMode,
  catId: ServerId,
  given: Map<string, number>,
  phone: TestDatabases = db,
): Promise<string[]> {
  const onServer = serverEntries(catId, mode);
  const offline = await keptOffline(mode, catId, phone);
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

/** The requests of an online answer: its save, then the progress read back. */
const ANSWER_SAVE =
  /^(PUT \/quiz\/update_question|POST \/quiz\/add_question|GET \/quiz\/quiz_progress)/;
const saveFault = faultWithin(fc.nat({ max: 3 })).map((each) => ({ ...each, on: ANSWER_SAVE }));
const picks = fc.array(fc.tuple(fc.nat({ max: 5 }), fc.integer({ min: 0, max: 3 })), {
  minLength: 1,
  maxLength: 4,
});

interface Plan {
  mode: OfflineQuizMode;
  /** Faults while the fresh category is first opened (its entries are created then). */
  firstOpen: Fault[];
  /** Answered online in that first session, while these faults break its saves. */
  onlinePicks: [number, number][];
  saveFaults: Fault[];
  picks: [number, number][];
  /** Faults while the categories list loads, then while the answers are uploaded. */
  listing: Fault[];
  sync: Fault[];
}

const plans: fc.Arbitrary<Plan> = fc.record({
  mode: fc.constantFrom<OfflineQuizMode>('questions', 'questions', 'studygroup'),
  firstOpen: fc.array(fault, { maxLength: 1 }),
  onlinePicks: fc.array(fc.tuple(fc.nat({ max: 5 }), fc.integer({ min: 0, max: 3 })), {
    maxLength: 2,
  }),
  saveFaults: fc.array(saveFault, { minLength: 1, maxLength: 2 }),
  picks,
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
  const record = mode === 'questions' ? await practiceRecord(catId) : undefined;

  proxy.arm(plan.firstOpen);
  const first = await openPractice(mode, catId, true, record);
  countFaults();
  proxy.disarm();
  if (first.controller.getState().loading) problems.push('first open: the loader stays up');
  const firstAlert = alertProblem('first open', first.alerts, first.loaded);
  if (firstAlert) problems.push(firstAlert);
  clearDialogs();
  const given = new Map<string, number>();
  if (first.loaded && first.alerts === 0 && plan.onlinePicks.length > 0) {
    const online = await answerOnline(first, plan.onlinePicks, plan.saveFaults);
    problems.push(...online.problems);
    if (first.controller.getState().loading) problems.push('online answer: the loader stays up');
    for (const [qid, option] of online.given) given.set(qid, option);
    figures.givenOnline += online.given.size;
    const lostOnline = await lostAnswers(mode, catId, online.given);
    if (lostOnline.length) problems.push(`online answer: lost ${lostOnline.join(', ')}`);
  }
  close(first);

  const offline = await openPractice(mode, catId, false, record);
  if (offline.loaded) {
    const hiddenOffline = notShown(offline, given);
    if (hiddenOffline.length) {
      problems.push(`offline: answers shown as not given ${hiddenOffline.join(', ')}`);
    }
    for (const [qid, option] of await answerOffline(offline, plan.picks)) given.set(qid, option);
  }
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

/** A category's practice record, made as the categories list makes it. */
async function practiceRecord(catId: ServerId): Promise<QuizRecord | undefined> {
  const setup = store(true);
  await setup.dispatch(
    onCreateRecord(generateRecordData({ uid: login.uid, testtable: 'tt1' }, catId)),
  );
  const records = (await setup.dispatch(onGetRecords(login.uid))) as QuizRecord[];
  return records.find((each) => sameId(each.cat_iD, catId));
}

interface TwoPhonePlan {
  mode: OfflineQuizMode;
  /** Positions answered online on phone A, while these faults break its saves. */
  onlineA: [number, number][];
  saveFaults: Fault[];
  /** Positions answered offline on phone B, whose cache was filled before A answered. */
  offlineB: [number, number][];
  /** B answers offline before A's online answers rather than after them. */
  bFirst: boolean;
  /** Faults while B uploads its list. */
  sync: Fault[];
}

const twoPhonePlans: fc.Arbitrary<TwoPhonePlan> = fc.record({
  mode: fc.constantFrom<OfflineQuizMode>('questions', 'studygroup'),
  onlineA: picks,
  saveFaults: fc.array(saveFault, { maxLength: 2 }),
  offlineB: picks,
  bFirst: fc.boolean(),
  sync: fc.array(syncFault, { maxLength: 2 }),
});

/**
 * Two phones over one account. Both open the category online (each caches the set); A answers
 * online and B offline, on questions of their own, in either order; B uploads its list (which
 * holds A's questions as unanswered), then both open it again with the connection healed.
 */
async function runTwoPhones(plan: TwoPhonePlan): Promise<string[]> {
  const problems: string[] = [];
  const catId = String(nextCategory++ * 10);
  const { mode } = plan;
  figures.twoPhoneRuns += 1;
  const record = mode === 'questions' ? await practiceRecord(catId) : undefined;

  for (const phone of [db, otherDb]) close(await openPractice(mode, catId, true, record, phone));

  const givenA = new Map<string, number>();
  const givenB = new Map<string, number>();
  const answerA = async () => {
    const opened = await openPractice(mode, catId, true, record, db);
    // Each phone answers questions of its own: A keeps off those B has answered.
    const onOwn = plan.onlineA.filter(([position]) => !givenB.has(questionAt(opened, position)));
    const online = await answerOnline(opened, onOwn, plan.saveFaults);
    problems.push(...online.problems);
    close(opened);
    for (const [qid, option] of online.given) givenA.set(qid, option);
  };
  const answerB = async () => {
    const opened = await openPractice(mode, catId, false, record, otherDb);
    const onOwn = plan.offlineB.filter(([position]) => !givenA.has(questionAt(opened, position)));
    for (const [qid, option] of await answerOffline(opened, onOwn)) givenB.set(qid, option);
    close(opened);
  };
  if (plan.bFirst) {
    await answerB();
    await answerA();
  } else {
    await answerA();
    await answerB();
  }
  figures.answersGiven += givenA.size + givenB.size;
  figures.exposedToStaleUpload += givenA.size;

  proxy.arm(plan.sync);
  const synced = await openPractice(mode, catId, true, record, otherDb);
  countFaults();
  proxy.disarm();
  if (synced.controller.getState().loading) problems.push('two phones: the loader stays up');
  const syncAlert = alertProblem('two phones: upload', synced.alerts, synced.loaded);
  if (syncAlert) problems.push(syncAlert);
  close(synced);

  // Healed: each phone's next opening uploads whatever still waits there; once both have, each
  // phone shows every answer of both.
  for (const phone of [db, otherDb]) {
    const healed = await openPractice(mode, catId, true, record, phone);
    if (!healed.loaded || healed.alerts > 0) problems.push('two phones: a healed open failed');
    close(healed);
  }
  for (const phone of [db, otherDb]) {
    const reopened = await openPractice(mode, catId, true, record, phone);
    const hidden = notShown(reopened, new Map([...givenA, ...givenB]));
    if (hidden.length) problems.push(`two phones: shown as not given ${hidden.join(', ')}`);
    close(reopened);
  }
  const onServer = serverEntries(catId, mode);
  const missing = [...givenA, ...givenB].filter(
    ([qid, option]) => !onServer.some((row) => String(row.q_id) === qid && row.myoption === option),
  );
  figures.lost += missing.length;
  if (missing.length) {
    problems.push(`two phones: not on the server ${missing.map(([qid]) => qid).join(', ')}`);
  }
  const duplicated = duplicatedRows();
  figures.duplicated += duplicated;
  if (duplicated > 0) problems.push(`two phones: ${duplicated} entries on the server twice`);
  for (const phone of [db, otherDb]) {
    if ((await keptOffline(mode, catId, phone)).length > 0) {
      problems.push('two phones: answers still waiting offline');
      figures.leftWaiting += 1;
    }
  }
  return problems;
}

function questionAt(opened: Opened, position: number): string {
  const { questions } = opened.controller.session;
  const question = questions[position % Math.max(questions.length, 1)];
  return question ? String(question.iD) : '';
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
  otherDb = await openTestDatabase();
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
      `  answers given:      ${figures.answersGiven} (${figures.givenOnline} online with saves broken, ${figures.failedSaves} saves failed)`,
      `  two-phone runs:     ${figures.twoPhoneRuns} (${figures.exposedToStaleUpload} answers exposed to a stale upload)`,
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
  await otherDb?.close();
  await server?.close();
});

/**
 * Runs `run` over `numRuns` generated plans; a plan whose run reports problems fails, and its
 * problems go into the printed figures with the plan.
 */
async function holdsFor<T>(
  arbitrary: fc.Arbitrary<T>,
  run: (plan: T) => Promise<string[]>,
  numRuns: number,
): Promise<string> {
  const seed = suiteSeed();
  const result = await fc.check(
    fc.asyncProperty(arbitrary, async (plan) => {
      const problems = await run(plan);
      if (problems.length > 0) {
        figures.problems.push(...problems.map((problem) => `${problem} — ${JSON.stringify(plan)}`));
        throw new Error(problems.join('\n'));
      }
    }),
    { numRuns, endOnFailure: true, ...(seed === undefined ? {} : { seed }) },
  );
  return result.failed ? describeFailure(result) : '';
}

it('loses nothing, duplicates nothing, always ends the loader and says it once', async () => {
  expect(await holdsFor(plans, runPlan, RUNS)).toBe('');
});

it('keeps every answer of two phones on one account through a stale upload', async () => {
  expect(await holdsFor(twoPhonePlans, runTwoPhones, TWO_PHONE_RUNS)).toBe('');
});

function describeFailure<T>(result: fc.RunDetails<[T]>): string {
  const error = result.errorInstance instanceof Error ? result.errorInstance.message : '';
  return `seed ${result.seed}: ${error} — ${JSON.stringify(result.counterexample)}`;
}
