/** My Questions over the real server and real SQLite, and the row title rule. */
import { setConnectionStatus } from '@/api/actions/session';
import type { Question } from '@/api/models';
import { userQuestionsChanged } from '@/data/studyGroup';
import type { SceneKey } from '@/navigation/sceneMap';
import { pendingDialogs } from '@/platform/dialogs';
import { cacheKeys } from '@/storage/cacheKeys';

import { _renderTitle, UserQuestionsController } from './userQuestionsController';
import { SECOND_EMAIL, type Login } from '../../../test/startTestServer';
import { withTestServer } from '../../../test/withTestServer';

jest.setTimeout(30_000);

describe('_renderTitle', () => {
  const long = 'x'.repeat(74);
  // The limit of 80 counts the wrapping tags. With 73 characters the row is 3 + 73 + 4 = 80 and
  // stays whole; with 74 it is 81, so the final ">" is cut off and "..." follows. An unclosed tag
  // is dropped up to the end of the text, but the space before it stays.
  it.each([
    ['drops a leading tag', '<p>Which drug?</p>', '<p>Which drug?</p>'],
    ['does not trim', '<b> spaced </b>', '<p> spaced </p>'],
    ['drops an unclosed tag at the end', 'Heart <img src="a', '<p>Heart </p>'],
    ['keeps 73 characters whole', 'y'.repeat(73), `<p>${'y'.repeat(73)}</p>`],
    ['cuts after the 80th character', long, `<p>${long}</p`.slice(0, 80) + '...'],
    ['takes a missing title as empty', undefined, '<p></p>'],
  ])('%s', (_name, text, shown) => {
    expect(_renderTitle(text)).toBe(shown);
  });
});

describe('with the server', () => {
  const bench = withTestServer({ perTest: true });

  function open(login: Login, connected = true) {
    const { store, ctx } = bench.signedIn({ as: login, connected });
    const opened: { key: SceneKey; params?: Record<string, unknown> }[] = [];
    const controller = new UserQuestionsController(ctx, {
      navigator: { openScene: (key, params) => opened.push({ key, params: params as never }) },
    });
    return { store, ctx, controller, opened };
  }

  const codes = (list: Question[] | undefined) => list?.map((q) => q.q_codE);

  it('online: lists the questions, caches them; a user without any sees an empty list', async () => {
    const second = await bench.server.login(SECOND_EMAIL);
    const { controller } = open(second);
    // Unlike the categories list, this one does not start busy: loading is false until onLoad is
    // called.
    expect(controller.getState()).toMatchObject({ userquestions: [], loading: false });
    await controller.onLoad();
    expect(codes(controller.getState().userquestions)).toEqual(['PU 0501']);
    expect(codes(await bench.db.offline.readFromBlob(cacheKeys.studyGroupUserQuestions()))).toEqual(
      ['PU 0501'],
    );

    const demo = await bench.server.login();
    const other = open(demo);
    await other.controller.onLoad();
    // The other user's list was cached in the same database just before. An empty answer must be
    // shown as empty, not replaced by that copy.
    expect(other.controller.getState().userquestions).toEqual([]);
  });

  it('offline: the cached list, or the internet-error alert without one', async () => {
    const second = await bench.server.login(SECOND_EMAIL);
    const cached = [{ iD: '9', q_codE: 'PU 0009', titlE: '<p>Cached</p>' }];
    await bench.db.offline.writeToBlob(cacheKeys.studyGroupUserQuestions(), cached);
    const { controller } = open(second, false);
    await controller.onLoad();
    expect(controller.getState().userquestions).toEqual(cached);

    // With the entry gone, a new controller is opened so that no list from the earlier load is
    // left in its state.
    await bench.db.offline.deleteFromBlob(cacheKeys.studyGroupUserQuestions());
    const empty = open(second, false);
    await empty.controller.onLoad();
    expect(empty.controller.getState()).toMatchObject({ userquestions: [], loading: false });
    // Exactly one dialog is pending after both offline loads, so the first, which found a cached
    // list, raised none.
    expect(pendingDialogs().map((d) => [d.title, d.message])).toEqual([
      ['No internet connection', 'Please connect internet to download data.'],
    ]);
  });

  it('opens the single view, the wizard, and the wizard with the question; the callback reloads', async () => {
    const second = await bench.server.login(SECOND_EMAIL);
    const { controller, opened, store } = open(second);
    await controller.onLoad();
    const [question] = controller.getState().userquestions;
    controller.onQuestionClick(question);
    controller.onAddClick();
    controller.onEditClick(question);
    expect(opened.map(({ key }) => key)).toEqual(['singletest', 'addquestion', 'addquestion']);
    expect(opened[0].params).toEqual({ from: 'ownquestion', quesId: question.iD });
    // The wizard chooses between creating and updating by whether `data` is there, so adding must
    // not pass the key at all.
    expect(opened[1].params).not.toHaveProperty('data');
    // toBe checks identity: the wizard is handed the very object from the list, not a copy.
    expect(opened[2].params?.data).toBe(question);

    // A connectivity change does not clear the list; the reload reads the cache when offline.
    store.dispatch(setConnectionStatus(false));
    // The cache now differs from the screen, one question drawn and none stored, so a reload can
    // be told from no reload. The next expectation shows that the list stays as it was until
    // something asks for it again.
    await bench.db.offline.replaceInBlob([{ key: cacheKeys.studyGroupUserQuestions(), value: [] }]);
    expect(codes(controller.getState().userquestions)).toEqual(['PU 0501']);
    // A question saved by the wizard tells the list, which loads again.
    const stop = controller.listen();
    userQuestionsChanged();
    // The announcement does not wait for the reload, so the test polls until the single question
    // has given way to the empty cached list.
    await waitFor(() => codes(controller.getState().userquestions)?.length !== 1);
    stop();
  });

  it('deleting the last question leaves an empty list and an empty cached list', async () => {
    const second = await bench.server.login(SECOND_EMAIL);
    const { controller } = open(second);
    await controller.onLoad();
    await controller.onRemoveClick(controller.getState().userquestions[0]);
    expect(controller.getState()).toMatchObject({ userquestions: [], loading: false, error: '' });
    // The cache must hold an empty list rather than no entry or the old one; otherwise the deleted
    // question could come back on an offline load.
    expect(await bench.db.offline.readFromBlob(cacheKeys.studyGroupUserQuestions())).toEqual([]);
  });

  it("another user's question is not deleted: the list stays and the error shows", async () => {
    const second = await bench.server.login(SECOND_EMAIL);
    const mine = open(second);
    await mine.controller.onLoad();
    // Loaded as its owner, then handed to a controller signed in as someone else, whose own list
    // never contained it.
    const question = mine.controller.getState().userquestions[0];

    const demo = await bench.server.login();
    const { controller } = open(demo);
    await controller.onLoad();
    await controller.onRemoveClick(question);
    // The refused delete ends the busy state and leaves its message in `error`; the empty list is
    // the demo user's own and is unchanged.
    expect(controller.getState()).toMatchObject({
      userquestions: [],
      loading: false,
      error: 'Failed to delete question.',
    });

    await bench.server.login(SECOND_EMAIL);
    // The owner's controller already held this question from its first load, so it loads again
    // before the list is compared.
    await mine.controller.onLoad();
    expect(codes(mine.controller.getState().userquestions)).toEqual(['PU 0501']);
  });
});

/**
 * Returns as soon as the condition holds. After about a second of 5 ms pauses the last line fails
 * the test instead of letting it go on with a stale state.
 */
async function waitFor(done: () => boolean) {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}
