/** Flagged questions over the real server and real SQLite. */
import { onGetUserFlags } from '@/api/actions';
import { createRestClient } from '@/api/client';
import { flagQuestion, setEndpointClient } from '@/api/endpoints';
import { alertTexts } from '@/core/alerts';
import { config } from '@/core/config';
import type { SceneKey } from '@/navigation/sceneMap';
import { pendingDialogs, pressDialogButton } from '@/platform/dialogs';
import { getTestSession, type TestParams } from '@/screens/quiz/testSession';
import { cacheKeys } from '@/storage/cacheKeys';

import {
  _renderTitle,
  categoryNameFor,
  flagEntriesFrom,
  flagSetWithout,
  testParamsForFlag,
  type FlaggedQuestion,
} from './flagRules';
import { createFlagsController, type FlagsViewState } from './flagsController';
import { startHttpFixture } from '../../../test/httpFixture';
import { withTestServer } from '../../../test/withTestServer';

// The tests load through an HTTP server and a database, so each may take 30 seconds in place of
// Jest's default five.
jest.setTimeout(30_000);

const bench = withTestServer();

/**
 * Swaps the client behind the endpoints. `config.apiBasePath` is added here, so callers pass only
 * the origin. Tests that use it to cause a failure call `setFlags` first, because `flagQuestion`
 * comes from the same endpoints module.
 */
const pointAt = (url: string) => setEndpointClient(createRestClient(url + config.apiBasePath));
/** Nothing listens on port 1: every request fails as an unreachable server does. */
const UNREACHABLE = 'http://127.0.0.1:1';

/**
 * The whole map goes as one JSON string, each key a page letter and question id ("c-101") and each
 * value the bare id as a number.
 */
async function setFlags(map: Record<string, number>) {
  await flagQuestion(bench.login.uid, { flag_quests: JSON.stringify(map) });
}

/**
 * Signs in and builds a controller whose `openScene` only records its calls, so no scene is really
 * opened. The cache in `bench.db` outlives a call: a second `open` finds what the first one's
 * controller stored, which the fallback and offline tests rely on.
 */
function open(connected = true) {
  const { store, ctx } = bench.signedIn({ connected });
  const opened: { key: SceneKey; params?: object }[] = [];
  // Keeps each state passed to the change callback, so a test can check the steps of a load and
  // not just its end.
  const states: FlagsViewState[] = [];
  const controller = createFlagsController(ctx, (state) => states.push(state), {
    openScene: (key, params) => opened.push({ key, params }),
  });
  return { store, ctx, controller, opened, states };
}

/**
 * Rebuilds the map keys from the listed questions (key "c" with `iD` "101" gives "c-101"), so a
 * list can be compared with what `setFlags` sent, order included.
 */
const listed = (state: FlagsViewState) =>
  state.flaggedQuestions.map((question) => `${question.key}-${String(question.iD)}`);

/**
 * Reads the offline store directly, past the controller, so a check sees what was written and not
 * what the controller holds in memory.
 */
const cached = <T>(key: string) => bench.db.offline.readFromBlob<T>(key);

describe('pure rules', () => {
  it('builds one entry per map key, in key order, with the page letter before the first hyphen', () => {
    // "c-2-x" has two hyphens: splitting gives "c", "2" and "x", and the first piece is kept. Its
    // value 5 is no record and passes through unchanged.
    const map = { 'c-101': { iD: '101' }, 'm-102': { iD: '102', mock_nuM: '3' }, 'c-2-x': 5 };
    expect(flagEntriesFrom(map)).toEqual([
      { key: 'c', value: { iD: '101' } },
      { key: 'm', value: { iD: '102', mock_nuM: '3' } },
      { key: 'c', value: 5 },
    ]);
    expect(flagEntriesFrom(undefined)).toEqual([]);
  });

  // The tags add 7 characters, so 73 make exactly 80 and stay whole, while 74 make 81 and count as
  // too long. The cut keeps up to 77 characters of text, so all 74 remain and still get "...",
  // whereas 80 lose their last three.
  const text = (length: number) => 'x'.repeat(length);
  // Tags go before the trim, so spaces inside a leading tag vanish too. An unclosed tag is matched
  // up to the end of the text, which is why the half-written image disappears.
  it.each([
    ['73 characters, shown whole', text(73), `<p>${text(73)}</p>`],
    ['74 characters, cut without breaking the closing tag', text(74), `<p>${text(74)}...</p>`],
    ['80 characters', text(80), `<p>${text(77)}...</p>`],
    ['200 characters', text(200), `<p>${text(77)}...</p>`],
    ['a leading tag and spaces', `<p><b>  Which drug?</b></p>`, '<p>Which drug?</p>'],
    ['a tag left open at the end', 'Which drug? <img src="a.png"', '<p>Which drug?</p>'],
    ['nothing', undefined, '<p></p>'],
  ])('titles: %s', (_name, title, expected) => {
    expect(_renderTitle(title)).toBe(expected);
  });

  it('names the category by exact id, else the question’s own category name', () => {
    // One id is a string and the other a number on purpose: the lookup uses strict equality, so
    // the type of the id decides whether a category matches.
    const categories = [
      { iD: '1', cat_namE: 'Cardiology' },
      { iD: 4, cat_namE: 'Respiratory' },
    ];
    expect(categoryNameFor(categories, { parent_ciD: '1', cat_namE: 'Stale' })).toBe('Cardiology');
    // 4 and "4" are not the same here: the question's own name stands in.
    expect(categoryNameFor(categories, { parent_ciD: '4', cat_namE: 'Own name' })).toBe('Own name');
    // An empty own name counts as no name, so the result is undefined and not an empty string.
    expect(categoryNameFor(categories, { parent_ciD: '9', cat_namE: '' })).toBeUndefined();
  });

  it('sends back every other flag as its bare question id', () => {
    // The same question is flagged on both pages. The key to drop is built from letter and id,
    // "m-101", so "c-101" stays. Values are reduced to ids: the record becomes "101", and the bare
    // "7" stays as it is.
    const items = { 'c-101': { iD: '101' }, 'm-101': { iD: '101', mock_nuM: '2' }, 'c-7': '7' };
    expect(flagSetWithout(items, { key: 'm', iD: '101' })).toEqual({ 'c-101': '101', 'c-7': '7' });
  });

  describe('quiz runner parameters', () => {
    // Two records fit category "1", one with a number and one with a string. Here, unlike in the
    // category name lookup, 1 and "1" match, so the first of the two, record 9, is expected.
    const records = [
      { iD: '8', cat_iD: '0' },
      { iD: '9', cat_iD: 1 },
      { iD: '10', cat_iD: '1' },
    ];
    const question = (key: string, value: unknown): FlaggedQuestion => ({
      iD: '101',
      parent_ciD: '1',
      cat_namE: 'Cardiology',
      key,
      value,
    });

    it('opens a category flag in its category, with the first matching record', () => {
      expect(testParamsForFlag(question('c', { iD: '101' }), records)).toEqual({
        catId: '1',
        from: 'questions',
        catRecord: { iD: '9', cat_iD: 1 },
        flagged: '101',
        title: 'Cardiology',
      });
    });

    it('opens a mock flag as the finished mock of its number', () => {
      // The mock's number comes from the flag's value, not from the question. The title is fixed,
      // so the question's category name is not used, and neither are the records.
      const value = { iD: '101', mock_nuM: '3' };
      expect(testParamsForFlag(question('m', value), records)).toEqual({
        mockId: '3',
        title: 'Mock',
        from: 'mock',
        completed: true,
        flagged: '101',
      });
    });

    it('opens nothing for another page letter', () => {
      expect(testParamsForFlag(question('x', { iD: '101' }), records)).toBeUndefined();
    });
  });
});

describe('loading online', () => {
  it('lists the flagged questions in map order and caches the four keys', async () => {
    await setFlags({ 'c-101': 101, 'c-201': 201, 'm-102': 102 });
    const { controller, states } = open();
    await controller.onShow();

    const state = controller.state;
    expect(listed(state)).toEqual(['c-101', 'c-201', 'm-102']);
    expect(state.count).toBe(3);
    expect(state.loading).toBe(false);
    expect(state.error).toBeUndefined();
    // The flag was sent as the bare number 102, but the server gives it back as a record with a
    // string id and a mock number.
    expect(state.flaggedQuestions[2].value).toMatchObject({ iD: '102', mock_nuM: '0' });
    expect(categoryNameFor(state.categories, state.flaggedQuestions[1])).toBe('Respiratory');
    // The list grows one question at a time.
    expect(states.map((s) => s.flaggedQuestions.length)).toEqual(
      expect.arrayContaining([0, 1, 2, 3]),
    );

    // Each cached key is compared with its part of the state. An offline load needs all four, so
    // one left unwritten here would make the list unavailable there.
    expect(await cached(cacheKeys.userFlags())).toEqual(state.items);
    expect(await cached(cacheKeys.categories())).toEqual(state.categories);
    expect(await cached(cacheKeys.records())).toEqual(state.records);
    expect(await cached(cacheKeys.flagsQuestions())).toEqual(state.flaggedQuestions);
  });

  it('shows an empty list, not "Empty", for an empty flag map', async () => {
    // An empty map and a missing map are different outcomes: here no error is set and an empty
    // list is cached, while the next test expects "Empty".
    await setFlags({});
    const { controller } = open();
    await controller.onShow();
    expect(controller.state).toMatchObject({ error: undefined, flaggedQuestions: [] });
    expect(await cached(cacheKeys.flagsQuestions())).toEqual([]);
  });

  it('shows "Empty" when the server has no flag map at all', async () => {
    // Only the flag request is answered with null. The others get a successful empty list, so the
    // missing map is the one thing that can lead to "Empty".
    const fixture = await startHttpFixture((request) => ({
      body: { status: 200, data: request.url.includes('flagged_questions') ? null : [] },
    }));
    try {
      pointAt(fixture.url);
      const { controller } = open();
      await controller.onShow();
      expect(controller.state).toMatchObject({ error: 'Empty', loading: false });
      expect(fixture.requests.some((r) => r.url.includes('/question/detail/'))).toBe(false);
    } finally {
      // Runs even when an expectation above throws; otherwise the fixture would go on listening
      // after the test.
      await fixture.close();
    }
  });

  it('a reload during the fetching stops the old loop, so nothing is listed twice', async () => {
    await setFlags({ 'c-101': 101, 'c-102': 102, 'c-201': 201 });
    // Built without `open`, because this test needs its own change callback to start the reload in
    // the middle of the first load.
    const { ctx } = bench.signedIn();
    let reload: Promise<void> | undefined;
    const controller = createFlagsController(ctx, (state) => {
      // The first question has arrived and the request for the second is under way.
      if (!reload && state.count === 2) reload = controller.onLoad();
    });
    await controller.onShow();
    // The promise of `onShow` belongs to the first load, so the second is awaited separately
    // before the list is read.
    await reload;
    expect(listed(controller.state)).toEqual(['c-101', 'c-102', 'c-201']);
    expect(await cached(cacheKeys.flagsQuestions())).toHaveLength(3);
  });

  it('stops at a failed question request, keeping what was fetched and the cached list', async () => {
    // The value is a marker, not a question. Finding it unchanged at the end proves that the
    // partial list was not written over the cached one.
    await bench.db.offline.replaceInBlob([{ key: cacheKeys.flagsQuestions(), value: ['before'] }]);
    await setFlags({ 'c-101': 101, 'c-102': 102, 'c-201': 201 });
    const { ctx } = bench.signedIn();
    const controller = createFlagsController(ctx, (state) => {
      // The address changes once the first question is listed, so the flag map and that question
      // arrive but the next question request fails.
      if (state.flaggedQuestions.length === 1) pointAt(UNREACHABLE);
    });
    await controller.onShow();
    expect(listed(controller.state)).toEqual(['c-101']);
    expect(controller.state.loading).toBe(false);
    expect(await cached(cacheKeys.flagsQuestions())).toEqual(['before']);
    expect(pendingDialogs()).toEqual([]);
  });

  it('falls back to the cache when the online load fails', async () => {
    await setFlags({ 'c-101': 101 });
    // This first load, with the server reachable, fills the cache that the second controller must
    // fall back on.
    await open().controller.onShow();
    pointAt(UNREACHABLE);
    const { controller } = open();
    await controller.onShow();
    expect(listed(controller.state)).toEqual(['c-101']);
    expect(pendingDialogs()).toEqual([]);
  });
});

describe('loading offline', () => {
  it('shows the last online list from the cache', async () => {
    await setFlags({ 'c-101': 101, 'm-102': 102 });
    const online = open();
    await online.controller.onShow();
    const { controller } = open(false);
    await controller.onShow();
    expect(controller.state.flaggedQuestions).toEqual(online.controller.state.flaggedQuestions);
    expect(controller.state.flagsId).toEqual(online.controller.state.flagsId);
    expect(controller.state.categories).toEqual(online.controller.state.categories);
    expect(controller.state.loading).toBe(false);
  });

  it('counts an empty list or map in the cache as present', async () => {
    // All four keys exist but hold empty values. A check by length or content would take them for
    // missing and show an error.
    await bench.db.offline.replaceInBlob([
      { key: cacheKeys.categories(), value: [] },
      { key: cacheKeys.records(), value: [] },
      { key: cacheKeys.userFlags(), value: {} },
      { key: cacheKeys.flagsQuestions(), value: [] },
    ]);
    const { controller } = open(false);
    await controller.onShow();
    expect(controller.state).toMatchObject({ flaggedQuestions: [], flagsId: [], loading: false });
    expect(pendingDialogs()).toEqual([]);
  });

  it('needs all four keys: with one missing it shows the server error', async () => {
    // The key for the flagged questions is left out; the other three are the same as in the test
    // before, so its absence alone causes the dialog.
    await bench.db.offline.replaceInBlob([
      { key: cacheKeys.categories(), value: [] },
      { key: cacheKeys.records(), value: [] },
      { key: cacheKeys.userFlags(), value: {} },
    ]);
    const { controller } = open(false);
    await controller.onShow();
    expect(controller.state.loading).toBe(false);
    expect(pendingDialogs().map((d) => [d.title, d.message])).toEqual([
      [alertTexts.serverError.title, alertTexts.serverError.message],
    ]);
    pressDialogButton('OK');
  });
});

describe('opening a flag', () => {
  it.each([
    ['c', { 'c-101': 101 }, 'questions'],
    ['m', { 'm-102': 102 }, 'mock'],
  ])('sets the flag page "%s" before opening the quiz runner', async (page, map, from) => {
    await setFlags(map);
    const { controller, store, opened } = open();
    await controller.onShow();
    await controller.onFlagClick(controller.state.flaggedQuestions[0], 0);
    expect(store.getState().questions.flagpage).toBe(page);
    expect(opened).toHaveLength(1);
    expect(opened[0].key).toBe('test');
    // The id was sent as a number but arrives in the parameters as a string, hence the conversion:
    // 101 is expected as "101".
    expect(opened[0].params).toMatchObject({ from, flagged: String(Object.values(map)[0]) });
  });

  it('opens a session that loads the list again when the quiz runner comes back', async () => {
    await setFlags({ 'c-101': 101 });
    const { controller, opened } = open();
    await controller.onShow();
    await controller.onFlagClick(controller.state.flaggedQuestions[0], 0);
    // The second flag is added after the runner has opened, so it can show up only if the list is
    // really loaded again.
    await setFlags({ 'c-101': 101, 'c-201': 201 });
    const params = opened[0].params as TestParams;
    // The parameters must hold no functions. The refresh callback is reached through the session
    // that `sessionId` names.
    expect(Object.values(params).filter((value) => typeof value === 'function')).toEqual([]);
    getTestSession(params.sessionId)?.onRefresh?.();
    // The refresh is not awaited, so the test polls. Both conditions are needed because questions
    // are listed one at a time: the second can be there while the load is still running.
    await waitFor(
      () => controller.state.flaggedQuestions.length === 2 && !controller.state.loading,
    );
    expect(listed(controller.state)).toEqual(['c-101', 'c-201']);
  });
});

/**
 * Checks up to 200 times with 10 ms pauses, about two seconds in all. The final expectation makes
 * a condition that never came true fail the test here.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

describe('removing flags', () => {
  it('removes one flag on the server, caches the new map and lists the rest again', async () => {
    await setFlags({ 'c-101': 101, 'c-201': 201 });
    const { controller, store } = open();
    await controller.onShow();
    await controller.onRemoveClick(controller.state.flaggedQuestions[0]);

    expect(listed(controller.state)).toEqual(['c-201']);
    // Asks the server itself, so the removal is proved there and not only in the controller's
    // list. The cached map must then equal this answer in values as well as keys.
    const serverMap = await store.dispatch(onGetUserFlags(bench.login.uid));
    expect(Object.keys(serverMap)).toEqual(['c-201']);
    expect(await cached(cacheKeys.userFlags())).toEqual(serverMap);
    expect(await cached(cacheKeys.flagsQuestions())).toEqual(controller.state.flaggedQuestions);
  });

  it('removing the last flag leaves an empty list and an empty cached list', async () => {
    await setFlags({ 'c-101': 101 });
    const { controller } = open();
    await controller.onShow();
    await controller.onRemoveClick(controller.state.flaggedQuestions[0]);
    expect(controller.state.flaggedQuestions).toEqual([]);
    // The stored list must be empty rather than absent, since an offline load treats a missing key
    // as an error.
    expect(await cached(cacheKeys.flagsQuestions())).toEqual([]);
  });

  it('a failed removal ends the busy state and leaves the list as it was', async () => {
    await setFlags({ 'c-101': 101, 'c-201': 201 });
    const { controller } = open();
    await controller.onShow();
    // Switched only after the list has loaded, so the removal is what fails and there is a list to
    // keep.
    pointAt(UNREACHABLE);
    await controller.onRemoveClick(controller.state.flaggedQuestions[0]);
    expect(listed(controller.state)).toEqual(['c-101', 'c-201']);
    expect(controller.state.loading).toBe(false);
    expect(pendingDialogs()).toEqual([]);
  });

  it('delete all clears every flag and closes the dialog', async () => {
    await setFlags({ 'c-101': 101, 'm-102': 102 });
    const { controller, store } = open();
    await controller.onShow();
    // Only opens the dialog; the flags are deleted by `handleAction` below.
    controller.handleStats();
    expect(controller.state.isModalVisible).toBe(true);
    await controller.handleAction();
    expect(controller.state).toMatchObject({
      isModalVisible: false,
      flaggedQuestions: [],
      loading: false,
    });
    expect(await store.dispatch(onGetUserFlags(bench.login.uid))).toEqual({});
    expect(await cached(cacheKeys.userFlags())).toEqual({});
    expect(await cached(cacheKeys.flagsQuestions())).toEqual([]);
  });

  it('offline, removal and delete all say so and change nothing', async () => {
    await setFlags({ 'c-101': 101 });
    const { controller, store } = open();
    await controller.onShow();
    // Goes offline in the store after an online load, so there is a listed flag to try to remove.
    // The server itself stays reachable, which lets the last check ask it whether the flag
    // survived.
    store.dispatch({ type: 'INTERNET_CONNECTION', data: false });

    await controller.onRemoveClick(controller.state.flaggedQuestions[0]);
    controller.handleStats();
    await controller.handleAction();

    // One dialog for each refused action: the removal, then delete all.
    expect(pendingDialogs().map((d) => d.title)).toEqual([
      alertTexts.noInternet.title,
      alertTexts.noInternet.title,
    ]);
    // The refused delete leaves its dialog open, unlike a successful one, which closes it.
    expect(controller.state.isModalVisible).toBe(true);
    expect(listed(controller.state)).toEqual(['c-101']);
    expect(Object.keys(await store.dispatch(onGetUserFlags(bench.login.uid)))).toEqual(['c-101']);
  });
});
