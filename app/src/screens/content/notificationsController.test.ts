/*
 * Checks the notification rules first as plain functions, then the controller that applies them,
 * run against a test server with a real store and offline database. In the second part `shownAs`
 * signs a user in and builds a controller whose scene changes and view updates are collected in
 * arrays. A test then loads with `onShow`, acts on an item taken from `controller.state`, and
 * compares the state, the opened scenes, the pending dialogs and the server's own unread count.
 * Requests go as the user who signed in last, so the order of `shownAs` calls matters.
 */
import { onCreateRecord, onGetRecords } from '@/api/actions';
import { createRestClient } from '@/api/client';
import { notificationsCount, setEndpointClient } from '@/api/endpoints';
import type { Question, QuizRecord } from '@/api/models';
import { alertTexts } from '@/core/alerts';
import { GET_NOTIFICATIONS, INTERNET_CONNECTION } from '@/core/store/actionTypes';
import type { NotificationItem } from '@/core/store/types';
import { pendingDialogs, pressDialogButton, setDialogHostMode } from '@/platform/dialogs';
import { cacheKeys } from '@/storage/cacheKeys';

import {
  labelNotification,
  markReadRecord,
  notificationTexts,
  questionIdOf,
  quizParamsFor,
  type NotificationSection,
  type ShownNotification,
} from './notificationItems';
import {
  createNotificationsController,
  type NotificationsViewState,
} from './notificationsController';
import {
  ADA,
  BANK_QUESTION_ID,
  BEN,
  notificationsSeed,
  USER_QUESTION_ID,
} from '../../../test/seeds/notifications';
import { withTestServer } from '../../../test/withTestServer';

describe('labelling', () => {
  // Each row gives a name, the section, the item, and the expected title and description. The
  // section picks the source of the text: `titlE` for news, `catn` after a fixed prefix for
  // comments, `commenT` for messages. For comments, `admin` decides the title: empty, 0 and '0'
  // give the service's title, while '1' or a name gives the admin's.
  it.each<[string, NotificationSection, NotificationItem, string, string]>([
    ['news', 'system', { titlE: 'Exam dates' }, 'News by QUILLORA', 'Exam dates'],
    [
      'a comment, admin empty',
      'discussion',
      { admin: '', catn: 'Renal' },
      'QUILLORA',
      'Commented on a question Renal',
    ],
    [
      'a comment, admin 0',
      'discussion',
      { admin: 0, catn: 'Renal' },
      'QUILLORA',
      'Commented on a question Renal',
    ],
    [
      'a comment, admin "0"',
      'discussion',
      { admin: '0', catn: 'Renal' },
      'QUILLORA',
      'Commented on a question Renal',
    ],
    [
      'a comment, admin "1"',
      'discussion',
      { admin: '1', catn: 'Renal' },
      'Test Admin',
      'Commented on a question Renal',
    ],
    [
      'a comment, admin a name',
      'discussion',
      { admin: 'Kim', catn: 'Renal' },
      'Test Admin',
      'Commented on a question Renal',
    ],
    ['a message', 'message', { commenT: 'Look at this' }, 'QUILLORA', 'Look at this'],
    ['a message without text', 'message', {}, 'QUILLORA', ''],
  ])('labels %s', (_name, section, item, title, desc) => {
    // Spreading the item into the expectation checks that its own fields survive labelling; later
    // steps still need them, for instance to build the mark-read update.
    expect(labelNotification(item, section)).toEqual({
      ...item,
      notifyTitle: title,
      notifyDesc: desc,
    });
  });
});

describe('the mark-read update and the quiz runner parameters', () => {
  it('sends back exactly the fields of the item under their update names', () => {
    const item = {
      id: '31',
      rstatus: '0',
      typE: '2',
      uid: '2',
      nf_from: '1',
      qid: '501',
      q_iD: '501',
      cmt_id: '4',
      nf_time: '1700000100',
      catn: 'Study ward',
    };
    // The strict comparison also rejects extra keys, even undefined ones, so `id`, `rstatus` and
    // `catn` must not leak into the update. `statuS` is the one value not copied from the item: it
    // is fixed at '1', the new read state.
    expect(markReadRecord(item)).toStrictEqual({
      typE: '2',
      uiD: '2',
      froM: '1',
      q_iD: '501',
      cmt_iD: '4',
      statuS: '1',
      timE: '1700000100',
    });
  });

  // An empty `q_iD` counts as absent, so the third row falls through to `qid`. The id keeps its
  // type, which `toBe` checks: the number 9 comes back as 9, not '9'.
  it.each([
    ['q_iD over qid', { q_iD: '8', qid: '9' }, '8'],
    ['qid when q_iD is absent', { qid: 9 }, 9],
    ['qid when q_iD is empty', { q_iD: '', qid: '9' }, '9'],
    ['nothing without either', { qid: '' }, undefined],
  ])('takes the question id: %s', (_name, item, expected) => {
    expect(questionIdOf(item)).toBe(expected);
  });

  // Category 12 occurs twice, once as text and once as a number, to show which record wins and how
  // ids are compared.
  const records: QuizRecord[] = [
    { iD: '1', cat_iD: '3' },
    { iD: '2', cat_iD: '12' },
    { iD: '3', cat_iD: 12 },
  ];
  // Only `aQ` equal to 2 leads to the study-group mode; an empty or absent `aQ` means a bank
  // question. In the second row `parent_ciD` is the number 12 and the expected record is
  // `records[1]`, which holds '12'. A search with `===` would skip that one and return
  // `records[2]`, so the row proves comparison by value and that the first match wins.
  it.each<[string, Question, string, QuizRecord | undefined]>([
    [
      'a study-group question',
      { iD: '5', aQ: '2', parent_ciD: 3, cat_namE: 'Ward' },
      'studygroup',
      records[0],
    ],
    [
      'a bank question, first record by value',
      { iD: '5', aQ: '', parent_ciD: 12, cat_namE: 'Renal' },
      'questions',
      records[1],
    ],
    [
      'a question without a record',
      { iD: '5', parent_ciD: '40', cat_namE: 'Skin' },
      'questions',
      undefined,
    ],
  ])('opens %s', (_name, question, mode, record) => {
    const params = quizParamsFor({ qid: '5', q_iD: '5' }, question, records);
    // For a category without a record, the strict comparison demands that the `catRecord` key is
    // present with the value undefined.
    expect(params).toStrictEqual({
      catId: question.parent_ciD,
      from: mode,
      catRecord: record,
      flagged: '5',
      title: question.cat_namE,
    });
  });
});

describe('the notifications screen against the server', () => {
  // The tests below mark items read and delete them, yet several start from an unread count of 4,
  // so they rely on a server seeded afresh for each test.
  const bench = withTestServer({ seed: notificationsSeed, perTest: true, loginAs: BEN.email });

  // Keeps dialogs pending, so that tests can read them with `pendingDialogs` and answer them with
  // `pressDialogButton`.
  beforeAll(() => setDialogHostMode(true));

  /** The screen as `email` sees it; requests go as that user from here on. */
  async function shownAs(email: string, options: { connected?: boolean } = {}) {
    // Signing in comes before the store is built, because the store takes over this login. A
    // second call gives a new store and controller and moves later requests to that user, while
    // the earlier controller and its loaded state stay usable as data.
    const login = await bench.server.login(email);
    const { store, ctx } = bench.signedIn({ as: login, connected: options.connected });
    const opened: { key: string; params?: object }[] = [];
    const views: NotificationsViewState[] = [];
    // `views` collects each state the controller reports, in order, so tests can check states that
    // were already replaced. `opened` records scene changes instead of navigating.
    const controller = createNotificationsController(ctx, (view) => views.push(view), {
      openScene: (key, params) => opened.push({ key, params }),
    });
    return { store, ctx, controller, opened, views };
  }

  // Asks the server itself, not the store, so a test can tell whether an update really arrived or
  // only the local counter changed. It asks for Ben's count whoever is signed in.
  const serverCount = async () => Number((await notificationsCount(BEN.id)).data);

  // Failing here names the section, which is clearer than a later error about reading a field of
  // undefined.
  const find = (
    view: NotificationsViewState,
    section: NotificationSection,
    test: (item: ShownNotification) => boolean,
  ) => {
    const item = view[section].find(test);
    if (!item) throw new Error(`no such ${section} item`);
    return item;
  };

  it('loads, labels the three sections, caches the records and files the list', async () => {
    const { store, controller, views } = await shownAs(BEN.email);
    // Gives Ben one quiz record before the load; without it the cached record list would be empty
    // and the cache check below would prove little.
    await store.dispatch(onCreateRecord({ uiD: BEN.id, cat_iD: 1 }));
    await controller.onShow();
    const view = controller.state;
    expect(view.loading).toBe(false);
    // The first reported view is the busy one, so the loader shows before any data arrives.
    expect(views[0].loading).toBe(true);
    expect(view.system.map((n) => [n.notifyTitle, n.notifyDesc])).toEqual([
      ['News by QUILLORA', 'Exam dates'],
      ['News by QUILLORA', 'Quiet week'],
    ]);
    expect(view.discussion.map((n) => [n.notifyTitle, n.notifyDesc])).toEqual([
      ['QUILLORA', 'Commented on a question Study ward'],
    ]);
    expect(view.message.map((n) => [n.notifyTitle, n.notifyDesc])).toEqual([
      ['QUILLORA', 'Look at this one'],
      ['QUILLORA', 'Welcome'],
    ]);
    const cached = await bench.db.offline.readFromBlob<QuizRecord[]>(cacheKeys.records());
    // Ids may arrive as text or as numbers, so they are turned into text before comparing.
    expect(cached?.map((r) => String(r.cat_iD))).toEqual(['1']);
    expect(view.records).toEqual(cached);
    expect(store.getState().notifications.list?.system).toHaveLength(2);
    // Two news, the comment and one message are unread.
    expect(store.getState().notifications.counter).toBe(4);
  });

  it('opens an unread comment in the study-group quiz runner and marks it read', async () => {
    const { store, controller, opened } = await shownAs(BEN.email);
    await controller.onShow();
    const comment = controller.state.discussion[0];
    expect(await serverCount()).toBe(4);
    await controller.onNotificationClick(comment, 'discussion');
    // The params are derived from the question, not from the comment alone: the mode comes from
    // its `aQ` and the title from its category name. `catRecord` is undefined because this test
    // creates no record for Ben.
    expect(opened).toEqual([
      {
        key: 'test',
        params: {
          catId: '1',
          from: 'studygroup',
          catRecord: undefined,
          flagged: String(USER_QUESTION_ID),
          title: 'Study ward',
        },
      },
    ]);
    expect(controller.state.loading).toBe(false);
    // The count falls from 4 to 3, and by the time the click's promise resolves the server must
    // already have the update.
    expect(await serverCount()).toBe(3);
    // The drawer's counter follows without a reload of the list.
    await waitFor(() => store.getState().notifications.counter === 3);
    // Marking read changes the counter only; the comment itself has to stay in the list.
    expect(store.getState().notifications.list?.discussion).toHaveLength(1);
  });

  it('opens news in the detail by the article id, after marking it read', async () => {
    const { controller, opened } = await shownAs(BEN.email);
    await controller.onShow();
    await controller.onNotificationClick(controller.state.system[0], 'system');
    // News needs no question lookup: the detail screen receives just the article id and finds the
    // text by it.
    expect(opened).toEqual([{ key: 'notificationsmore', params: { id: '7' } }]);
    expect(await serverCount()).toBe(3);
  });

  it('opens a message in the detail with the quiz parameters, leaving it unread', async () => {
    const { store, controller, opened } = await shownAs(BEN.email);
    await store.dispatch(onCreateRecord({ uiD: BEN.id, cat_iD: 1 }));
    await controller.onShow();
    // Takes the record in the form the server returns it, so the params can be compared with the
    // whole record and not merely its category id.
    const [record] = (await store.dispatch(onGetRecords(BEN.id))) as QuizRecord[];
    const message = controller.state.message[0];
    await controller.onNotificationClick(message, 'message');
    expect(opened).toEqual([
      {
        key: 'notificationsmore',
        params: {
          comment: 'Look at this one',
          time: message.nf_time,
          data: {
            catId: '1',
            from: 'questions',
            catRecord: record,
            flagged: String(BANK_QUESTION_ID),
            title: 'Cardiology',
          },
        },
      },
    ]);
    // Messages are excluded from marking read whatever their status, so the count stays at 4
    // although the detail was opened.
    expect(await serverCount()).toBe(4);
  });

  it('shows the text of a message about no question instead of opening a page', async () => {
    const { controller, opened } = await shownAs(BEN.email);
    await controller.onShow();
    const welcome = find(controller.state, 'message', (n) => n.commenT === 'Welcome');
    await controller.onNotificationClick(welcome, 'message');
    expect(opened).toEqual([]);
    expect(controller.state.loading).toBe(false);
    // With no question to link to, the text goes into a dialog instead. Its title is 'Quillora',
    // the message title, which differs in case from the 'QUILLORA' shown on the list row.
    expect(pendingDialogs().map((d) => [d.title, d.message])).toEqual([['Quillora', 'Welcome']]);
  });

  // Each patch is laid over Ben's loaded comment to make one particular step fail. The first keeps
  // it unread, so the mark-read update is sent and refused. The other two set `rstatus` to '1',
  // which skips that update and lets the click reach the question step: once with an id that does
  // not exist, once with no id at all.
  it.each<[string, Partial<ShownNotification>, NotificationSection, string]>([
    // Another user's notification: the server refuses the update.
    ['marking read fails', { rstatus: '0' }, 'discussion', notificationTexts.markReadFailed],
    [
      'the question cannot be fetched',
      { q_iD: '99999', qid: '99999', rstatus: '1' },
      'discussion',
      notificationTexts.questionFailed,
    ],
    [
      'a comment has no question id',
      { q_iD: undefined, qid: undefined, rstatus: '1' },
      'discussion',
      notificationTexts.noQuestion,
    ],
  ])('ends the busy state and says so when %s', async (_name, patch, section, text) => {
    const ben = await shownAs(BEN.email);
    await ben.controller.onShow();
    // Ben's item must be copied before Ada signs in, because a load made afterwards would go out
    // as Ada.
    const item = { ...ben.controller.state.discussion[0], ...patch };
    // Signed in as Ada from here on.
    const { controller, opened } = await shownAs(ADA.email);
    await controller.onNotificationClick(item, section);
    expect(opened).toEqual([]);
    expect(controller.state.loading).toBe(false);
    // Exactly one dialog is expected, so a failure in one step must not be followed by the message
    // of another.
    expect(pendingDialogs().map((d) => d.message)).toEqual([text]);
  });

  it('deletes after the confirmation and reloads the lists', async () => {
    const { controller } = await shownAs(BEN.email);
    await controller.onShow();
    const news = controller.state.system[1];
    controller.onDeleteClick(news);
    expect(pendingDialogs().map((d) => [d.title, d.message, d.buttons.map((b) => b.text)])).toEqual(
      [['Confirmation', 'Are you sure you want to delete?', ['No', 'Yes']]],
    );
    // Refusing must leave both articles in place. The dialog is gone after the press, so the
    // delete has to be requested again below.
    pressDialogButton('No');
    expect(controller.state.system).toHaveLength(2);

    controller.onDeleteClick(news);
    pressDialogButton('Yes');
    // Pressing the button gives the test no promise to await. Waiting for the shorter list and for
    // the end of loading together avoids reading the state while the reload is still under way.
    await waitFor(() => controller.state.system.length === 1 && !controller.state.loading);
    expect(controller.state.system.map((n) => n.titlE)).toEqual(['Exam dates']);
  });

  it('after a deletion while gone offline, shows and keeps the list without the item', async () => {
    const { store, controller } = await shownAs(BEN.email);
    await controller.onShow();
    const comment = controller.state.discussion[0];
    // Only the store's connection flag changes; the test server can still be reached. The deletion
    // therefore succeeds, which the last check confirms, but the list cannot be reloaded in the
    // usual way and must be corrected locally.
    store.dispatch({ type: INTERNET_CONNECTION, data: false });
    // Called directly to pass by the confirmation dialog, which also gives a promise to await.
    await controller.deleteNotification(comment);
    expect(controller.state.loading).toBe(false);
    expect(controller.state.discussion).toEqual([]);
    expect(controller.state.system).toHaveLength(2);
    expect(store.getState().notifications.list?.discussion).toEqual([]);
    // The deleted comment was unread, so the counter must drop with it, from 4 to 3, in step with
    // the server.
    expect(store.getState().notifications.counter).toBe(3);
    expect(await serverCount()).toBe(3);
  });

  it('a failed deletion only ends the busy state', async () => {
    const { controller } = await shownAs(ADA.email);
    await controller.onShow();
    const before = controller.state;
    // The id exists for nobody, so the server has nothing to delete. The lists must stay as they
    // were, and the user is not told by a dialog.
    await controller.deleteNotification({ ...before.system[0], id: '99999' });
    expect(controller.state.loading).toBe(false);
    expect(controller.state.system).toEqual(before.system);
    expect(pendingDialogs()).toEqual([]);
  });

  describe('offline', () => {
    it('without a list anywhere, tells that there is no connection', async () => {
      const { controller } = await shownAs(BEN.email, { connected: false });
      await controller.onShow();
      expect(controller.state.loading).toBe(false);
      expect(pendingDialogs().map((d) => [d.title, d.message])).toEqual([
        [alertTexts.internetError.title, alertTexts.internetError.message],
      ]);
    });

    it('shows the persisted list with the cached records', async () => {
      // This online visit fills the offline database with Ben's records, which the second, offline
      // session then reads. The store is not shared, so the notification list is carried over by
      // the dispatch below.
      const online = await shownAs(BEN.email);
      await online.controller.onShow();
      const { store, controller } = await shownAs(BEN.email, { connected: false });
      store.dispatch({
        type: GET_NOTIFICATIONS,
        data: { notifications: online.store.getState().notifications.list, counter: 4 },
      });
      await controller.onShow();
      expect(controller.state.loading).toBe(false);
      expect(controller.state.message.map((n) => n.notifyDesc)).toEqual([
        'Look at this one',
        'Welcome',
      ]);
      // Ben has no quiz records here, so the cache holds an empty list. That is different from
      // having no cache entry: an empty list still lets the notifications show, while a missing
      // one hides them, as the next test expects.
      expect(controller.state.records).toEqual([]);
    });

    // The stored news item must not appear. Unlike the case without any list, this one also raises
    // no dialog, so the user just sees empty sections.
    it('with a list but no cached records, leaves all three sections empty', async () => {
      const { store, controller } = await shownAs(BEN.email, { connected: false });
      store.dispatch({
        type: GET_NOTIFICATIONS,
        data: { notifications: { system: [{ id: '1' }], discussion: [], message: [] }, counter: 0 },
      });
      await controller.onShow();
      expect(controller.state).toMatchObject({
        loading: false,
        system: [],
        discussion: [],
        message: [],
      });
      expect(pendingDialogs()).toEqual([]);
    });

    it('falls back to the earlier list when the fetch fails', async () => {
      const online = await shownAs(BEN.email);
      await online.controller.onShow();
      // Nothing is expected to listen on this port, so requests fail at the connection while the
      // store still says it is online. That reaches the failure path of an online load, not the
      // offline branch.
      setEndpointClient(createRestClient('http://127.0.0.1:1/quillorarestapi'));
      await online.controller.onLoadOnline();
      expect(online.controller.state.loading).toBe(false);
      // The two articles come from the load before the client was swapped, so a failed refresh
      // must not clear them.
      expect(online.controller.state.system).toHaveLength(2);
      expect(pendingDialogs()).toEqual([]);
    });
  });

  describe('after the screen has closed', () => {
    it('a load that finishes later changes nothing', async () => {
      const { ctx, controller, views } = await shownAs(BEN.email);
      // Not awaited on purpose: the screen has to close while the load is still running. Awaiting
      // it here would finish the load first and test nothing.
      const loading = controller.onShow();
      (ctx as { close(): void }).close();
      await loading;
      // Just the busy view from before the close was reported. A result that arrives later must
      // neither reach the view callback nor change `controller.state`.
      expect(views.map((v) => v.loading)).toEqual([true]);
      expect(controller.state.system).toEqual([]);
      expect(pendingDialogs()).toEqual([]);
    });

    it('the question request, made without the cancellation handle, opens nothing', async () => {
      const { ctx, controller, opened } = await shownAs(BEN.email);
      await controller.onShow();
      // The chosen message is about a question, so without the close this click would open the
      // detail screen. As the request itself is not cancelled, its answer can still arrive, and
      // the controller has to notice the closed screen before it navigates or shows a dialog.
      const clicking = controller.onNotificationClick(controller.state.message[0], 'message');
      (ctx as { close(): void }).close();
      await clicking;
      expect(opened).toEqual([]);
      expect(pendingDialogs()).toEqual([]);
    });
  });
});

/**
 * Polls about every 10 ms until the condition holds. The condition is tested before the clock, so
 * one that is already true returns at once, and running past the 3 seconds throws so that the test
 * fails with a clear message instead of hanging. Being a function declaration, it can be used by
 * the tests above it.
 */
async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
