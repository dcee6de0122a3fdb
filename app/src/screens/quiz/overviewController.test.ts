/**
 * The overview over the real server and real SQLite: statuses and the score, the rows of a
 * running and an ended mock, ending a mock (and a failed end), the clock's end, rows opened in
 * the single view and going home.
 */
import { onGetQuizQuestionsByMock, onGetRecords, onSetFlagPage } from '@/api/actions';
import type { QuizRecord } from '@/api/models';
import { createScreenContext } from '@/core/screenContext';
import { generateEndMockData } from '@/data/entryBodies';
import { allCards } from '@/data/reviews';
import type { SceneKey } from '@/navigation/sceneMap';
import { clearDialogs, pendingDialogs, pressDialogButton } from '@/platform/dialogs';
import { cacheKeys } from '@/storage/cacheKeys';

import { OverviewController } from './overviewController';
import { mockResults, ROW_COLOURS } from './overviewRows';
import {
  allAnswered,
  openMockReview,
  statusAndScore,
  type OverviewParams,
  type SingleTestParams,
} from './overviewSession';
import { TestController, type TestNavigator } from './testController';
import {
  createTestSession,
  emitSessionEvent,
  getTestSession,
  type TestSession,
} from './testSession';
import { createMockOnServer } from '../../../test/mockFixture';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import {
  signedInStore,
  startTestServer,
  type Login,
  type TestServer,
} from '../../../test/startTestServer';

// Each test in the later groups starts a server and opens a database, and a single `waitFor` may
// poll for five seconds, which alone would use up Jest's default limit.
jest.setTimeout(30_000);

describe('statuses and the score', () => {
  // Status 1 is right, 0 wrong and 3 unanswered. Two of three right is 66.67 and scores 66, so the
  // percentage is cut and not rounded. An open question counts against the score (one of two gives
  // 50), and no questions at all give 0 rather than a division by zero. The right answers come as
  // text or as numbers, and both match.
  it.each([
    [[1, 2, 3, 1], ['1', '2', '3', '4'], 75, [1, 1, 1, 0]],
    [[1, 2, 1], [1, 2, 3], 66, [1, 1, 0]],
    [[null, 2], ['1', '2'], 50, [3, 1]],
    [[], [], 0, []],
  ] as const)('answers %p against %p score %p', (answers, correct, score, statuses) => {
    const rows = correct.map((correcT) => ({ correcT }));
    const result = statusAndScore(rows, [...answers]);
    expect(result.score).toBe(score);
    expect(result.progress.map((item) => item.status)).toEqual(statuses);
  });

  // A null leaves a question open, and a list shorter or longer than the question count fails. The
  // empty list is the exception: it counts as all answered even for three questions.
  it.each([
    [[1, 2, 3], 3, true],
    [[1, null, 3], 3, false],
    [[1, 2], 3, false],
    [[1, 2, 3, 4], 3, false],
    [[], 3, true],
  ] as const)('answers %p of %p questions: all answered %p', (answers, length, expected) => {
    expect(allAnswered([...answers], length)).toBe(expected);
  });

  // Statuses 0 and 2 both count as wrong, which is why the first row has two wrong. The time used
  // is three hours less the time left: 03:00:00 - 02:15:30 = 00:44:30. Without a record there is
  // no time to subtract, so only the counts come back.
  it.each([
    [[1, 0, 3, 1, 2], '02:15:30', '2 right, 2 wrong, 1 unanswered', 'Time used: 00:44:30'],
    [[3, 3], '03:00:00', '0 right, 0 wrong, 2 unanswered', 'Time used: 00:00:00'],
    [[1], '00:00:00', '1 right, 0 wrong, 0 unanswered', 'Time used: 03:00:00'],
    [[0, 1], undefined, '1 right, 1 wrong, 0 unanswered', undefined],
  ] as const)(
    'an ended mock of statuses %p with %p left says %p',
    (statuses, left, counts, used) => {
      const progress = statuses.map((status) => ({ status }));
      const record = left === undefined ? undefined : { duratioN: left };
      expect(mockResults(progress, record)).toEqual(
        used === undefined ? { counts } : { counts, timeUsed: used },
      );
    },
  );

  // The choice comes from the answers by position, not from the entry: the second entry holds
  // `myoptioN` '1', yet its null answer gives an empty `selecteD`. `answeR` is the entry's
  // `correcT`. A null `user_review` is passed on as null, while fields the entry lacks do not turn
  // into values.
  it('builds the end-of-mock list from the entries and the answers', () => {
    const list = generateEndMockData(
      [
        { q_iD: '7', q_nO: '1', mock_nuM: '3', correcT: '2', review: '1', user_review: null },
        { q_iD: '8', q_nO: '2', mock_nuM: '3', correcT: '4', myoptioN: '1' },
      ],
      [2, null],
    );
    expect(list).toEqual([
      {
        cat_iD: '0',
        selecteD: '2',
        staS: '0',
        mock_nuM: '3',
        user_review: null,
        q_iD: '7',
        q_nO: '1',
        review: '1',
        answeR: '2',
        aQ: '',
        attempT: '1',
      },
      {
        cat_iD: '0',
        selecteD: '',
        staS: '0',
        mock_nuM: '3',
        q_iD: '8',
        q_nO: '2',
        answeR: '4',
        aQ: '',
        attempT: '1',
      },
    ]);
  });
});

let server: TestServer;
let login: Login;
let db: TestDatabases;
/**
 * The helpers below add every controller they make, so a test that fails halfway still has its
 * controllers closed.
 */
const running: { close(): void }[] = [];

beforeEach(async () => {
  server = await startTestServer();
  login = await server.login();
  db = await openTestDatabase();
  clearDialogs();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none.
  // Controllers are closed before the database and the server they work with.
  for (const each of running.splice(0)) each.close();
  // Only the "Time's up!" test installs fake timers; restoring here covers it even when an
  // assertion throws first.
  jest.useRealTimers();
  await db.close();
  await server.close();
});

type Store = ReturnType<typeof signedInStore>;

/**
 * A navigator that moves nowhere and only notes what was asked of it. `goBackTo` notes the scene
 * and answers true, as if that scene had been found in the stack.
 */
function recorder(routes: { name: string }[] = [{ name: 'mock' }]) {
  const opened: { key: SceneKey; params?: object }[] = [];
  const backTo: SceneKey[] = [];
  const navigator: TestNavigator = {
    openScene: (key, params) => opened.push({ key, params }),
    goBack: () => undefined,
    goBackTo: (key) => (backTo.push(key), true),
    routeTree: () => routes,
  };
  return { navigator, opened, backTo };
}

/**
 * The extra parameters are spread last, so a test can add `actionSubmit` or pass the full
 * parameters of an opened review in place of the defaults. The session object itself is shared
 * with the caller, so a test changes answers on it directly and the controller sees them.
 */
function overviewOf(store: Store, session: TestSession, params: OverviewParams = {}) {
  const ctx = createScreenContext(store, undefined, db.offline);
  const nav = recorder();
  const controller = new OverviewController(
    ctx,
    session,
    { sessionId: session.id, from: session.mode, mockId: session.mockId, ...params },
    { navigator: nav.navigator },
  );
  running.push(controller);
  return { controller, ...nav };
}

/** A mock in progress as the test screen holds it, with its clock running. */
async function runningMock(store: Store, questionIds: number[], record?: Partial<QuizRecord>) {
  const created = await createMockOnServer(store, login.uid, questionIds, { record });
  const session = createTestSession({
    mode: 'mock',
    mockId: 1,
    completed: false,
    mockRecord: created.record,
    title: 'Mock',
  });
  const ctx = createScreenContext(store, undefined, db.offline);
  const test = new TestController(ctx, session, { navigator: recorder().navigator });
  running.push(test);
  // Showing the first question of a mock that has a record is what creates and starts
  // `session.mockClock`. The tests below rely on the clock being there once this has resolved.
  await test.onSwitch();
  return { session, test };
}

/**
 * Reads mock 1 back through the API, to check what the server holds and not what the session
 * believes. The mock's record is the one with category 0; the id is compared as text, so a number
 * or a string both match.
 */
async function serverMock(store: Store) {
  const records = (await store.dispatch(onGetRecords(login.uid))) ?? [];
  const record = records.find((each) => String(each.cat_iD) === '0');
  const entries = (await store.dispatch(onGetQuizQuestionsByMock(login.uid, 1))) ?? [];
  return { record, selected: entries.map((entry) => entry.selecteD ?? null) };
}

describe('a mock in progress', () => {
  it('rows show answered or open; "End" with one open asks, "Yes" stays, "No" ends it', async () => {
    const store = signedInStore(login);
    const { session } = await runningMock(store, [101, 102]);
    // Set on the session alone, with no request sent, so the '4' found on the server further down
    // can only have come with the end of the mock.
    session.answers[0] = 4; // 101's right answer is A
    const { controller } = overviewOf(store, session);
    await controller.onShow();

    expect(controller.isMockRunning).toBe(true);
    // While the mock runs a row tells only answered from open. The wrong first answer is not given
    // away, and neither the question code nor the score is shown.
    expect(controller.listRows().map((row) => row.background)).toEqual([
      ROW_COLOURS.answered,
      ROW_COLOURS.open,
    ]);
    expect(controller.listRows().every((row) => row.code === undefined)).toBe(true);
    expect(controller.showsScore()).toBe(false);
    expect(controller.results()).toBeUndefined();
    expect(controller.banner()).toEqual({ text: '03:00:00', background: '#666' });

    controller.onEndClick();
    expect(pendingDialogs().map((d) => [d.title, d.message])).toEqual([
      ['You have unanswered questions.', 'Do you want to review them before finishing this Mock?'],
    ]);
    pressDialogButton('Yes');
    expect(controller.getState().end).toBe(false);

    controller.onEndClick();
    // In this dialog the question is whether to review, so "No" is the button that ends the mock.
    // In the "Finish Test" dialog it is "Yes".
    pressDialogButton('No');
    // The end is sent to the server before the session and the state change, so the result has to
    // be waited for.
    await waitFor(() => controller.getState().end);

    expect(controller.getState()).toMatchObject({ end: true, loading: false, score: 0 });
    expect(controller.isMockRunning).toBe(false);
    expect(controller.banner()).toBeUndefined();
    expect(controller.showsScore()).toBe(true);
    // One wrong and one open of two: score 0. The record closed at the full 03:00:00, which leaves
    // 00:00:00 as the time used.
    expect(controller.results()).toEqual({
      counts: '0 right, 1 wrong, 1 unanswered',
      timeUsed: 'Time used: 00:00:00',
    });
    expect(controller.listRows().map((row) => row.background)).toEqual([
      ROW_COLOURS.wrong,
      ROW_COLOURS.open,
    ]);
    const onServer = await serverMock(store);
    expect(onServer.record).toMatchObject({ statuS: '1', duratioN: '03:00:00' });
    // The answers were saved one by one; the end list marks what was chosen at the end.
    expect(onServer.selected[0]).toBe('4');
    expect(session.completed).toBe(true);
    // `closeMock` writes the closing status into the held record itself, as the number 1; the same
    // field read back from the server above is the text '1'.
    expect(session.mockRecord?.statuS).toBe(1);
    expect(session.mockClock?.isRunning()).toBe(false);
  });

  it('all answered: "Finish Test"; a failed end keeps the mock in progress', async () => {
    const store = signedInStore(login);
    const { session } = await runningMock(store, [101, 102]);
    // Both answers are replaced in place, so the array the session holds stays the same one. With
    // nothing open the other dialog is asked.
    session.answers.splice(0, 2, 1, 2);
    const held = session.mockRecord as QuizRecord;
    // A record the server does not know: the end is refused.
    held.iD = '9999';
    const { controller } = overviewOf(store, session);
    await controller.onShow();

    controller.onEndClick();
    expect(pendingDialogs().map((d) => [d.title, d.message])).toEqual([
      ['Finish Test', 'Are you sure you want to end this mock?'],
    ]);
    pressDialogButton('Yes');
    await waitFor(() => pendingDialogs().length > 0);
    expect(pendingDialogs().map((d) => d.title)).toEqual(['Server Error']);
    expect(controller.getState()).toMatchObject({ end: false, loading: false });
    // `closeMock` sends a copy of the record and touches the held one only after the server has
    // accepted. The refusal throws before that, so status, `completed` and the clock stay as they
    // were and the user can try again.
    expect(held.statuS).toBe('0');
    expect(session.completed).toBe(false);
    expect(session.mockClock?.isRunning()).toBe(true);
  });

  it('puts the wrong answers in the review queue once the end went through, not before', async () => {
    const store = signedInStore(login);
    const { session } = await runningMock(store, [101, 102, 103]);
    session.answers.splice(0, 3, 4, 2, null); // 101 wrong, 102 right, 103 open
    const held = session.mockRecord as QuizRecord;
    const realId = held.iD;
    held.iD = '9999';
    const { controller } = overviewOf(store, session);
    await controller.onShow();
    // Reads the question ids from the review cards in the local database, afresh at each call.
    const queued = async () => (await allCards(db.offline, login.uid)).map((c) => c.questionId);

    controller.onEndClick();
    // Question 103 is open, so the dialog asks about reviewing and "No" goes on to the end, which
    // the unknown record id makes fail.
    pressDialogButton('No');
    await waitFor(() => pendingDialogs().length > 0);
    expect(pendingDialogs().map((d) => d.title)).toEqual(['Server Error']);
    expect(await queued()).toEqual([]);
    // Removes the server error, so that the next button press can only meet the dialog of the
    // second try.
    clearDialogs();

    held.iD = realId;
    controller.onEndClick();
    pressDialogButton('No');
    await waitFor(() => controller.getState().end);
    // The cards may be written after `end` has turned true, so the queue gets a wait of its own.
    // Only 101 belongs there: 102 was right, and 103 was never answered.
    await waitFor(async () => (await queued()).length > 0);
    expect(await queued()).toEqual(['101']);
  });

  it('opened asking to end, it asks at once; the end uploads what waited on the phone', async () => {
    const store = signedInStore(login);
    const { session } = await runningMock(store, [101]);
    session.answers[0] = 1;
    // Puts an answer where the phone keeps those of mock 1, to see it gone after the end.
    await db.offline.replaceInBlob([
      { key: cacheKeys.offlineMockAnswers(1), value: [{ q_iD: '101', myoptioN: '1' }] },
    ]);
    const { controller } = overviewOf(store, session, { actionSubmit: true });
    // No `onEndClick` here: `actionSubmit` alone makes the first show ask.
    await controller.onShow();
    expect(pendingDialogs().map((d) => d.title)).toEqual(['Finish Test']);
    pressDialogButton('Yes');
    await waitFor(() => controller.getState().end);
    expect(controller.getState().score).toBe(100);
    // Forgetting the kept answers is a separate step that need not be over when `end` turns true,
    // hence the second wait.
    await waitFor(async () => !(await db.offline.checkFromBlob(cacheKeys.offlineMockAnswers(1))));
  });

  it('the clock running out while it is open: "Time\'s up!", then the end dialog', async () => {
    // `Date` and the intervals are faked, so the clock and the overview's poll move only when the
    // test says so. Timeouts, immediates and `nextTick` stay real, because the server and database
    // calls need them to finish. It must come before `runningMock`, or the clock would start on
    // real intervals.
    jest.useFakeTimers({
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'nextTick'],
    });
    const store = signedInStore(login);
    const { session } = await runningMock(store, [101, 102], { duratioN: '00:00:03' });
    const { controller } = overviewOf(store, session);
    await controller.onShow();
    jest.advanceTimersByTime(2_000);
    expect(controller.banner()?.text).toBe('00:00:01');
    // At 3 s the clock's tick brings it to 0 and the overview's poll, set up later, reads that 0
    // in the same step. The clock would report its own end only a second later, at -1.
    jest.advanceTimersByTime(1_000);
    expect(pendingDialogs().map((d) => [d.title, d.cancelable])).toEqual([["Time's up!", false]]);
    expect(controller.banner()).toEqual({ text: 'PAUSED (00:00:00)', background: '#f0ad4e' });
    pressDialogButton('OK');
    expect(pendingDialogs().map((d) => d.title)).toEqual(['You have unanswered questions.']);
    // The single view coming back at the same end asks nothing more.
    controller.onUpdateAnswers({ popanswer: session.answers, proceedend: true });
    // A second dialog might come up late, so a short real wait passes before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pendingDialogs()).toHaveLength(1);
  });

  it('a row opens the single view on the same session, and hears its pause and return', async () => {
    const store = signedInStore(login);
    const { session } = await runningMock(store, [101, 102]);
    const { controller, opened } = overviewOf(store, session);
    await controller.onShow();
    // The row's index is the position the single view opens at, passed on as `current`.
    controller.onAnswerClick(1);
    const params = opened[0].params as SingleTestParams;
    expect(opened[0].key).toBe('singletest');
    expect(params).toMatchObject({ sessionId: session.id, from: 'mock', current: 1, mockId: 1 });
    expect(params.completed).toBe(false);
    // The parameters carry ids only: the views talk through the session.
    expect(Object.values(params).filter((value) => typeof value === 'function')).toEqual([]);
    // Stands in for the single view: the overview hears the event on the shared session and pauses
    // the clock, which keeps its time left.
    emitSessionEvent(session, { type: 'pause', paused: true });
    expect(session.mockClock?.isPaused()).toBe(true);
    expect(controller.banner()?.text).toBe('PAUSED (03:00:00)');

    // Back with a request to end.
    emitSessionEvent(session, { type: 'singleViewBack', proceed: true });
    await waitFor(() => pendingDialogs().length > 0);
    expect(pendingDialogs().map((d) => d.title)).toEqual(['You have unanswered questions.']);
  });
});

describe('other sessions', () => {
  it('a category session shows its score once every position is answered, and goes home', async () => {
    const store = signedInStore(login);
    const progress = jest.fn();
    const session = createTestSession({ mode: 'questions', catId: 1, onUpdateProgress: progress });
    session.questions = ['1', '2', '3', '4'].map((correcT, i) => ({
      iD: String(101 + i),
      correcT,
      q_codE: `TS ${i}`,
    }));
    // The first three match their `correcT` and the last is open. Unlike a running mock, a
    // category session colours right answers at once and shows the question codes.
    session.answers = [1, 2, 3, null];
    const { controller, opened, backTo } = overviewOf(store, session);
    await controller.onShow();
    expect(controller.showsScore()).toBe(false);
    expect(controller.listRows().map((row) => row.background)).toEqual([
      ROW_COLOURS.right,
      ROW_COLOURS.right,
      ROW_COLOURS.right,
      ROW_COLOURS.open,
    ]);
    expect(controller.listRows()[0].code).toBe('TS 0');

    controller.onAnswerClick(3);
    expect(opened[0].params).toMatchObject({ from: 'questions', current: 3, catId: 1 });
    // A wrong answer, since the fourth right one is '4': three of four give 75. The return does
    // not ask to end (`proceed` is false), yet the session ends because no position is open any
    // more.
    session.answers[3] = 1;
    emitSessionEvent(session, { type: 'singleViewBack', proceed: false });
    await waitFor(() => controller.getState().end);
    expect(controller.getState().score).toBe(75);
    expect(controller.showsScore()).toBe(true);

    controller.onHome();
    controller.onEndClick();
    // Both calls go back to the mock scene, but the progress callback runs once for the two.
    expect(progress).toHaveBeenCalledTimes(1);
    expect(backTo).toEqual(['mock', 'mock']);
  });

  it('a finished mock reviewed from the mock screen: score, colours and flags, no banner', async () => {
    const store = signedInStore(login);
    await store.dispatch(onSetFlagPage('m'));
    // The flag is kept under 'm-102', with the same 'm' the flag page was just set to, so of the
    // two rows only that of 102 shows as flagged.
    await db.offline.replaceInBlob([{ key: cacheKeys.userFlags(), value: { 'm-102': '102' } }]);
    const { entries } = await createMockOnServer(store, login.uid, [101, 102]);
    // A is right for 101, wrong for 102.
    const answered = entries.map((entry) => ({ ...entry, myoptioN: '1' }));
    const nav = recorder();
    // Opens the review as the mock screen would. It registers a session and returns its id, and
    // the overview is then built from that session and the very parameters the scene was opened
    // with.
    const id = openMockReview(nav.navigator, { mockId: 1, title: 'Mock', entries: answered });
    const params = nav.opened[0].params as OverviewParams;
    expect(params).toMatchObject({ sessionId: id, from: 'mock', completed: true });
    const { controller } = overviewOf(store, getTestSession(id) as TestSession, params);
    await controller.onShow();
    expect(controller.banner()).toBeUndefined();
    expect(controller.isMockRunning).toBe(false);
    expect(controller.getState().score).toBe(50);
    // No record is at hand for a reviewed mock: the counts, without the time used.
    expect(controller.results()).toEqual({ counts: '1 right, 1 wrong, 0 unanswered' });
    expect(controller.listRows().map((row) => [row.background, row.flagged])).toEqual([
      [ROW_COLOURS.right, false],
      [ROW_COLOURS.wrong, true],
    ]);
  });
});

/**
 * Polls every 10 ms until the check holds, and throws after `ms` so that a missing result fails
 * with a clear message. The check runs at least once before the limit is looked at. It needs the
 * real `Date`: under a faked one that stands still the limit would never come.
 */
async function waitFor(check: () => boolean | Promise<boolean>, ms = 5_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
