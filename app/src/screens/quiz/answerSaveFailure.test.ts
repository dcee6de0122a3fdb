/**
 * An answer whose online save fails (the phone still believes it is online): it is kept on the
 * phone exactly as an offline answer, the server error is shown, the rest of the session keeps
 * its answers on the phone too, and the next opening with a connection uploads them. Runs over
 * the real server behind a proxy that breaks the one request that saves the answer.
 */
import {
  onCreateRecord,
  onGetQuizQuestionsByCategory,
  onGetQuizQuestionsByMock,
  onGetQuizUserQuestionsByCategory,
  onGetRecords,
} from '@/api/actions';
import { createRestClient } from '@/api/client';
import { setEndpointClient } from '@/api/endpoints';
import type { QuizEntry, ServerId } from '@/api/models';
import { config } from '@/core/config';
import { sameId } from '@/core/ids';
import { createScreenContext } from '@/core/screenContext';
import { generateRecordData } from '@/data/entryBodies';
import { allCards } from '@/data/reviews';
import { clearDialogs, pendingDialogs } from '@/platform/dialogs';
import { cacheKeys } from '@/storage/cacheKeys';

import { SingleTestController } from './singleTestController';
import { TestController, type TestNavigator } from './testController';
import { createTestSession, type TestSession, type TestSessionInit } from './testSession';
import { createMockOnServer } from '../../../test/mockFixture';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import {
  signedInStore,
  startTestServer,
  type Login,
  type TestServer,
} from '../../../test/startTestServer';
import { startFaultProxy, type FaultKind, type FaultProxy } from '../../../test/suites/faultProxy';

jest.setTimeout(30_000);

type Store = ReturnType<typeof signedInStore>;

let server: TestServer;
let proxy: FaultProxy;
let login: Login;
let db: TestDatabases;
const running: { close(): void }[] = [];

const navigator: TestNavigator = {
  openScene: () => undefined,
  goBack: () => undefined,
  goBackTo: () => true,
  routeTree: () => [{ name: 'qcategories' }],
};

beforeEach(async () => {
  server = await startTestServer();
  login = await server.login();
  proxy = await startFaultProxy(server.url, 3000);
  const client = createRestClient(proxy.url + config.apiBasePath);
  client.interceptors.request.use((request) => ({ ...request, timeout: 1500 }));
  setEndpointClient(client);
  db = await openTestDatabase();
  clearDialogs();
});

afterEach(async () => {
  for (const each of running.splice(0)) each.close();
  await db.close();
  await proxy.close();
  await server.close();
});

function open(store: Store, init: TestSessionInit) {
  const ctx = createScreenContext(store, undefined, db.offline);
  const session = createTestSession(init);
  const controller = new TestController(ctx, session, { navigator });
  running.push(controller);
  return { session, controller };
}

/** Opens the session online, then breaks the next request (the answer's save) and answers. */
async function answerThroughFault(
  controller: TestController,
  position: number,
  option: number,
  kind: FaultKind,
): Promise<void> {
  await controller.onSwitch();
  await controller.idle();
  await controller.handlePageChange(position);
  await controller.idle();
  proxy.arm([{ at: 0, kind, applied: false }]);
  controller.onAnswerClick(option);
  await controller.handleSubmitAnswer();
  proxy.disarm();
}

function keptAnswer(list: QuizEntry[] | undefined, questionId: ServerId): unknown {
  return list?.find((entry) => sameId(entry.q_iD, questionId))?.myoptioN;
}

function serverAnswer(entries: QuizEntry[], questionId: ServerId): unknown {
  return entries.find((entry) => sameId(entry.q_iD, questionId))?.myoptioN ?? null;
}

async function categoryRecord(store: Store, catId: ServerId) {
  await store.dispatch(
    onCreateRecord(generateRecordData({ uid: login.uid, testtable: 'tt1' }, catId)),
  );
  const records = (await store.dispatch(onGetRecords(login.uid))) ?? [];
  return records.find((each) => sameId(each.cat_iD, catId));
}

describe.each([
  // The answer given is option 2: wrong for 101, right for 501.
  ['practice', 'questions', '101', ['101']],
  ['the study group', 'studygroup', '501', []],
] as const)('an answer in %s whose save fails', (_name, mode, questionId, queued) => {
  const offlineKey = cacheKeys.offlineQuizEntries(mode, '1');
  const cachedKey =
    mode === 'questions' ? cacheKeys.quizEntries('1') : cacheKeys.studyQuizEntries('1');

  it.each<FaultKind>(['cut before', 'time out', 'HTTP 500'])(
    'is kept on the phone after "%s" and uploaded at the next opening',
    async (kind) => {
      const store = signedInStore(login);
      const catRecord = mode === 'questions' ? await categoryRecord(store, 1) : undefined;
      const { session, controller } = open(store, { mode, catId: '1', catRecord });
      await answerThroughFault(controller, 0, 1, kind);

      expect(session.answers[0]).toBe(2);
      expect(pendingDialogs().map((dialog) => dialog.title)).toEqual(['Server Error']);
      expect(session.savesOffline).toBe(true);
      expect(keptAnswer(await db.offline.readFromBlob(offlineKey), questionId)).toBe('2');
      // The cached entry list has it too, so an offline session does not show it as open.
      expect(keptAnswer(await db.offline.readFromBlob(cachedKey), questionId)).toBe('2');
      // A miss enters the review queue even though its save failed.
      expect((await allCards(db.offline, login.uid)).map((card) => card.questionId)).toEqual(
        queued,
      );
      controller.close();
      clearDialogs();

      const again = open(signedInStore(login), { mode, catId: '1', catRecord });
      await again.controller.onSwitch();
      await again.controller.idle();
      expect(pendingDialogs()).toEqual([]);
      expect(again.session.answers[0]).toBe(2);
      const onServer =
        (await store.dispatch(
          mode === 'questions'
            ? onGetQuizQuestionsByCategory(login.uid, 1)
            : onGetQuizUserQuestionsByCategory(login.uid, 1),
        )) ?? [];
      expect(serverAnswer(onServer, questionId)).toBe('2');
      expect(onServer.filter((entry) => sameId(entry.q_iD, questionId))).toHaveLength(1);
      expect(await db.offline.checkFromBlob(offlineKey)).toBe(false);
    },
  );
});

describe('after a failed save the session keeps its answers on the phone', () => {
  it('the next answer goes to the offline list even though the connection is up', async () => {
    const store = signedInStore(login);
    const catRecord = await categoryRecord(store, 1);
    const { session, controller } = open(store, { mode: 'questions', catId: '1', catRecord });
    await answerThroughFault(controller, 0, 0, 'cut after');
    clearDialogs();
    await controller.handlePageChange(1);
    controller.onAnswerClick(1);
    await controller.handleSubmitAnswer();
    expect(pendingDialogs()).toEqual([]);
    const kept = await db.offline.readFromBlob<QuizEntry[]>(
      cacheKeys.offlineQuizEntries('questions', '1'),
    );
    expect([keptAnswer(kept, '101'), keptAnswer(kept, '102')]).toEqual(['1', '2']);
    // The second answer never went out: it waits for the upload.
    const onServer = (await store.dispatch(onGetQuizQuestionsByCategory(login.uid, 1))) ?? [];
    expect(serverAnswer(onServer, '102')).toBe(null);
    expect(session.quiz?.filter((entry) => sameId(entry.q_iD, '101'))).toHaveLength(1);
  });
});

describe('a mock answer whose save fails', () => {
  it('is kept under the mock’s own key and uploaded when the mock is opened again', async () => {
    const store = signedInStore(login);
    const { record } = await createMockOnServer(store, login.uid, [101, 102, 201]);
    const init: TestSessionInit = { mode: 'mock', mockId: 1, mockRecord: { ...record } };
    const { session, controller } = open(store, { ...init, completed: false });
    await answerThroughFault(controller, 0, 3, 'cut before');
    expect(session.answers[0]).toBe(4);
    expect(pendingDialogs().map((dialog) => dialog.title)).toEqual(['Server Error']);
    const kept = await db.offline.readFromBlob<QuizEntry[]>(cacheKeys.offlineMockAnswers(1));
    expect(keptAnswer(kept, '101')).toBe('4');
    controller.close();
    await controller.idle();
    clearDialogs();

    const again = open(signedInStore(login), { ...init, mockRecord: { ...record } });
    await again.controller.onSwitch();
    const entries = (await store.dispatch(onGetQuizQuestionsByMock(login.uid, 1))) ?? [];
    expect(entries.map((entry) => entry.myoptioN)).toEqual(['4', null, null]);
    expect(again.session.answers[0]).toBe(4);
    expect(await db.offline.checkFromBlob(cacheKeys.offlineMockAnswers(1))).toBe(false);
  });
});

describe('an answer in the single-question view whose save fails', () => {
  it('is kept on the phone like one given in the test screen', async () => {
    const store = signedInStore(login);
    const catRecord = await categoryRecord(store, 1);
    const { session, controller: test } = open(store, { mode: 'questions', catId: '1', catRecord });
    await test.onSwitch();
    await test.idle();
    const single = singleView(store, session, 2);
    await single.onSwitch();
    await single.idle();
    proxy.arm([{ at: 0, kind: 'cut before', applied: false }]);
    single.onAnswerClick(2);
    await single.handleSubmitAnswer();
    proxy.disarm();

    expect(session.answers[2]).toBe(3);
    expect(pendingDialogs().map((dialog) => dialog.title)).toEqual(['Server Error']);
    expect(session.savesOffline).toBe(true);
    const kept = await db.offline.readFromBlob<QuizEntry[]>(
      cacheKeys.offlineQuizEntries('questions', '1'),
    );
    expect(keptAnswer(kept, '103')).toBe('3');
  });
});

function singleView(store: Store, session: TestSession, position: number) {
  const ctx = createScreenContext(store, undefined, db.offline);
  const params = {
    sessionId: session.id,
    from: 'questions' as const,
    catId: '1',
    current: position,
  };
  const controller = new SingleTestController(ctx, session, params, { navigator });
  running.push(controller);
  return controller;
}
