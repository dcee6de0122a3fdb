/** The hub's review card over real SQLite: today's count and the session it starts. */
import { createScreenContext } from '@/core/screenContext';
import { readSet, reviewSetTitle } from '@/data/questionSets';
import { recordMisses } from '@/data/reviews';
import { clearDialogs, pendingDialogs } from '@/platform/dialogs';

import { hubTexts, QuestionBankController } from './questionBankController';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import { signedInStore } from '../../../test/startTestServer';

const login = { uid: '7', token: 'token', email: 'dana@example.com' };

/**
 * Opened anew for each test: the second test expects nothing due for the same uid that the first
 * gives two misses, so no schedule may carry over.
 */
let dbs: TestDatabases;
beforeEach(async () => {
  dbs = await openTestDatabase();
  // Both tests compare the whole list of pending dialogs, so one left by an earlier test would
  // fail them.
  clearDialogs();
});
afterEach(() => dbs.close());

/**
 * Builds the controller with a navigator that only records each scene and its parameters, so a
 * test can read what would have opened.
 */
function open() {
  // The schedule is the phone's own: the hub counts it with no connection.
  const ctx = createScreenContext(
    signedInStore(login, { connected: false }),
    undefined,
    dbs.offline,
  );
  const opened: { key: string; params?: object }[] = [];
  const controller = new QuestionBankController(ctx, {
    navigator: { openScene: (key, params) => opened.push({ key, params }) },
  });
  return { controller, opened };
}

describe("the hub's review card", () => {
  it('counts what is due, and START REVIEW opens a review session of those questions', async () => {
    await recordMisses(dbs.offline, login.uid, [
      { questionId: 101, categoryId: 1 },
      { questionId: 201, categoryId: 4 },
    ]);
    // The misses are written first, because refresh counts what the database holds at that moment.
    const { controller, opened } = open();
    await controller.refresh();
    expect(controller.getState().due).toBe(2);

    await controller.startReview();
    expect(opened.map((each) => each.key)).toEqual(['test']);
    // The scene gets only the id of the set; its questions are read back from the database.
    const { setId } = opened[0].params as { setId: string };
    const set = await readSet(dbs.offline, login.uid, setId);
    expect(set).toMatchObject({ kind: 'review', title: reviewSetTitle });
    // Ids recorded as numbers come back as text, 101 as '101'. The order of the questions is left
    // free.
    expect(set?.questions).toEqual(
      expect.arrayContaining([
        { questionId: '101', categoryId: '1' },
        { questionId: '201', categoryId: '4' },
      ]),
    );
    expect(pendingDialogs()).toEqual([]);
  });

  it('with nothing due shows 0, and START REVIEW says so instead of opening an empty session', async () => {
    const { controller, opened } = open();
    await controller.refresh();
    expect(controller.getState().due).toBe(0);
    // With no set built, startReview shows the alert and returns before it reaches the navigator,
    // so opened stays empty.
    await controller.startReview();
    expect(opened).toEqual([]);
    expect(pendingDialogs().map((dialog) => dialog.title)).toEqual([hubTexts.nothingDue]);
  });
});
