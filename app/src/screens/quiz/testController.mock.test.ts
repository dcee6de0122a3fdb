/**
 * The test screen in mock mode over the real server and real SQLite: the load (with the upload
 * of answers kept offline first), the clock under fake timers, answering, the end-of-mock
 * dialog, the action sheet, pause, and what is kept when the screen closes.
 */
import { onGetQuizQuestionsByMock, onGetRecords, setConnectionStatus } from '@/api/actions';
import type { QuizRecord } from '@/api/models';
import { createScreenContext } from '@/core/screenContext';
import type { SceneKey } from '@/navigation/sceneMap';
import { clearDialogs, pendingDialogs, pressDialogButton } from '@/platform/dialogs';
import { cacheKeys } from '@/storage/cacheKeys';

import { TestController, type TestNavigator } from './testController';
import { createTestSession, type TestSessionInit } from './testSession';
import { createMockOnServer } from '../../../test/mockFixture';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import {
  signedInStore,
  startTestServer,
  type Login,
  type TestServer,
} from '../../../test/startTestServer';

// Each test here starts a server and opens a database, which can take longer than Jest's usual
// five seconds.
jest.setTimeout(30_000);

type Store = ReturnType<typeof signedInStore>;

let server: TestServer;
let login: Login;
let db: TestDatabases;
/**
 * Filled by open() and emptied after each test. A controller that its test has closed already is
 * closed a second time there, so close() has to bear being called twice.
 */
const openControllers: TestController[] = [];

beforeEach(async () => {
  server = await startTestServer();
  login = await server.login();
  db = await openTestDatabase();
  clearDialogs();
});

afterEach(async () => {
  // A test that failed half-way must not leave a clock running.
  for (const controller of openControllers.splice(0)) controller.close();
  // The real timers come back only after the controllers are closed, because a clock started under
  // fakeClock() has its interval on the fake timers and has to be cleared there. The database and
  // the server go last, since a closing controller may still write to them.
  jest.useRealTimers();
  await db.close();
  await server.close();
});

/** The clock's intervals and Date are faked; requests and the 100 ms deferral stay real. */
function fakeClock() {
  // Call this before the controller starts its clock. An interval begun on the real timers would
  // not move with advanceTimersByTime, and the tests would see no seconds pass.
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick'],
  });
}

/**
 * Builds the controller without a screen around it. Fields in init override the defaults for mock
 * 1. Two calls within one test share db.offline, so the second behaves like a later visit that
 * finds what the first one left in storage.
 */
function open(store: Store, init: Partial<TestSessionInit> = {}) {
  const ctx = createScreenContext(store, undefined, db.offline);
  const session = createTestSession({ mode: 'mock', mockId: 1, title: 'Mock', ...init });
  // Navigation is only recorded: a test reads from this list which scene was asked for and with
  // which params, in order.
  const opened: { key: SceneKey; params?: Record<string, unknown> }[] = [];
  const navigator: TestNavigator = {
    openScene: (key, params) => opened.push({ key, params: params as Record<string, unknown> }),
    goBack: () => undefined,
    goBackTo: () => true,
    routeTree: () => [{ name: 'mock' }],
  };
  const controller = new TestController(ctx, session, { navigator });
  openControllers.push(controller);
  return { ctx, session, controller, opened };
}

/**
 * Reads the mock's record back from the server, not from the session. It is the record filed under
 * category 0, and the id is compared as text so that 0 and '0' both match.
 */
async function serverRecord(store: Store): Promise<QuizRecord | undefined> {
  const records = (await store.dispatch(onGetRecords(login.uid))) ?? [];
  return records.find((each) => String(each.cat_iD) === '0');
}

/**
 * The answers as the server holds them, in entry order. They come back as text ('3') or null,
 * while the session keeps numbers, so the expectations on the two sides differ in type.
 */
async function serverAnswers(store: Store) {
  const entries = (await store.dispatch(onGetQuizQuestionsByMock(login.uid, 1))) ?? [];
  return entries.map((entry) => entry.myoptioN);
}

describe('a mock in progress', () => {
  it('resumes at the question last shown with the time left, and answers move on', async () => {
    const store = signedInStore(login);
    // For a mock, last_q_iD holds a question's id and not a position: '102' is the second of the
    // three questions, which gives the zero-based current of 1 below.
    const { record } = await createMockOnServer(store, login.uid, [101, 102, 201], {
      record: { duratioN: '01:30:00', last_q_iD: '102' },
    });
    const { controller, session } = open(store, { mockRecord: record, completed: false });
    await controller.onSwitch();
    await controller.idle();

    // 01:30:00 is 1 × 3600 + 30 × 60 = 5,400 seconds.
    expect(controller.getState()).toMatchObject({
      current: 1,
      length: 3,
      duration: '01:30:00',
      totalseconds: 5_400,
      loading: false,
    });
    expect(controller.getState().currentQues?.iD).toBe('102');
    expect(session.answers).toEqual([null, null, null]);
    expect(session.mockClock?.hasStarted()).toBe(true);
    expect(controller.panel.navButtonSet()).toBe(1);
    expect(controller.showsProgress()).toBe(false);
    // The comparisons are those of the shown question's sub-category.
    expect(controller.panel.shownComparisons().map((c) => c.comp_title)).toEqual([
      'Rhythm or pump',
    ]);
    expect(await db.offline.checkFromBlob(cacheKeys.userFlags())).toBe(true);

    // Options are counted from zero here and saved from one: pressing option 0 is stored as answer
    // 1, and option 2 further down as 3.
    controller.onAnswerClick(0);
    await controller.handleSubmitAnswer();
    // Nothing tells right from wrong in a running mock; the next question shows.
    expect(controller.getState().currentQues?.iD).toBe('201');
    expect(session.answers).toEqual([null, 1, null]);
    // Back on 102, whose right answer is option 1. The option chosen is marked only as selected
    // and the right one keeps no colour, so paging back gives nothing away.
    await controller.handlePageChange(1);
    expect(controller.panel.optionColour(0)).toBe('selected');
    expect(controller.panel.optionColour(1)).toBeUndefined();
    expect(controller.panel.showsDescription()).toBe(false);
    expect(controller.panel.definitionFor(1)).toBeUndefined();
    // A running mock lets an answer be changed.
    controller.onAnswerClick(2);
    await controller.handleSubmitAnswer();
    await controller.idle();
    // The second answer replaced the first instead of adding an entry. The position saved is 201
    // because submitting moved the session on to the next question.
    expect(await serverAnswers(store)).toEqual([null, '3', null]);
    expect((await serverRecord(store))?.last_q_iD).toBe('201');
    controller.close();
  });

  it('past the last position asks first; "Cancel" stays, "Yes" reviews, "No" asks to end', async () => {
    const store = signedInStore(login);
    const { record } = await createMockOnServer(store, login.uid, [101, 102]);
    const { controller, opened } = open(store, { mockRecord: record, completed: false });
    await controller.onSwitch();

    // With two questions the positions are 0 and 1, so 2 is the first one past the end.
    await controller.handlePageChange(2);
    expect(pendingDialogs().map((d) => [d.title, d.message])).toEqual([
      ['You have unanswered questions.', 'Do you want to review them?'],
    ]);
    pressDialogButton('Cancel');
    expect(controller.getState().loading).toBe(false);
    expect(opened).toEqual([]);

    // The dialog is raised again for each attempt. Both remaining buttons lead to the overview,
    // and actionSubmit is what tells them apart: false to review, true to be asked about ending.
    await controller.handlePageChange(2);
    pressDialogButton('Yes');
    await controller.handlePageChange(2);
    pressDialogButton('No');
    expect(opened.map((o) => [o.key, o.params?.actionSubmit])).toEqual([
      ['overview', false],
      ['overview', true],
    ]);
    expect(opened[0].params).toMatchObject({ from: 'mock', mockId: 1, title: 'Mock' });

    // All answered: the other question.
    await controller.handlePageChange(0);
    // The first submit moves on to the second question, so the next click answers that one. Its
    // submit then runs past the end and raises the dialog without a page change from the test.
    controller.onAnswerClick(0);
    await controller.handleSubmitAnswer();
    controller.onAnswerClick(1);
    await controller.handleSubmitAnswer();
    expect(pendingDialogs().map((d) => [d.title, d.message])).toEqual([
      ['Finish Test', 'Do you want to review any questions before finishing Mock?'],
    ]);
    pressDialogButton('Cancel');

    // The list button goes straight to the overview.
    await controller.onGoToOverviewClick();
    // Empty for two reasons: "Cancel" has taken the finish dialog away, and the list button raised
    // none of its own.
    expect(pendingDialogs()).toEqual([]);
    expect(opened.map((o) => o.params?.actionSubmit)).toEqual([false, true, false]);
    controller.close();
  });

  it('the action sheet pauses and continues the clock; paused, nothing can be answered', async () => {
    fakeClock();
    const store = signedInStore(login);
    const { record } = await createMockOnServer(store, login.uid, [101, 102]);
    const { controller, session } = open(store, { mockRecord: record, completed: false });
    await controller.onSwitch();

    // One tick from the full 03:00:00 the mock starts with.
    jest.advanceTimersByTime(1_000);
    expect(controller.getState().duration).toBe('02:59:59');
    controller.panel.onSettingsClick();
    expect(controller.getState().sheetVisible).toBe(true);
    expect(controller.panel.settingsOptions()).toEqual([
      'Pause',
      'Save & Exit',
      'Finish Test',
      'Cancel',
    ]);
    // Choice 0 is the first entry of the sheet, which reads "Pause" while the clock runs and
    // "Continue" while it stands. The same index therefore toggles between the two.
    controller.onSettingsChoice(0);
    expect(controller.getState()).toMatchObject({ pause: true, sheetVisible: false });
    expect(controller.panel.settingsOptions()[0]).toBe('Continue');

    jest.advanceTimersByTime(30_000);
    expect(controller.getState().duration).toBe('02:59:59');
    // Neither the click nor the submit may leave a trace while paused: no option becomes selected
    // and both answers stay null.
    controller.onAnswerClick(0);
    await controller.handleSubmitAnswer();
    await controller.onGoToOverviewClick();
    expect(controller.getState().selected).toBeNull();
    expect(session.answers).toEqual([null, null]);

    controller.onSettingsChoice(0);
    // The 30 seconds spent paused are not made up for afterwards: 02:59:59 less the 2 seconds
    // since continuing gives 02:59:57.
    jest.advanceTimersByTime(2_000);
    expect(controller.getState()).toMatchObject({ pause: false, duration: '02:59:57' });
    controller.close();
  });

  it('keeps the time left every ten seconds and once more when the screen closes', async () => {
    fakeClock();
    const store = signedInStore(login);
    const { record } = await createMockOnServer(store, login.uid, [101, 102]);
    const { ctx, controller } = open(store, { mockRecord: record, completed: false });
    await controller.onSwitch();
    await controller.idle();

    // Ten ticks reach the first regular save, 03:00:00 less 10 seconds. The request itself is
    // real, so idle() has to be awaited before the server is asked.
    jest.advanceTimersByTime(10_000);
    await controller.idle();
    expect((await serverRecord(store))?.duratioN).toBe('02:59:50');

    // Four more seconds stop short of the next regular save at 20, so a value of 02:59:46 on the
    // server can only come from the save made on closing.
    jest.advanceTimersByTime(4_000);
    // As the app does: the screen's requests are cancelled before the controller closes.
    ctx.close();
    controller.close();
    // The closing save has to get through although ctx.close() came first. If it went out with the
    // screen's own requests, the server would still hold 02:59:50.
    await controller.idle();
    expect((await serverRecord(store))?.duratioN).toBe('02:59:46');
  });

  it('the clock running out opens the overview asking to end, unless it was opened before', async () => {
    fakeClock();
    const store = signedInStore(login);
    // 00:05:01 is 301 seconds: one tick brings the five-minute warning, and 300 more bring the
    // clock to zero.
    const { record } = await createMockOnServer(store, login.uid, [101, 102], {
      record: { duratioN: '00:05:01' },
    });
    // Each opening gets its own copy of the record, so that what the first session changes in it
    // cannot reach the second.
    const first = open(store, { mockRecord: { ...record }, completed: false });
    await first.controller.onSwitch();
    jest.advanceTimersByTime(1_000);
    expect(pendingDialogs().map((d) => d.title)).toEqual(['You have 5 minutes left.']);
    jest.advanceTimersByTime(300_000);
    expect(first.controller.getState()).toMatchObject({ duration: '00:00:00', totalseconds: 0 });
    // Reaching zero does not open anything yet. The clock shows 00:00:00 for one tick, and the
    // tick after that opens the overview.
    expect(first.opened).toEqual([]);
    jest.advanceTimersByTime(1_000);
    expect(first.opened.map((o) => [o.key, o.params?.actionSubmit])).toEqual([['overview', true]]);
    first.controller.close();

    const second = open(store, { mockRecord: { ...record, duratioN: '00:00:02' } });
    await second.controller.onSwitch();
    await second.controller.onGoToOverviewClick();
    // Five ticks are more than the three a clock of two seconds needs to open the overview by
    // itself. The single entry with false is the one opened by hand.
    jest.advanceTimersByTime(5_000);
    expect(second.opened.map((o) => o.params?.actionSubmit)).toEqual([false]);
    second.controller.close();
  });
});

describe('answers given offline in a mock', () => {
  it('are kept under the mock’s key and uploaded, before the entries are read, at the next opening', async () => {
    const store = signedInStore(login);
    const { record } = await createMockOnServer(store, login.uid, [101, 102, 201]);
    const first = open(store, { mockRecord: { ...record }, completed: false });
    await first.controller.onSwitch();
    // Option 1 on question 101 is saved online as 2. The submit moves on to 102, which is the
    // question answered after the connection has gone.
    first.controller.onAnswerClick(1);
    await first.controller.handleSubmitAnswer();
    // The connection goes; the next answer cannot reach the server.
    store.dispatch(setConnectionStatus(false));
    expect(store.getState().application.isConnected).toBe(false);
    first.controller.onAnswerClick(3);
    await first.controller.handleSubmitAnswer();
    await first.controller.idle();
    const kept = await db.offline.readFromBlob<{ q_iD?: unknown; myoptioN?: unknown }[]>(
      cacheKeys.offlineMockAnswers(1),
    );
    // The first answer reached the server; the list kept holds it too.
    expect(kept?.map((entry) => entry.myoptioN ?? null)).toEqual([2, '4', null]);
    first.controller.close();
    await first.controller.idle();
    expect(await db.offline.checkFromBlob(cacheKeys.offlineMockRecord())).toBe(true);
    // The server itself is still up and answers this read. Only the store's connection flag kept
    // the second answer back.
    expect(await serverAnswers(store)).toEqual(['2', null, null]);

    // Online again: the mock is opened from the mock screen with the server's (older) record.
    clearDialogs();
    // A new store that counts as connected, over the same offline database: this is what makes the
    // next opening find the kept answers.
    const online = signedInStore(login);
    const again = open(online, { mockRecord: { ...record }, completed: false });
    await again.controller.onSwitch();
    // The upload has to come before the entries are read. In the other order the session would
    // start from the server's older list and show 102 as unanswered.
    expect(await serverAnswers(online)).toEqual(['2', '4', null]);
    expect(again.session.answers).toEqual([2, 4, null]);
    // The kept record held the last position: the session resumes there.
    expect(again.controller.getState().currentQues?.iD).toBe('201');
    // Both keys are gone once uploaded; left in place, they would be sent again at the next
    // opening and could overwrite newer answers.
    expect(await db.offline.checkFromBlob(cacheKeys.offlineMockAnswers(1))).toBe(false);
    expect(await db.offline.checkFromBlob(cacheKeys.offlineMockRecord())).toBe(false);
    again.controller.close();
  });
});

describe('a finished mock', () => {
  it('opens at a flagged question for review: right and wrong, explanation, no clock', async () => {
    const store = signedInStore(login);
    const { entries } = await createMockOnServer(store, login.uid, [101, 102]);
    // Guards the set-up: the positions checked below mean something only if the mock really has
    // two questions.
    expect(entries).toHaveLength(2);
    const { controller, session } = open(store, { completed: true, flagged: '102' });
    await controller.onSwitch();
    expect(controller.getState()).toMatchObject({ current: 1, length: 2 });
    // A finished mock gets no clock at all, rather than one that stands still.
    expect(controller.getState().duration).toBeUndefined();
    expect(session.mockClock).toBeUndefined();
    // 102's right answer is B: shown green though unanswered, with the explanation.
    expect(controller.panel.optionColour(1)).toBe('right');
    expect(controller.panel.showsDescription()).toBe(true);
    expect(controller.panel.hidesSubmit()).toBe(true);
    expect(controller.panel.navButtonSet()).toBe(2);
    expect(controller.panel.showsFlag()).toBe(true);
    // Question 102 was never answered, yet a click selects nothing: in a finished mock it is the
    // mock's state that locks the options, not an answer already given.
    controller.onAnswerClick(0);
    expect(controller.getState().selected).toBeNull();
    controller.close();
  });
});
