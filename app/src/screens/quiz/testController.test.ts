/**
 * The test session over the real server and real SQLite: loads online and from the cache, the
 * upload of answers kept offline, answering, resuming, flags and leaving.
 */
import {
  onCreateRecord,
  onGetQuizQuestionsByCategory,
  onGetRecords,
  onGetUserFlags,
  onSetFlagPage,
} from '@/api/actions';
import type { QuizEntry, QuizRecord, ServerId } from '@/api/models';
import { sameId } from '@/core/ids';
import { createScreenContext } from '@/core/screenContext';
import { generateRecordData } from '@/data/entryBodies';
import { allCards } from '@/data/reviews';
import type { SceneKey } from '@/navigation/sceneMap';
import { clearDialogs, pendingDialogs } from '@/platform/dialogs';
import type { RouteNode } from '@/platform/navigation';
import { cacheKeys } from '@/storage/cacheKeys';

import { TestController, type TestNavigator } from './testController';
import { createTestSession, type TestSessionInit } from './testSession';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import {
  type Login,
  signedInStore,
  startTestServer,
  type TestServer,
} from '../../../test/startTestServer';
import { createTestStore } from '../../../test/testStore';

// A server and a database are started for each test, and several tests run two sessions, so the
// usual five seconds may not do.
jest.setTimeout(30_000);

type Store = ReturnType<typeof createTestStore>;

let server: TestServer;
let login: Login;
let db: TestDatabases;

beforeEach(async () => {
  server = await startTestServer();
  login = await server.login();
  db = await openTestDatabase();
  clearDialogs();
});

// Closes whatever server the variable holds at that point. A test that shuts its server down
// itself has to put a running one back first.
afterEach(async () => {
  await db.close();
  await server.close();
});

/**
 * A navigator that only notes what it was asked to do. The routes passed in are what routeTree()
 * reports, which lets a test choose the screens beneath the quiz.
 */
function recorder(routes: RouteNode[] = []) {
  const opened: { key: SceneKey; params?: object }[] = [];
  const backTo: SceneKey[] = [];
  let backs = 0;
  const navigator: TestNavigator = {
    openScene: (key, params) => opened.push({ key, params }),
    goBack: () => (backs += 1),
    // The comma expression notes the key and then returns true, which tells the caller that the
    // scene was reached.
    goBackTo: (key) => (backTo.push(key), true),
    routeTree: () => routes,
  };
  // backs is returned as a function because a plain number would be copied here and stay at 0.
  return { navigator, opened, backTo, backs: () => backs };
}

/**
 * Each call makes a new session and controller over the same db.offline. Opening twice in a test
 * therefore stands for two visits, and the stores may differ: one connected, one not.
 */
function open(store: Store, init: Partial<TestSessionInit> = {}, routes: RouteNode[] = []) {
  const ctx = createScreenContext(store, undefined, db.offline);
  const session = createTestSession({
    mode: 'questions',
    catId: '1',
    title: 'Cardiology',
    ...init,
  });
  const nav = recorder(routes);
  const controller = new TestController(ctx, session, { navigator: nav.navigator });
  return { ctx, session, controller, nav };
}

/** The demo user's record for a category, created as the categories screen does. */
async function recordFor(store: Store, catId: ServerId): Promise<QuizRecord> {
  await store.dispatch(
    onCreateRecord(generateRecordData({ uid: login.uid, testtable: 'tt1' }, catId)),
  );
  const records = (await store.dispatch(onGetRecords(login.uid))) ?? [];
  const record = records.find((each) => sameId(each.cat_iD, catId));
  if (!record) throw new Error('no record');
  return record;
}

/**
 * Asks the server directly and bypasses the session and the cache, so it shows what was really
 * saved.
 */
async function serverEntries(store: Store, catId: ServerId = 1): Promise<QuizEntry[]> {
  return (await store.dispatch(onGetQuizQuestionsByCategory(login.uid, catId))) ?? [];
}

/**
 * Position and option both count from zero, while the saved answer counts from one:
 * answerAt(controller, 1, 0) answers the second question with 1. The page change is awaited first
 * because the click applies to the question shown.
 */
async function answerAt(controller: TestController, position: number, option: number) {
  await controller.handlePageChange(position);
  controller.onAnswerClick(option);
  await controller.handleSubmitAnswer();
}

/**
 * These keys hold what waits for upload and are not the cached copies of the server's lists under
 * cacheKeys.quizEntries('1'). A key being present here means there is something the server has not
 * taken yet.
 */
const offlineKeys = {
  entries: cacheKeys.offlineQuizEntries('questions', '1'),
  record: cacheKeys.offlineQuizRecord('questions', '1'),
};

describe('loading a category online', () => {
  it('creates the entries on first opening, caches the set and shows the first question', async () => {
    const store = signedInStore(login);
    const record = await recordFor(store, 1);
    const { controller, session } = open(store, { catRecord: record });

    // onSwitch() brings the first question up, and idle() then waits for work still running behind
    // it. The checks on storage and server further down rely on both.
    await controller.onSwitch();
    await controller.idle();

    expect(session.questions.map((q) => q.iD)).toEqual(['101', '102', '103', '104']);
    expect(session.answers).toEqual([null, null, null, null]);
    // One entry for each question, in the same order. Answers are matched by position, so the two
    // lists must not drift apart.
    expect(session.quiz?.map((e) => e.q_iD)).toEqual(['101', '102', '103', '104']);
    const state = controller.getState();
    expect(state).toMatchObject({ loading: false, current: 0, length: 4 });
    expect(state.currentQues?.iD).toBe('101');
    expect(state.answerSelection).toHaveLength(4);
    expect(state.stats).toEqual([1, 2, 3, 4, 0]);
    // The first option's text has a definition on the server; the others have none.
    expect(state.definitions?.[0]).toContain('irregular');
    // One text and four empty strings make five slots, although question 101 has only four
    // options: the list has a fixed length and an empty string means there is no definition.
    expect(state.definitions?.slice(1)).toEqual(['', '', '', '']);
    expect(controller.panel.shownComparisons().map((c) => c.comp_title)).toEqual([
      'Rhythm or pump',
    ]);

    // The sets an offline session is later opened from: questions, entries, comparisons and flags.
    expect(await db.offline.readFromBlob(cacheKeys.questions('1'))).toHaveLength(4);
    expect(await db.offline.readFromBlob(cacheKeys.quizEntries('1'))).toHaveLength(4);
    expect(await db.offline.readFromBlob(cacheKeys.comparisons('1'))).toHaveLength(1);
    expect(await db.offline.checkFromBlob(cacheKeys.userFlags())).toBe(true);
    expect(await serverEntries(store)).toHaveLength(4);
    // The position is kept in the record on the server.
    const [onServer] = ((await store.dispatch(onGetRecords(login.uid))) ?? []).filter((r) =>
      sameId(r.cat_iD, 1),
    );
    // A category's record counts positions from one: the first question, current 0, is saved as 1.
    // A mock's record holds a question id in the same field.
    expect(String(onServer.last_q_iD)).toBe('1');
  });

  it('saves an answer at once: right turns green, wrong red, and the progress is cached', async () => {
    const store = signedInStore(login);
    const { controller, session } = open(store, { catRecord: await recordFor(store, 1) });
    await controller.onSwitch();

    controller.onAnswerClick(0); // 101: option 1 is right
    expect(controller.panel.optionColour(0)).toBe('selected');
    // Unlike in a running mock, submitting stays on the question and shows the result at once.
    await controller.handleSubmitAnswer();
    expect(controller.panel.optionColour(0)).toBe('right');
    expect(controller.panel.hidesSubmit()).toBe(true);
    expect(controller.panel.navButtonSet()).toBe(2);
    expect(controller.panel.showsDescription()).toBe(true);

    await answerAt(controller, 1, 0); // 102: option 2 is right, 1 chosen
    expect(controller.panel.optionColour(0)).toBe('wrong');
    expect(controller.panel.optionColour(1)).toBe('right');
    // A wrong option with a definition offers it; the right one never does.
    expect(controller.panel.definitionFor(0)).toContain('irregular');
    expect(controller.panel.definitionFor(1)).toBeUndefined();
    // Another press on an answered question changes nothing.
    controller.onAnswerClick(2);
    expect(controller.getState().selected).toBe(0);

    // Both answers are 1, right for 101 and wrong for 102. The session stores the option chosen,
    // and right or wrong is worked out from the question.
    expect(session.answers.slice(0, 2)).toEqual([1, 1]);
    const entries = await serverEntries(store);
    expect(entries.map((e) => e.myoptioN)).toEqual(['1', '1', null, null]);
    // Stored by category id, with one status for each question: 1 for the right answer to 101, 0
    // for the wrong one to 102, and 3 for the two not answered yet.
    expect(await db.offline.readFromBlob(cacheKeys.progressStatus())).toEqual({
      '1': [{ status: 1 }, { status: 0 }, { status: 3 }, { status: 3 }],
    });
    // Nothing waits for upload, since both answers reached the server.
    expect(await db.offline.checkFromBlob(offlineKeys.entries)).toBe(false);
    // The cached entry list follows, for a later session from the cache.
    const cached = await db.offline.readFromBlob<QuizEntry[]>(cacheKeys.quizEntries('1'));
    expect(cached?.map((e) => e.myoptioN ?? null)).toEqual([1, 1, null, null]);
  });

  it.each([
    ['"0" starts at the first question', '0', 0],
    ['3 resumes at the third', '3', 2],
    ['the last resumes at the last', '4', 3],
    ['a position past the end starts at the first', '9', 0],
  ])('a record position of %s', async (_name, last, expected) => {
    const store = signedInStore(login);
    // The record's position counts from one: '3' gives index 2. '0' stands for no position yet,
    // and '9' lies beyond the four questions, so both start at index 0.
    const record = { ...(await recordFor(store, 1)), last_q_iD: last };
    const { controller } = open(store, { catRecord: record });
    await controller.onSwitch();
    expect(controller.getState().current).toBe(expected);
    // The session writes the position into the very record object it was given, as a number even
    // where the server sent text. With '9' it starts at index 0, so the record then reads 1. Tests
    // that reuse a record pass a copy for this reason.
    expect(record.last_q_iD).toBe(expected + 1);
  });

  it('opens at a flagged question without moving the record, or alerts when it is missing', async () => {
    const store = signedInStore(login);
    const record = await recordFor(store, 1);
    // The id is looked up in the loaded questions: 103 is the third, hence index 2.
    const first = open(store, { catRecord: { ...record }, flagged: '103' });
    await first.controller.onSwitch();
    expect(first.controller.getState().current).toBe(2);

    // An id that is not in the set does not stop the session. It opens at the first question and
    // the alert says why.
    const second = open(store, { catRecord: { ...record }, flagged: '999' });
    await second.controller.onSwitch();
    expect(second.controller.getState().current).toBe(0);
    expect(pendingDialogs().map((d) => d.title)).toEqual(['Question not found!']);
    const [onServer] = ((await store.dispatch(onGetRecords(login.uid))) ?? []).filter((r) =>
      sameId(r.cat_iD, 1),
    );
    // Still '0' after both openings: looking at a flagged question must not lose the place where
    // the user left off.
    expect(String(onServer.last_q_iD)).toBe('0');
  });

  it('falls back to the cache when the server fails, and keeps later answers offline', async () => {
    const store = signedInStore(login);
    const record = await recordFor(store, 1);
    // This first session fills the cache that the second one falls back on.
    await open(store, { catRecord: record }).controller.onSwitch();
    await server.close();

    // The store still says it is connected, so the load does try the server. It is the failed
    // request, not the connection flag, that sends it to the cache.
    const { controller, session } = open(store, { catRecord: record });
    await controller.onSwitch();
    expect(controller.getState().currentQues?.iD).toBe('101');
    // Once the load has come from the cache, answers go to the offline list, even though the store
    // still counts as connected.
    expect(session.savesOffline).toBe(true);

    await answerAt(controller, 0, 1);
    // Keeping the answer offline counts as a success, so the user sees no alert.
    expect(pendingDialogs()).toEqual([]);
    const kept = await db.offline.readFromBlob<QuizEntry[]>(offlineKeys.entries);
    expect(kept?.map((e) => e.myoptioN ?? null)).toEqual(['2', null, null, null]);
    server = await startTestServer(); // for afterEach
  });

  it('shows the loaded set even when caching it fails', async () => {
    const store = signedInStore(login);
    // The raw handle reaches the SQLite database beneath the app's storage calls. The trigger
    // aborts inserts into the common table, and it is set before the load so that the first
    // attempt to cache already fails.
    const raw = await db.rawOffline();
    await raw.run(
      "CREATE TRIGGER full_disk BEFORE INSERT ON common BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const { controller } = open(store, { catRecord: await recordFor(store, 1) });
    await controller.onSwitch();
    // Caching is an extra: its failure must neither hold back the questions that were loaded nor
    // leave the loader turning.
    expect(controller.getState()).toMatchObject({ loading: false, length: 4 });
    expect(controller.getState().currentQues?.iD).toBe('101');
  });
});

describe('loading a category offline', () => {
  it('alerts and leaves when nothing is cached', async () => {
    // The database is new for this test, so an unconnected session has nothing to open from.
    const store = signedInStore(login, { connected: false });
    const { controller } = open(store);
    await controller.onSwitch();
    expect(controller.getState().loading).toBe(false);
    expect(pendingDialogs().map((d) => d.title)).toEqual(['No internet connection']);
  });

  it('prefers the offline entry list and the offline record, and keeps new answers offline', async () => {
    const online = signedInStore(login);
    const record = await recordFor(online, 1);
    // One online session first, because an offline one can open only what is in the cache.
    await open(online, { catRecord: record }).controller.onSwitch();

    // A first offline session answers question 101 and moves on to 102.
    const store = signedInStore(login, { connected: false });
    const first = open(store, { catRecord: { ...record } });
    await first.controller.onSwitch();
    await answerAt(first.controller, 0, 1);
    await first.controller.handlePageChange(1);
    await first.controller.idle();
    // Moving to index 1 is kept in the offline record as position 2. idle() is awaited before this
    // so that the write has finished.
    expect((await db.offline.readFromBlob<QuizRecord>(offlineKeys.record))?.last_q_iD).toBe(2);

    // The next offline opening resumes there, with the answer as given.
    const second = open(store, { catRecord: { ...record, last_q_iD: '0' } });
    await second.controller.onSwitch();
    expect(second.controller.getState().current).toBe(1);
    expect(second.session.answers).toEqual([2, null, null, null]);
    await answerAt(second.controller, 1, 1);
    // The second session adds to the list of the first instead of starting a new one: both answers
    // are there, and the list still covers all four questions.
    const kept = await db.offline.readFromBlob<QuizEntry[]>(offlineKeys.entries);
    expect(kept).toHaveLength(4);
    expect(kept?.map((e) => e.myoptioN ?? null)).toEqual(['2', '2', null, null]);
    // The cached entry list now holds the offline answers too.
    const cached = await db.offline.readFromBlob<QuizEntry[]>(cacheKeys.quizEntries('1'));
    expect(cached?.[0].myoptioN).toBe('2');
    // Nothing reached the server.
    expect((await serverEntries(online)).map((e) => e.myoptioN)).toEqual([null, null, null, null]);
  });
});

describe('uploading what was kept offline', () => {
  // Plants what an offline session would leave behind, without running one. The online opening
  // comes first so that the entries exist on the server and in the cache. Then question 103, at
  // index 2, gets answer '3' and the record gets position 3, each only if the case asks for it.
  async function seedOffline(kind: 'record' | 'entries' | 'both' | 'neither') {
    const store = signedInStore(login);
    const record = await recordFor(store, 1);
    await open(store, { catRecord: record }).controller.onSwitch();
    const entries = (await serverEntries(store)).map((entry, index) =>
      index === 2 ? { ...entry, myoptioN: '3', attempT: '1' } : entry,
    );
    const writes = [];
    if (kind === 'record' || kind === 'both') {
      writes.push({ key: offlineKeys.record, value: { ...record, last_q_iD: 3 } });
    }
    if (kind === 'entries' || kind === 'both')
      writes.push({ key: offlineKeys.entries, value: entries });
    // All keys go in with one call. For "neither" the list is empty and nothing is written.
    await db.offline.replaceInBlob(writes);
    return { store, record };
  }

  it.each([
    ['the record only', 'record', 2, [null, null, null, null]],
    ['the entries only', 'entries', 0, [null, null, '3', null]],
    ['both', 'both', 2, [null, null, '3', null]],
    ['neither', 'neither', 0, [null, null, null, null]],
  ] as const)(
    'with %s: uploads, deletes the keys, then loads online once',
    async (_n, kind, start, answers) => {
      const { store, record } = await seedOffline(kind);
      // The copy handed in still has the position from the online opening. A start at index 2 can
      // therefore only come from the kept record with its position 3, while the cases without that
      // record start at 0.
      const { controller, session } = open(store, { catRecord: { ...record } });
      await controller.onSwitch();
      await controller.idle();

      // The keys must be gone after a successful upload, or each later opening would send the same
      // old answers again.
      expect(await db.offline.checkFromBlob(offlineKeys.entries)).toBe(false);
      expect(await db.offline.checkFromBlob(offlineKeys.record)).toBe(false);
      expect((await serverEntries(store)).map((e) => e.myoptioN)).toEqual(answers);
      // The upload ran before the entries were read, so the session already holds the answer to
      // 103, as the number 3 where the server has '3'.
      expect(session.answers).toEqual(answers.map((a) => (a === null ? null : Number(a))));
      expect(controller.getState().current).toBe(start);
      // After the upload it is an ordinary online session, and new answers go straight to the
      // server.
      expect(session.savesOffline).toBe(false);
    },
  );

  it('keeps the offline data when an upload fails and shows the session from the cache', async () => {
    const { store, record } = await seedOffline('both');
    // The valid entries stay in the list beside the unknown one, so the test also shows what
    // becomes of good answers in an update that fails.
    const kept = await db.offline.readFromBlob<QuizEntry[]>(offlineKeys.entries);
    // An entry for a question the server does not know makes the bulk update fail.
    await db.offline.replaceInBlob([
      {
        key: offlineKeys.entries,
        value: [...(kept ?? []), { q_iD: '999999', cat_iD: '1', q_nO: '5' }],
      },
    ]);

    const { controller, session } = open(store, { catRecord: { ...record } });
    await controller.onSwitch();

    // Both keys stay, the record's too, so nothing given offline is lost and the next opening can
    // try again.
    expect(await db.offline.checkFromBlob(offlineKeys.entries)).toBe(true);
    expect(await db.offline.checkFromBlob(offlineKeys.record)).toBe(true);
    // The bulk update is all or nothing: the valid answer to 103 was not saved either.
    expect((await serverEntries(store)).map((e) => e.myoptioN)).toEqual([null, null, null, null]);
    // Index 2 is the kept record's position 3, so the session runs on the offline data and not on
    // the server's state.
    expect(controller.getState()).toMatchObject({ loading: false, current: 2 });
    // Only the first four answers are compared, because the planted fifth entry belongs to no
    // question in the set.
    expect(session.answers.slice(0, 4)).toEqual([null, null, 3, null]);
    expect(session.savesOffline).toBe(true);
    expect(pendingDialogs()).toEqual([]);
  });
});

describe('the review queue', () => {
  // Reduces each card to its question and category, which is all these tests compare.
  const queued = async () =>
    (await allCards(db.offline, login.uid)).map((card) => [card.questionId, card.categoryId]);

  it.each([
    ['online', true],
    ['offline', false],
  ])('takes the wrong answers of a session %s, not the right ones', async (_, connected) => {
    const online = signedInStore(login);
    const record = await recordFor(online, 1);
    // An offline session needs the category in the cache first.
    if (!connected) await open(online, { catRecord: { ...record } }).controller.onSwitch();
    // A store of its own for each case, with the connection as the table says, over the same
    // database the queue is read from.
    const { controller } = open(signedInStore(login, { connected }), { catRecord: record });
    await controller.onSwitch();
    await answerAt(controller, 0, 0); // 101: right
    await answerAt(controller, 1, 0); // 102: wrong
    expect(await queued()).toEqual([['102', '1']]);
    const onServer = (await serverEntries(online)).map((e) => e.myoptioN);
    // The queue is filled on the device in both cases, while the server sees the two answers only
    // when connected. That shows the queue does not depend on an answer being uploaded.
    expect(onServer).toEqual(connected ? ['1', '1', null, null] : [null, null, null, null]);
  });

  it('failing to take a miss neither fails nor stops the answer', async () => {
    const store = signedInStore(login);
    const { controller, session } = open(store, { catRecord: await recordFor(store, 1) });
    await controller.onSwitch();
    // Dropping the table makes taking the card fail. It is done after the load, so only the answer
    // that follows is affected.
    await (await db.rawOffline()).run('DROP TABLE review_cards');
    await answerAt(controller, 1, 0); // 102: wrong
    expect(pendingDialogs()).toEqual([]);
    // The failed card must not be mistaken for a failed save: the session stays online, and the
    // answer is on the server.
    expect(session.savesOffline).toBe(false);
    expect((await serverEntries(store)).map((e) => e.myoptioN)).toEqual([null, '1', null, null]);
    expect(controller.panel.optionColour(0)).toBe('wrong');
  });
});

describe('the free trial', () => {
  // No member in the store: the visitor is not signed in.
  const visitorStore = (isConnected: boolean) => createTestStore({ application: { isConnected } });

  it('loads online as a visitor, records nothing, and opens from the cache offline', async () => {
    const visitor = visitorStore(true);
    // catId is given as undefined on purpose. The spread in open() copies it over the default '1',
    // whereas leaving it out would keep the category.
    const online = open(visitor, { mode: 'trial', catId: undefined, title: 'Free Trial' });
    await online.controller.onSwitch();
    expect(online.session.questions.map((q) => q.iD)).toEqual(['901', '902']);
    // A trial has no entries at all, so an answer lives in the session only and there is nothing
    // to upload.
    expect(online.session.quiz).toBeUndefined();
    await answerAt(online.controller, 0, 1);
    expect(online.controller.panel.optionColour(1)).toBe('wrong');
    expect(online.controller.panel.navButtonSet()).toBe(3);
    expect(await db.offline.readFromBlob(cacheKeys.trial())).toHaveLength(2);
    // Nor does its wrong answer enter anyone's review queue.
    expect(await (await db.rawOffline()).all('SELECT * FROM review_cards')).toEqual([]);

    // A new session in a new store, so the two questions can only come from the cache filled
    // above.
    const offline = open(visitorStore(false), { mode: 'trial', catId: undefined });
    await offline.controller.onSwitch();
    expect(offline.session.questions).toHaveLength(2);
    expect(offline.controller.getState().currentQues?.iD).toBe('901');
  });

  it('offline without a cached trial shows the empty-data alert', async () => {
    const { controller } = open(visitorStore(false), { mode: 'trial', catId: undefined });
    await controller.onSwitch();
    expect(controller.getState().loading).toBe(false);
    // The trial's alert differs from the one a category gives offline, which speaks of the missing
    // connection.
    expect(pendingDialogs().map((d) => d.message)).toEqual(['The request data is empty.']);
  });
});

describe('study-group questions', () => {
  it('load online with their own entries (marker "2"), then offline from their cache', async () => {
    const store = signedInStore(login);
    const online = open(store, { mode: 'studygroup', catId: '1', title: 'Cardiology' });
    await online.controller.onSwitch();
    await online.controller.idle();
    expect(online.session.questions.map((q) => q.iD)).toEqual(['501']);
    // Each entry carries the marker '2' in aQ, which sets a study-group entry apart from an
    // ordinary one for the same category.
    expect(online.session.quiz?.map((e) => [e.q_iD, e.aQ])).toEqual([['501', '2']]);
    expect(online.controller.panel.showsFlag()).toBe(false);
    await answerAt(online.controller, 0, 1);
    expect(online.controller.panel.optionColour(1)).toBe('right');
    expect(online.controller.panel.navButtonSet()).toBe(2);
    expect(await db.offline.readFromBlob(cacheKeys.studyQuestions('1'))).toHaveLength(1);

    // Another store, not connected, but with the same category id, since the study-group cache is
    // kept by category.
    const offline = open(signedInStore(login, { connected: false }), {
      mode: 'studygroup',
      catId: '1',
    });
    await offline.controller.onSwitch();
    // Answer 2 is option 1 from the online session. It was written to the cached entries as well,
    // or the offline session would show the question as unanswered.
    expect(offline.session.answers).toEqual([2]);
  });
});

describe('paging, flags and leaving', () => {
  it('keeps the last of several quick page changes', async () => {
    const store = signedInStore(login);
    const { controller } = open(store, { catRecord: await recordFor(store, 1) });
    await controller.onSwitch();
    // The second change starts before the first has finished, as with quick taps. Neither is
    // awaited on its own, so their work overlaps.
    const pages = [controller.handlePageChange(1), controller.handlePageChange(2)];
    await Promise.all(pages);
    expect(controller.getState()).toMatchObject({ current: 2, loading: false });
    expect(controller.getState().currentQues?.iD).toBe('103');
    // Question 103 has five options where 101 has four. The length shows that the options belong
    // to the page that won, not to one that finished late.
    expect(controller.getState().answerSelection).toHaveLength(5);
  });

  it('opens the overview past the last question and goes home to the category list', async () => {
    const store = signedInStore(login);
    const onUpdateProgress = jest.fn();
    // The category list sits inside the drawer's own state, so finding it means searching the
    // route tree below the top level.
    const routes: RouteNode[] = [{ name: 'drawer', state: { routes: [{ name: 'qcategories' }] } }];
    const { controller, session, nav } = open(
      store,
      { catRecord: await recordFor(store, 1), onUpdateProgress },
      routes,
    );
    await controller.onSwitch();
    // Index 3 is the last of the four questions, so the next click has no page to go to and opens
    // the overview instead. The session id in the params ties that overview to this session.
    await controller.handlePageChange(3);
    await controller.onNextClick();
    expect(nav.opened).toEqual([
      {
        key: 'overview',
        params: { sessionId: session.id, from: 'questions', catId: '1', title: 'Cardiology' },
      },
    ]);
    expect(controller.getState().overviewpage).toBe(true);

    controller.onPop();
    expect(onUpdateProgress).toHaveBeenCalledTimes(1);
    expect(nav.backTo).toEqual(['qcategories']);
    controller.close();
    // Leaving has already reported the progress, and the close that follows must not report it a
    // second time.
    expect(onUpdateProgress).toHaveBeenCalledTimes(1);
  });

  it('toggles a flag through the server and back', async () => {
    const store = signedInStore(login);
    // The flag page becomes the first part of a flag's key: page 'c' and question 101 give
    // 'c-101'. It is set before the session opens.
    await store.dispatch(onSetFlagPage('c'));
    const { controller } = open(store, { catRecord: await recordFor(store, 1) });
    await controller.onSwitch();

    await controller.onBookmarkClick();
    expect(controller.panel.isFlagged()).toBe(true);
    expect(Object.keys(await store.dispatch(onGetUserFlags(login.uid)))).toEqual(['c-101']);
    // The cached flags follow the server's at once, so a later offline session shows the same
    // flag.
    expect(Object.keys((await db.offline.readFromBlob(cacheKeys.userFlags())) ?? {})).toEqual([
      'c-101',
    ]);

    // The same click takes the flag off again, and the server's map is empty rather than holding a
    // cleared entry.
    await controller.onBookmarkClick();
    expect(controller.panel.isFlagged()).toBe(false);
    expect(await store.dispatch(onGetUserFlags(login.uid))).toEqual({});
  });

  it('changes nothing once closed', async () => {
    const store = signedInStore(login);
    const { controller, ctx } = open(store, { catRecord: await recordFor(store, 1) });
    // Not awaited on purpose: the screen closes while the load is still under way.
    const loading = controller.onSwitch();
    ctx.close();
    controller.close();
    // The load has to settle without throwing even though its requests were cancelled. After that
    // there is no question in the state and no alert, because a cancelled request is not reported
    // as a failure.
    await loading;
    expect(controller.getState().currentQues).toBeUndefined();
    expect(pendingDialogs()).toEqual([]);
  });
});
