/** Practice by categories over the real server and real SQLite. */
import { onCreateRecord, onGetRecords } from '@/api/actions';
import type { QuizRecord } from '@/api/models';
import { generateRecordData } from '@/data/entryBodies';
import { writeCategorySet } from '@/data/quizSets';
import type { SceneKey } from '@/navigation/sceneMap';
import { pendingDialogs } from '@/platform/dialogs';
import { getTestSession, type TestParams } from '@/screens/quiz/testSession';
import { cacheKeys } from '@/storage/cacheKeys';

import {
  CategoriesController,
  recordsByCategory,
  topLevelCategories,
} from './categoriesController';
import { withTestServer } from '../../../test/withTestServer';

// Runs the controller against the bench's server and cache and compares three things: the
// controller's state, what the cache holds, and which scenes were opened. `open` builds a
// signed-in controller whose navigator only notes its calls, so a tap can be followed through
// record creation to the quiz session without a real screen. Offline cases first load once with a
// connected controller, because that load fills the cache which a second, disconnected controller
// then reads. The pure helpers are checked on plain lists.
jest.setTimeout(30_000);

/**
 * Tests here close the server, delete cached keys and create records, so what one leaves behind
 * must not reach the next.
 */
const bench = withTestServer({ perTest: true });

/**
 * May be called twice in one test: the second controller starts with empty state but reads the
 * cache the first one filled. `connected` decides whether `onShow` tries the server or goes
 * straight to the cache.
 */
function open(connected = true) {
  const { store, ctx } = bench.signedIn({ connected });
  const opened: { key: SceneKey; params?: TestParams }[] = [];
  const controller = new CategoriesController(ctx, {
    navigator: { openScene: (key, params) => opened.push({ key, params }) },
  });
  return { store, ctx, controller, opened };
}

const names = (controller: CategoriesController) =>
  controller.getState().categories.map((c) => c.cat_namE);

describe('pure rules', () => {
  // Capitals come before small letters by code (C is 67, Z is 90, a is 97), so "abdomen" ends
  // last. "Asthma" is dropped because its parent is '2'.
  it('keeps top-level categories (0 as number or text) sorted by character code', () => {
    const list = [
      { iD: 1, cat_namE: 'abdomen', parent_iD: 0 },
      { iD: 2, cat_namE: 'Zoonoses', parent_iD: '0' },
      { iD: 3, cat_namE: 'Asthma', parent_iD: '2' },
      { iD: 4, cat_namE: 'Cardiology', parent_iD: 0 },
    ];
    expect(topLevelCategories(list).map((c) => c.cat_namE)).toEqual([
      'Cardiology',
      'Zoonoses',
      'abdomen',
    ]);
  });

  // Record 1 is skipped for its category 0. Records 2 and 3 both map to key '4', one as a number
  // and one as text, and the earlier one is kept.
  it('never takes the mock record as a category record', () => {
    const records: QuizRecord[] = [
      { iD: '1', cat_iD: '0' },
      { iD: '2', cat_iD: 4 },
      { iD: '3', cat_iD: '4' },
    ];
    expect(recordsByCategory(records)).toEqual({ '4': { iD: '2', cat_iD: 4 } });
  });
});

describe('loading', () => {
  it('online: caches the four values, lists top-level categories and ends busy after the check', async () => {
    const { controller } = open();
    // Busy from construction on, before `onShow` is called, so no tap can get through ahead of the
    // load.
    expect(controller.getState().loading).toBe(true);
    await controller.onShow();

    expect(names(controller)).toEqual(['Cardiology', 'Respiratory', 'Zoonoses', 'abdomen']);
    expect(controller.getState()).toMatchObject({
      loading: false,
      offlist: [false, false, false, false],
    });
    // All seven categories are cached, subcategories included; the cut to the four top-level ones
    // happens only on the way into the state.
    expect(await bench.db.offline.readFromBlob(cacheKeys.categories())).toHaveLength(7);
    expect(await bench.db.offline.readFromBlob(cacheKeys.records())).toEqual([]);
    expect(await bench.db.offline.checkFromBlob(cacheKeys.progressStatus())).toBe(true);
    expect(await bench.db.offline.checkFromBlob(cacheKeys.quizProgress())).toBe(true);
  });

  it('badges a category only when both keys are cached and the user has its record', async () => {
    const { store, controller } = open();
    await store.dispatch(onCreateRecord(generateRecordData({ uid: bench.login.uid }, '1')));
    // A record made without a category id must not earn any row a badge.
    await store.dispatch(onCreateRecord(generateRecordData({ uid: bench.login.uid })));
    // Written before `onShow`, since the check at the end of the load reads these keys. The load
    // replaces only its own four values, so they survive it.
    await bench.db.offline.replaceInBlob([
      // Present though empty: still counts.
      { key: cacheKeys.questions('1'), value: '' },
      { key: cacheKeys.quizEntries('1'), value: [] },
      // Cached, but the user has no record for it.
      { key: cacheKeys.questions('4'), value: [] },
      { key: cacheKeys.quizEntries('4'), value: [] },
      // Half cached.
      { key: cacheKeys.questions('7'), value: [] },
    ]);
    await controller.onShow();
    // Positions follow the sorted names, so the first flag belongs to Cardiology, id '1'. Category
    // '4' has both keys but no record, and '7' lacks its quiz entries.
    expect(controller.getState().offlist).toEqual([true, false, false, false]);
  });

  it('finishes its badges while a large category is still being cached', async () => {
    const { store, controller } = open();
    await store.dispatch(onCreateRecord(generateRecordData({ uid: bench.login.uid }, '1')));
    await controller.onShow();
    const questions = Array.from({ length: 20_000 }, (_, i) => ({ iD: i, titlE: `Stem ${i}` }));
    let cachedAll = false;
    // Deliberately not awaited: the check below has to run while this write is still going.
    const writing = writeCategorySet(bench.db.offline, '1', {
      questions,
      entries: [],
      flags: {},
      comparisons: [],
    }).then(() => (cachedAll = true));
    await controller.recursiveCheck(0);
    // Still false here, which shows that the check did not wait for the whole write to end.
    expect(cachedAll).toBe(false);
    expect(controller.getState().loading).toBe(false);
    await writing;
    // Finishing the write does not touch the badges; only another check picks up the new keys.
    await controller.recursiveCheck(0);
    expect(controller.getState().offlist).toEqual([true, false, false, false]);
  });

  // The two gaps are handled differently. Without records the load stops with an alert before any
  // categories reach the state, so no names appear. Without categories the list is simply taken as
  // empty and nothing is said.
  it.each([
    ['cached categories without records', 'records', ['No internet connection'], []],
    ['cached records without categories', 'categories', [], []],
  ])('offline with %s', async (_name, missing, alerts, expectedNames) => {
    await open().controller.onShow();
    await bench.db.offline.deleteFromBlob(
      missing === 'records' ? cacheKeys.records() : cacheKeys.categories(),
    );
    const { controller } = open(false);
    await controller.onShow();
    expect(pendingDialogs().map((d) => d.title)).toEqual(alerts);
    expect(names(controller)).toEqual(expectedNames);
    expect(controller.getState().loading).toBe(false);
  });

  it('offline from a full cache lists what was cached', async () => {
    await open().controller.onShow();
    const { controller } = open(false);
    await controller.onShow();
    expect(names(controller)).toEqual(['Cardiology', 'Respiratory', 'Zoonoses', 'abdomen']);
    expect(pendingDialogs()).toEqual([]);
  });

  it('falls back to the cache when the server is gone', async () => {
    await open().controller.onShow();
    // The context still counts as connected, so the online load is tried first, fails, and hands
    // over to the offline one.
    await bench.server.close();
    const { controller } = open(true);
    await controller.onShow();
    expect(names(controller)).toHaveLength(4);
  });
});

describe('opening a category', () => {
  it('creates the record on the first tap only and opens the quiz runner with it', async () => {
    const { store, controller, opened } = open();
    await controller.onShow();

    // No record exists yet, so this tap creates one, fetches the list again and caches it before
    // the quiz opens.
    await controller.handleItemClick('1', 'Cardiology', false);
    expect(store.getState().questions.flagpage).toBe('c');
    const records = (await store.dispatch(onGetRecords(bench.login.uid))) ?? [];
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ cat_iD: '1', last_q_iD: '0', duratioN: '03:00:00' });
    expect(await bench.db.offline.readFromBlob(cacheKeys.records())).toHaveLength(1);

    expect(opened).toHaveLength(1);
    expect(opened[0].key).toBe('test');
    expect(opened[0].params).toMatchObject({ from: 'questions', catId: '1' });
    const session = getTestSession(opened[0].params?.sessionId);
    expect(session).toMatchObject({
      mode: 'questions',
      catId: '1',
      title: 'Cardiology',
      offline: false,
    });
    expect(session?.catRecord?.iD).toBe(records[0].iD);

    await controller.handleItemClick('1', 'Cardiology', false);
    expect(await store.dispatch(onGetRecords(bench.login.uid))).toHaveLength(1);
    // The same object, not just an equal one: the second tap takes the record from the state
    // instead of fetching it again.
    expect(getTestSession(opened[1].params?.sessionId)?.catRecord).toBe(session?.catRecord);
  });

  it('ignores taps while busy', async () => {
    const { controller, opened } = open();
    // Not awaited, so the tap lands during the load. It is dropped rather than queued: nothing
    // opens once the load is done either.
    const loading = controller.onShow();
    await controller.handleItemClick('1', 'Cardiology', false);
    await loading;
    expect(opened).toEqual([]);
  });

  it('offline without a record: nothing opens, nothing is shown, the list stays usable', async () => {
    await open().controller.onShow();
    const { controller, opened } = open(false);
    await controller.onShow();
    // The tap does not look at the connection before it tries to create the missing record, so the
    // server must be gone for that request to fail.
    await bench.server.close();
    await controller.handleItemClick('4', 'Respiratory', true);
    expect(opened).toEqual([]);
    expect(pendingDialogs()).toEqual([]);
    expect(controller.getState().loading).toBe(false);
  });

  it('on return refreshes the records, the bars from the cache and the badges', async () => {
    const { controller } = open();
    await controller.onShow();
    await controller.handleItemClick('1', 'Cardiology', false);
    // Plays the part of the quiz runner, which leaves new questions, entries and statuses in the
    // cache before the user returns.
    await bench.db.offline.replaceInBlob([
      { key: cacheKeys.questions('1'), value: [] },
      { key: cacheKeys.quizEntries('1'), value: [] },
      { key: cacheKeys.progressStatus(), value: { '1': [{ status: 1 }, { status: 0 }] } },
    ]);
    await controller.onUpdateProgress();
    // The bars show the cached statuses just written, and the first badge turns on because
    // category '1' now has both keys and a record.
    expect(controller.getState()).toMatchObject({
      loading: false,
      offlist: [true, false, false, false],
      progressstatus: { '1': [{ status: 1 }, { status: 0 }] },
    });
    expect(Object.keys(controller.getState().records ?? {})).toEqual(['1']);
  });
});
