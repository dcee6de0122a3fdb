/**
 * Struck options on the question view over the real server and real SQLite: kept per question
 * across paging, a reopened session and a restart, still choosable, forgotten once answered,
 * shared by the single-question view, and never offered where nothing is left to rule out.
 */
import { onCreateRecord, onGetRecords } from '@/api/actions';
import { createScreenContext } from '@/core/screenContext';
import { generateRecordData } from '@/data/entryBodies';
import { readStruckOptions, toggleStruckOption } from '@/data/struckOptions';

import type { QuestionPanel } from './questionPanel';
import { singleSessionFor, type SingleRouteParams } from './singleSession';
import { SingleTestController } from './singleTestController';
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
import { createTestStore } from '../../../test/testStore';

// Drives the real test and single-question controllers, without rendering, against a server and a
// SQLite database opened anew for each test. Options are struck through a controller's panel,
// which returns before the write is done, so a test waits for the controller to go idle and then
// compares two views: what the panel reports and what the table holds. The panel counts options
// from 0 and the table from 1, so indices 1 and 3 on screen are 2 and 4 in storage.
jest.setTimeout(30_000);

type Store = ReturnType<typeof createTestStore>;

let server: TestServer;
let login: Login;
let db: TestDatabases;
/**
 * Controllers opened by a test, closed before the database and server they work on.
 */
const running: { close(): void }[] = [];

beforeEach(async () => {
  server = await startTestServer();
  login = await server.login();
  db = await openTestDatabase();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. A
  // controller that a test closed itself is closed a second time here.
  for (const each of running.splice(0)) each.close();
  await db.close();
  await server.close();
});

const navigator: TestNavigator = {
  openScene: () => undefined,
  goBack: () => undefined,
  goBackTo: () => true,
  routeTree: () => [{ name: 'qcategories' }],
};

/**
 * `init` is spread last, so it can replace a default or blank it: the taster passes `catId:
 * undefined` to drop category 1. `db` is read at the call, so a session opened after a restart
 * gets the new handle.
 */
async function openTest(store: Store, init: Partial<TestSessionInit> = {}) {
  const session = createTestSession({
    mode: 'questions',
    catId: '1',
    title: 'Cardiology',
    ...init,
  });
  const ctx = createScreenContext(store, undefined, db.offline);
  const controller = new TestController(ctx, session, { navigator });
  running.push(controller);
  await controller.onSwitch();
  await controller.idle();
  return { session, controller };
}

/**
 * Creates a record on the server, then reads the list back, because the session needs the server's
 * copy. Each call creates again; the result is the first record of category 1, or undefined if
 * there is none.
 */
async function cardiologyRecord(store: Store) {
  await store.dispatch(onCreateRecord(generateRecordData({ uid: login.uid, testtable: 'tt1' }, 1)));
  const records = (await store.dispatch(onGetRecords(login.uid))) ?? [];
  return records.find((each) => String(each.cat_iD) === '1');
}

/** The indices struck on the question on show, of its options. */
function struckOn(panel: QuestionPanel, count = 5): number[] {
  // `isStruck` is also false where striking is not offered, so an empty list alone does not prove
  // that nothing is stored; the tests check the table as well.
  return [...Array(count).keys()].filter((index) => panel.isStruck(index));
}

/**
 * Reads through the current `db`, so it follows a restart, and returns option numbers counted from
 * 1.
 */
const kept = (questionId: string) => readStruckOptions(db.offline, login.uid, questionId);

describe('striking options out', () => {
  it('keeps them per question through paging, a reopened session and a restart, until answered', async () => {
    const store = signedInStore(login);
    const catRecord = await cardiologyRecord(store);
    const first = await openTest(store, { catRecord });
    const { controller } = first;
    expect(controller.getState().currentQues?.iD).toBe('101');
    expect(controller.panel.offersStrike()).toBe(true);

    controller.panel.toggleStruck(1);
    controller.panel.toggleStruck(3);
    expect(struckOn(controller.panel)).toEqual([1, 3]);
    // A struck option can still be chosen, and stays struck while chosen.
    controller.onAnswerClick(1);
    expect(controller.panel.optionColour(1)).toBe('selected');
    // `toggleStruck` returns nothing to await; only an idle controller means the writes have
    // reached the table.
    await controller.idle();
    expect(await kept('101')).toEqual([2, 4]);

    await controller.handlePageChange(1);
    await controller.idle();
    expect(struckOn(controller.panel)).toEqual([]);
    await controller.handlePageChange(0);
    await controller.idle();
    expect(struckOn(controller.panel)).toEqual([1, 3]);

    controller.close();
    const reopened = await openTest(store, { catRecord: await cardiologyRecord(store) });
    expect(reopened.controller.getState().currentQues?.iD).toBe('101');
    expect(struckOn(reopened.controller.panel)).toEqual([1, 3]);
    reopened.controller.close();

    // Reassigned so that `kept`, `openTest` and the closing step all use the reopened database.
    db = await db.restart();
    const restarted = await openTest(store, { catRecord: await cardiologyRecord(store) });
    const panel = restarted.controller.panel;
    expect(struckOn(panel)).toEqual([1, 3]);
    // A second toggle restores option 3 and leaves 1 struck, which is the option answered next.
    panel.toggleStruck(3);
    expect(struckOn(panel)).toEqual([1]);

    // The answer forgets them, even for the struck option it picked.
    restarted.controller.onAnswerClick(1);
    await restarted.controller.handleSubmitAnswer();
    await restarted.controller.idle();
    // Answers are also counted from 1: index 1 is recorded as 2.
    expect(restarted.session.answers[0]).toBe(2);
    expect(await kept('101')).toEqual([]);
    expect(struckOn(panel)).toEqual([]);
    // Answered and judged: nothing more to rule out.
    expect(panel.offersStrike()).toBe(false);
    panel.toggleStruck(0);
    await restarted.controller.idle();
    expect(await kept('101')).toEqual([]);
  });

  it('end as the last of quick toggles left them, even made before the stored ones were read', async () => {
    const store = signedInStore(login);
    // Stored before any screen opens: option number 1, which is index 0 on the panel.
    await toggleStruckOption(db.offline, login.uid, '101', 1);
    // Built by hand because `openTest` waits for idle, and by then the stored strikes would have
    // been read.
    const session = createTestSession({ mode: 'questions', catId: '1', title: 'Cardiology' });
    const controller = new TestController(
      createScreenContext(store, undefined, db.offline),
      session,
      { navigator },
    );
    running.push(controller);
    await controller.onSwitch();
    // The read of 101's strikes is under way; these come after it, in order.
    for (const index of [2, 3, 2, 0]) controller.panel.toggleStruck(index);
    await controller.idle();
    // From stored index 0, the toggles add 2, add 3, remove 2 and remove 0. Index 3 remains,
    // stored as 4. Had the late read replaced the toggles, index 0 would be struck again.
    expect(await kept('101')).toEqual([4]);
    expect(struckOn(controller.panel)).toEqual([3]);
  });

  it('made on the single-question view show on the test screen under it, and back', async () => {
    const store = signedInStore(login);
    const { session, controller: test } = await openTest(store, {
      catRecord: await cardiologyRecord(store),
    });
    const params: SingleRouteParams = { sessionId: session.id, from: 'questions', current: 0 };
    // Shares the session and the database with the test screen but owns a separate panel, so a
    // strike has to travel from one panel to the other.
    const single = new SingleTestController(
      createScreenContext(store, undefined, db.offline),
      session,
      params,
      { navigator },
    );
    running.push(single);
    await single.onSwitch();
    await single.idle();
    single.panel.toggleStruck(2);
    await single.idle();
    expect(struckOn(test.panel)).toEqual([2]);
    test.panel.toggleStruck(0);
    await test.idle();
    expect(struckOn(single.panel)).toEqual([0, 2]);
    expect(await kept('101')).toEqual([1, 3]);
  });

  it('in a running mock: still offered on an answered question, forgotten by each submit', async () => {
    const store = signedInStore(login);
    const { record } = await createMockOnServer(store, login.uid, [101, 102], {
      record: { duratioN: '01:00:00' },
    });
    const { controller } = await openTest(store, {
      mode: 'mock',
      mockId: 1,
      title: 'Mock',
      mockRecord: record,
      completed: false,
    });
    expect(controller.getState().currentQues?.iD).toBe('101');
    controller.panel.toggleStruck(3);
    controller.onAnswerClick(0);
    await controller.handleSubmitAnswer();
    await controller.idle();
    expect(await kept('101')).toEqual([]);

    await controller.handlePageChange(0);
    // An answer ends striking elsewhere, but a running mock's answers can still change.
    expect(controller.panel.offersStrike()).toBe(true);
    controller.panel.toggleStruck(2);
    await controller.idle();
    expect(await kept('101')).toEqual([3]);
  });

  it.each([
    ['the taster', 'trial'],
    ['one of the member’s own questions', 'own'],
    ['a finished mock', 'finished mock'],
  ] as const)('are not offered in %s', async (_name, where) => {
    let screen: Pick<TestController, 'panel' | 'getState' | 'idle'>;
    if (where === 'trial') {
      const visitor = createTestStore({ application: { isConnected: true } });
      screen = (await openTest(visitor, { mode: 'trial', catId: undefined })).controller;
    } else if (where === 'own') {
      const params: SingleRouteParams = { from: 'ownquestion', quesId: '103' };
      const single = new SingleTestController(
        createScreenContext(signedInStore(login), undefined, db.offline),
        singleSessionFor(params).session,
        params,
        { navigator },
      );
      running.push(single);
      await single.onSwitch();
      screen = single;
    } else {
      const store = signedInStore(login);
      await createMockOnServer(store, login.uid, [101, 102]);
      screen = (await openTest(store, { mode: 'mock', mockId: 1, completed: true })).controller;
    }
    const { panel } = screen;
    // With no question on show `offersStrike` is false anyway, so the next check means something
    // only once one has loaded.
    expect(screen.getState().currentQues).toBeDefined();
    expect(panel.offersStrike()).toBe(false);
    panel.toggleStruck(1);
    await screen.idle();
    expect(struckOn(panel)).toEqual([]);
    // Reads the whole table rather than `kept`, which would miss a row stored under another user
    // or question.
    expect(await (await db.rawOffline()).all('SELECT * FROM struck_options')).toEqual([]);
  });
});
