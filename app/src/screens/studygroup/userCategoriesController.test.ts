/** Practice by User over the real server and real SQLite. */
import { setCredentialsSource } from '@/api/client';
import type { SceneKey } from '@/navigation/sceneMap';
import { pendingDialogs } from '@/platform/dialogs';
import { getTestSession } from '@/screens/quiz/testSession';
import { cacheKeys } from '@/storage/cacheKeys';

import { UserCategoriesController, type StudyGroupTestParams } from './userCategoriesController';
import { appTestSeed, startTestServer } from '../../../test/startTestServer';
import { withTestServer } from '../../../test/withTestServer';

// The tests talk to a real server and database, so they get more than Jest's default five seconds.
jest.setTimeout(30_000);

/**
 * The names are picked so that character-code order differs from id order and from dictionary
 * order: "C" is 67, "Z" is 90 and "a" is 97, which puts "Zoonoses" before "abdomen" and gives the
 * ids 1, 9, 8.
 */
const bench = withTestServer({
  seed: {
    ...appTestSeed,
    userCategories: [
      { id: 8, name: 'abdomen' },
      { id: 1, name: 'Cardiology' },
      { id: 9, name: 'Zoonoses' },
    ],
  },
});

/**
 * The default login is read from the bench at each call, not when the function is declared. Scenes
 * the controller opens are recorded in `opened` instead of being navigated to.
 */
function open(connected = true, login = bench.login) {
  const { ctx } = bench.signedIn({ connected, as: login });
  const opened: { key: SceneKey; params?: StudyGroupTestParams }[] = [];
  const controller = new UserCategoriesController(ctx, {
    navigator: { openScene: (key, params) => opened.push({ key, params: params as never }) },
  });
  return { ctx, controller, opened };
}

const names = (controller: UserCategoriesController) =>
  controller.getState().categories.map((category) => category.cat_namE);

/**
 * A badge needs both keys of a set. Writing them separately lets a test leave a set half cached.
 */
async function cacheSet(catId: number, keys: ('questions' | 'entries')[]) {
  if (keys.includes('questions')) {
    await bench.db.offline.writeToBlob(cacheKeys.studyQuestions(catId), [{ iD: 1, aQ: '2' }]);
  }
  if (keys.includes('entries')) {
    await bench.db.offline.writeToBlob(cacheKeys.studyQuizEntries(catId), [{ q_iD: 1, aQ: '2' }]);
  }
}

describe('loading', () => {
  it('online: sorts by character code, caches the list, badges only fully cached sets, ends busy', async () => {
    await cacheSet(1, ['questions', 'entries']);
    // Category 9 gets its questions without the quiz entries, so its badge must stay off.
    await cacheSet(9, ['questions']);
    const { controller } = open();
    expect(controller.getState().loading).toBe(true);
    await controller.onShow();

    expect(names(controller)).toEqual(['Cardiology', 'Zoonoses', 'abdomen']);
    // Badges go by position in the sorted list, here the ids 1, 9, 8: full set, half set, nothing.
    expect(controller.getState().offlist).toEqual([true, false, false]);
    expect(controller.getState().loading).toBe(false);
    const cached = await bench.db.offline.readFromBlob<{ cat_namE: string }[]>(
      cacheKeys.studyGroupCategories(),
    );
    // The controller caches the answer before sorting its own copy for the screen, so the stored
    // order is not part of the check and the names are sorted here.
    expect(cached?.map((category) => category.cat_namE).sort()).toEqual([
      'Cardiology',
      'Zoonoses',
      'abdomen',
    ]);
  });

  it('checks one category after another, both keys before the next', async () => {
    const { controller } = open();
    const seen: string[] = [];
    let running = 0;
    let most = 0;
    // Taken before the spy replaces the method; otherwise the mock would call itself without end.
    // Binding keeps `this` for the detached function.
    const check = bench.db.offline.checkFromBlob.bind(bench.db.offline);
    jest.spyOn(bench.db.offline, 'checkFromBlob').mockImplementation(async (key) => {
      running += 1;
      // The counter goes up before the look-up is awaited and down in the finally, so two
      // overlapping look-ups would push `most` to 2.
      most = Math.max(most, running);
      seen.push(key);
      try {
        return await check(key);
      } finally {
        running -= 1;
      }
    });
    await controller.onShow();
    expect(seen).toEqual([
      'study-1',
      'studyquiz-1',
      'study-9',
      'studyquiz-9',
      'study-8',
      'studyquiz-8',
    ]);
    expect(most).toBe(1);
  });

  it('offline: shows the cached list with its badges', async () => {
    await bench.db.offline.writeToBlob(cacheKeys.studyGroupCategories(), [
      { iD: '4', cat_namE: 'respiratory' },
      { iD: '5', cat_namE: 'Renal' },
    ]);
    await cacheSet(4, ['questions', 'entries']);
    const { controller } = open(false);
    await controller.onShow();
    // Upper-case "R" (82) sorts before lower-case "r" (114), so id 5 comes first and the cached id
    // 4 has its badge at position 1. The ids are strings here while cacheSet was given the number
    // 4; both must lead to the same keys.
    expect(names(controller)).toEqual(['Renal', 'respiratory']);
    expect(controller.getState().offlist).toEqual([false, true]);
    expect(controller.getState().loading).toBe(false);
  });

  it('offline without a cached list: ends busy and shows the server-error alert', async () => {
    const { controller } = open(false);
    await controller.onShow();
    expect(controller.getState().loading).toBe(false);
    expect(pendingDialogs().map((d) => [d.title, d.message])).toEqual([
      ['Server Error', 'Unable to complete your request.'],
    ]);
  });

  it('a failed online load falls back to the cached list', async () => {
    await bench.db.offline.writeToBlob(cacheKeys.studyGroupCategories(), [
      { iD: 1, cat_namE: 'Kept' },
    ]);
    // The server refuses a token it did not hand out, so the request fails.
    setCredentialsSource(() => ({ uid: bench.login.uid, token: 'not-the-token' }));
    const { controller } = open();
    await controller.onShow();
    // "Kept" is not among the seeded names, so it can only have come from the cache. The context
    // is connected, which means the list was reached through the catch in onLoadOnline.
    expect(names(controller)).toEqual(['Kept']);
    expect(controller.getState().loading).toBe(false);
  });
});

describe('an empty answer', () => {
  it('shows the empty list and ends busy', async () => {
    // The shared bench is seeded with three categories, so an empty answer needs a server of its
    // own. It is closed in the finally even when an expectation fails.
    const emptyServer = await startTestServer({ seed: { ...appTestSeed, userCategories: [] } });
    try {
      const { controller } = open(true, await emptyServer.login());
      await controller.onShow();
      // With no categories the badge loop runs zero times and goes straight on to end the busy
      // state. An empty list is not a failure, so no alert is raised.
      expect(controller.getState()).toMatchObject({ categories: [], offlist: [], loading: false });
      expect(pendingDialogs()).toEqual([]);
    } finally {
      await emptyServer.close();
    }
  });
});

describe('opening and coming back', () => {
  it('opens the quiz runner in mode "studygroup" without a record, and re-checks on return', async () => {
    const { controller, opened } = open();
    await controller.onShow();
    expect(controller.getState().offlist).toEqual([false, false, false]);

    controller.handleItemClick(9, 'Zoonoses', 'studygroup');
    expect(opened).toHaveLength(1);
    const [{ key, params }] = opened;
    expect(key).toBe('test');
    expect(params).toMatchObject({ catId: 9, title: 'Zoonoses', from: 'studygroup' });
    expect(params).not.toHaveProperty('catRecord');

    // The runner cached the set; leaving it calls the hook its session holds.
    await cacheSet(9, ['questions', 'entries']);
    // If no session were registered under this id, the optional calls would do nothing and the
    // next expectation would fail, since loading would still be false.
    getTestSession(params?.sessionId)?.onUpdateProgress?.();
    // onUpdateProgress clears the badges and sets loading before its first await, so this holds at
    // once. The check itself is not awaited by the hook, hence the polling below.
    expect(controller.getState()).toMatchObject({ loading: true, offlist: [] });
    await waitFor(() => controller.getState().loading === false);
    expect(controller.getState().offlist).toEqual([false, true, false]);
  });

  it('a closed screen changes nothing', async () => {
    const { controller, ctx } = open();
    // Left unawaited on purpose, so the screen closes while the load is still under way. The store
    // then drops every later change, and loading keeps its initial true to the end.
    const showing = controller.onShow();
    ctx.close();
    await showing;
    expect(controller.getState().categories).toEqual([]);
    controller.onUpdateProgress();
    expect(controller.getState().loading).toBe(true);
  });
});

/**
 * Polls up to 200 times, 5 ms apart, which is about a second. The closing expectation turns a
 * condition that never came true into a test failure.
 */
async function waitFor(done: () => boolean) {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}
