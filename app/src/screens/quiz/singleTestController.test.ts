/**
 * The single-question view over the real server and real SQLite: answering on the session's
 * own lists (seen by the overview and the test screen), the freeze while saving, the way back,
 * a mock question with the clock read through the overview, and the user's own question.
 */
import {
  onCreateRecord,
  onGetQuizQuestionsByCategory,
  onGetRecords,
  onGetUserFlags,
  onSetFlagPage,
} from '@/api/actions';
import { createScreenContext } from '@/core/screenContext';
import { generateRecordData } from '@/data/entryBodies';
import type { SceneKey } from '@/navigation/sceneMap';
import { clearDialogs, pendingDialogs } from '@/platform/dialogs';

import { OverviewController } from './overviewController';
import type { SingleTestParams } from './overviewSession';
import { singleSessionFor, type SingleRouteParams } from './singleSession';
import { SingleTestController } from './singleTestController';
import { TestController, type TestNavigator } from './testController';
import { createTestSession, onSessionEvent, type TestSession } from './testSession';
import { createMockOnServer } from '../../../test/mockFixture';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import {
  signedInStore,
  startTestServer,
  type Login,
  type TestServer,
} from '../../../test/startTestServer';
import { createTestStore } from '../../../test/testStore';

// Applies to the hooks as well as the tests, and `beforeEach` starts a server, logs in and opens a
// database before a test body runs.
jest.setTimeout(30_000);

let server: TestServer;
let login: Login;
let db: TestDatabases;
/**
 * Controllers opened by the running test, including those made inside the helpers. A test that
 * builds a controller by hand has to push it here, or its timers and store outlive the test.
 */
const running: { close(): void }[] = [];

beforeEach(async () => {
  server = await startTestServer();
  login = await server.login();
  db = await openTestDatabase();
  clearDialogs();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Controllers close before the database and server they use, which stops the clock poll
  // and lets late results be dropped.
  for (const each of running.splice(0)) each.close();
  // The mock test fakes timers; without this, later tests would inherit its faked interval and
  // date.
  jest.useRealTimers();
  await db.close();
  await server.close();
});

type Store = ReturnType<typeof signedInStore>;

/**
 * A navigator that opens nothing and writes down what it was asked. The default route tree holds
 * the `qcategories` scene, which the home test expects to be sent back to.
 */
function recorder(routes: { name: string }[] = [{ name: 'qcategories' }]) {
  const opened: { key: SceneKey; params?: object }[] = [];
  const backTo: SceneKey[] = [];
  let backs = 0;
  const navigator: TestNavigator = {
    openScene: (key, params) => opened.push({ key, params }),
    goBack: () => (backs += 1),
    // The comma expression records the key, then answers true, as if the scene had been found.
    goBackTo: (key) => (backTo.push(key), true),
    routeTree: () => routes,
  };
  // `backs` is handed out as a function because the plain number would be copied here and stay 0.
  return { navigator, opened, backTo, backs: () => backs };
}

/**
 * Opens the view with its own recorder, so `backs` and `backTo` count this view's moves and not
 * the overview's. With no session given, it is resolved from the params, as a real opening would
 * do; passing one skips that lookup.
 */
function single(store: Store, session: TestSession | undefined, params: SingleRouteParams) {
  const ctx = createScreenContext(store, undefined, db.offline);
  const nav = recorder();
  const resolved = session ?? singleSessionFor(params).session;
  const controller = new SingleTestController(ctx, resolved, params, { navigator: nav.navigator });
  running.push(controller);
  return { controller, ...nav };
}

/** A category session as the test screen loads it, with its overview. */
async function categorySession(store: Store) {
  // The record has to exist on the server first: the session below is built around the one read
  // back.
  await store.dispatch(onCreateRecord(generateRecordData({ uid: login.uid, testtable: 'tt1' }, 1)));
  const record = ((await store.dispatch(onGetRecords(login.uid))) ?? [])[0];
  const session = createTestSession({ mode: 'questions', catId: 1, catRecord: record });
  const ctx = createScreenContext(store, undefined, db.offline);
  const test = new TestController(ctx, session, { navigator: recorder().navigator });
  running.push(test);
  await test.onSwitch();
  // `onSwitch` may leave background work behind; waiting for it means the overview opens on lists
  // that are already filled.
  await test.idle();
  const nav = recorder();
  const overview = new OverviewController(
    createScreenContext(store, undefined, db.offline),
    session,
    { sessionId: session.id, from: 'questions', catId: 1 },
    { navigator: nav.navigator },
  );
  running.push(overview);
  await overview.onShow();
  // `opened` belongs to the overview's navigator, so a test can take the very params a row click
  // produced and open the single view with them.
  return { session, test, overview, opened: nav.opened, record };
}

/**
 * A short real wait for work that returns no promise to the test, such as the overview's reaction
 * to the view coming back.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('a category session', () => {
  it('answers on the shared lists: the overview and the test screen see it, the server has it', async () => {
    const store = signedInStore(login);
    const { session, test, overview, opened, record } = await categorySession(store);
    overview.onAnswerClick(2);
    const params = opened[0].params as SingleTestParams;
    // No session is passed, so the view has to find it through the `sessionId` in the row's
    // params; the identity check below proves it got the same object and not a copy.
    const { controller, backs } = single(store, undefined, params);
    expect(controller.session).toBe(session);
    await controller.onSwitch();

    expect(controller.getState()).toMatchObject({ current: 2, length: 4, loading: false });
    expect(controller.getState().currentQues?.iD).toBe('103');
    expect(controller.title()).toBe('Cardiology');
    expect(controller.showsProgress()).toBe(false);
    expect(controller.getState().definitions).toHaveLength(5);

    controller.onAnswerClick(2); // 103: C is right
    // Not awaited on purpose: the method runs synchronously up to the save, so the freeze is
    // already set when the promise is returned and can be observed before the save finishes.
    const saving = controller.handleSubmitAnswer();
    expect(controller.isFrozen()).toBe(true);
    // The list button does nothing while the answer is being saved.
    await controller.onGoToOverviewClick();
    expect(backs()).toBe(0);
    await saving;
    expect(controller.isFrozen()).toBe(false);
    expect(controller.panel.optionColour(2)).toBe('right');
    expect(controller.panel.showsDescription()).toBe(true);
    // Options are counted from 0 and stored answers from 1, so choosing index 2 stores 3. The
    // server's entry below holds the same value as text.
    expect(session.answers[2]).toBe(3);
    expect(test.session.answers[2]).toBe(3);

    await controller.onGoToOverviewClick();
    expect(backs()).toBe(1);
    await settle();
    expect(overview.listRows()[2].background).toBe('#6db46c');
    const entries = (await store.dispatch(onGetQuizQuestionsByCategory(login.uid, 1))) ?? [];
    expect(entries.find((e) => e.q_iD === '103')?.myoptioN).toBe('3');
    // The single view records no position.
    expect(record.last_q_iD).toBe(1);
  });

  it('pages with the arrows, keeps the statistics open, and past the last returns', async () => {
    const store = signedInStore(login);
    const { overview, opened } = await categorySession(store);
    overview.onAnswerClick(3);
    const { controller, backs } = single(store, undefined, opened[0].params as SingleTestParams);
    await controller.onSwitch();
    controller.handleStats();
    expect(controller.getState().isModalVisible).toBe(true);
    await controller.handlePageChange(2);
    expect(controller.getState().currentQues?.iD).toBe('103');
    expect(controller.getState().isModalVisible).toBe(true);
    // With four questions the positions are 0 to 3. A target of 4 equals the length, and outside a
    // running mock or timed set that means going back without a question.
    await controller.handlePageChange(4);
    expect(backs()).toBe(1);
  });

  it('home goes back to the list, which hears of it once', async () => {
    const store = signedInStore(login);
    const { session, opened, overview } = await categorySession(store);
    const progress = jest.fn();
    session.onUpdateProgress = progress;
    overview.onAnswerClick(0);
    const params = opened[0].params as SingleTestParams;
    const handedBack = jest.fn();
    onSessionEvent(session, handedBack);
    const { controller, backTo } = single(store, undefined, params);
    await controller.onSwitch();
    controller.onPop();
    // Both ways home run on the same session, yet the list's progress callback must have fired
    // once in total.
    overview.onHome();
    expect(handedBack).toHaveBeenCalledWith({ type: 'singleViewBack', proceed: false });
    expect(backTo).toEqual(['qcategories']);
    expect(progress).toHaveBeenCalledTimes(1);
  });

  it('toggles a flag without the conditions of the test screen', async () => {
    const store = signedInStore(login, { connected: false });
    // The flag page supplies the prefix of the key checked at the end: page `c` and question 101
    // give `c-101`.
    await store.dispatch(onSetFlagPage('c'));
    const session = createTestSession({ mode: 'questions', catId: 1 });
    session.questions = [{ iD: '101', correcT: '1', a: 'x', b: 'y' }];
    const { controller } = single(store, session, {
      sessionId: session.id,
      from: 'questions',
      current: 0,
    });
    await controller.onSwitch();
    // The store is offline and the view is paused, so both conditions are in force when the flag
    // is toggled.
    controller.onPauseTimer(true);
    await controller.onBookmarkClick();
    expect(controller.panel.isFlagged()).toBe(true);
    expect(await store.dispatch(onGetUserFlags(login.uid))).toHaveProperty('c-101');
  });
});

describe('a mock in progress', () => {
  it('shows a question, continues the clock, pauses it from its sheet, and leaves at the end', async () => {
    // Intervals and the date are faked so the clock can be moved by hand, while real timeouts and
    // immediates keep server and database traffic flowing.
    jest.useFakeTimers({
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick'],
    });
    const store = signedInStore(login);
    const created = await createMockOnServer(store, login.uid, [101, 102], {
      record: { duratioN: '00:00:05' },
    });
    const session = createTestSession({
      mode: 'mock',
      mockId: 1,
      completed: false,
      mockRecord: created.record,
    });
    const test = new TestController(createScreenContext(store, undefined, db.offline), session, {
      navigator: recorder().navigator,
    });
    running.push(test);
    await test.onSwitch();
    // Paused beforehand so that the later check can show the single view resuming it: once its
    // question has loaded, the view emits a `pause` event with `paused: false`.
    test.onPauseTimer(true);
    const overview = new OverviewController(
      createScreenContext(store, undefined, db.offline),
      session,
      { sessionId: session.id, from: 'mock', mockId: 1 },
      { navigator: recorder().navigator },
    );
    running.push(overview);
    await overview.onShow();
    const onupdateanswers = jest.fn();
    onSessionEvent(session, onupdateanswers);
    const { controller, backs } = single(store, session, {
      sessionId: session.id,
      from: 'mock',
      current: 1,
      mockId: 1,
      completed: false,
    });
    await controller.onSwitch();
    expect(controller.getState().currentQues?.iD).toBe('102');
    expect(controller.title()).toBe('Mock');
    // Showing the question continued the clock the test screen had paused.
    expect(session.mockClock?.isPaused()).toBe(false);
    expect(controller.panel.optionColour(1)).toBeUndefined();
    expect(controller.panel.showsDescription()).toBe(false);

    // Choice 0 toggles the pause: this call stops the clock, and the same choice further down
    // resumes it. The three seconds between them must not count, so the duration still reads five.
    controller.onSettingsChoice(0);
    expect(session.mockClock?.isPaused()).toBe(true);
    jest.advanceTimersByTime(3_000);
    expect(controller.getState()).toMatchObject({ duration: '00:00:05', pause: true });
    controller.onSettingsChoice(0);

    jest.advanceTimersByTime(5_000);
    expect(controller.getState().totalseconds).toBe(0);
    // A reading of 0 makes the poll emit the return with `proceed: true`, go back and stop itself.
    // The extra second must therefore not produce a second step back.
    jest.advanceTimersByTime(1_000);
    expect(onupdateanswers).toHaveBeenCalledWith({ type: 'singleViewBack', proceed: true });
    expect(backs()).toBe(1);
  });
});

describe('the free trial', () => {
  it('keeps the title "Free Trial" after a jump from its overview', async () => {
    const visitor = createTestStore({ application: { isConnected: true } });
    const session = createTestSession({ mode: 'trial', title: 'Free Trial' });
    const test = new TestController(createScreenContext(visitor, undefined, db.offline), session, {
      navigator: recorder().navigator,
    });
    running.push(test);
    await test.onSwitch();
    // The view is opened at position 1, which needs at least two questions.
    expect(session.questions.length).toBeGreaterThan(1);
    const { controller } = single(visitor, session, {
      sessionId: session.id,
      from: 'trial',
      current: 1,
    });
    await controller.onSwitch();
    expect(controller.getState().currentQues?.iD).toBe(session.questions[1].iD);
    expect(controller.title()).toBe('Free Trial');
  });
});

describe('an own question', () => {
  it('shows the question read-only: the right option green, the explanation, no comparisons', async () => {
    const store = signedInStore(login);
    const params: SingleRouteParams = { from: 'ownquestion', quesId: '103' };
    // An own question carries no `sessionId`; it gets a fresh session in trial mode, marked as
    // owned. That session is passed on below, since resolving the params again would create
    // another.
    const { session, owned } = singleSessionFor(params);
    expect(owned).toBe(true);
    const { controller } = single(store, session, params);
    await controller.onSwitch();
    expect(controller.getState().currentQues?.iD).toBe('103');
    expect(controller.panel.optionColour(2)).toBe('right');
    expect(controller.panel.optionColour(0)).toBeUndefined();
    expect(controller.panel.showsDescription()).toBe(true);
    expect(controller.panel.shownComparisons()).toEqual([]);
    expect(controller.panel.definitionFor(0)).toBeUndefined();
    expect(controller.showsActionBar()).toBe(false);
    expect(controller.panel.showsFlag()).toBe(false);
    expect(controller.panel.navButtonSet()).toBe(3);
    // Clicks on an own question return before touching the state, so nothing becomes selected and
    // there is nothing to submit.
    controller.onAnswerClick(1);
    expect(controller.getState().selected).toBeNull();
  });

  it('a question that cannot be read shows the server error', async () => {
    const store = signedInStore(login);
    const params: SingleRouteParams = { from: 'ownquestion', quesId: '99999' };
    const { controller } = single(store, undefined, params);
    await controller.onSwitch();
    // The failed fetch is caught inside `onSwitch`, so the call resolves normally; the alert is
    // not awaited and is still pending here. The loader must be gone too.
    expect(pendingDialogs().map((d) => d.title)).toEqual(['Server Error']);
    expect(controller.getState().loading).toBe(false);
  });
});
