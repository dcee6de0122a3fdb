/*
 * Runs the server actions through a test store against a local HTTP server and checks what each
 * promise settles with, what was sent and what the store holds afterwards. Each test sets `reply`
 * to the answer it wants, dispatches, then reads `fixture.requests` and the store's state. The
 * endpoints use one shared client, pointed at the local server before the first test, so a test
 * that swaps it must put it back. Stores are made anew in the tests, so no state passes from one
 * to the next.
 */
import { createRestClient } from '@/api/client';
import { setEndpointClient } from '@/api/endpoints';

import {
  onForceLogOff,
  onGetNotifications,
  onGetNotificationsCount,
  onGetQuestionDefinition,
  onGetRecords,
  onLogin,
  onLogout,
  onQuizProgress,
  onSetFlagPage,
  setConnectionStatus,
  setUserToken,
} from '.';
import { startHttpFixture, type HttpFixture, type Reply } from '../../../test/httpFixture';
import { createTestStore } from '../../../test/testStore';

let fixture: HttpFixture;
/**
 * The server's handler looks this variable up on each request, so a test can change the answer
 * after the server has started, even between two dispatches.
 */
let reply: (url: string) => Reply;

beforeAll(async () => {
  fixture = await startHttpFixture((request) => reply(request.url));
  // The client can be built only now, because the server's address is known once it has started.
  setEndpointClient(createRestClient(fixture.url + '/quillorarestapi'));
});
afterAll(() => fixture.close());
beforeEach(() => {
  // Empties the recorded list in place, so that `requests[0]` and the length checks refer to the
  // current test alone.
  fixture.requests.length = 0;
  reply = () => ({ body: { status: 200, data: [] } });
});

describe('login and logout', () => {
  // The first item of each row only fills the `%s` of the title. The rejection is compared with
  // `toBe`, so it has to be the bare message text and not an Error holding it.
  it.each([
    ['the password is empty', { email: 'a@b.c', password: '' }, 'Password is missing'],
    ['the e-mail is empty', { email: '', password: 'x' }, 'Email is missing'],
  ])('rejects without a request when %s', async (_name, credentials, message) => {
    const store = createTestStore();
    await expect(store.dispatch(onLogin(credentials))).rejects.toBe(message);
    expect(fixture.requests).toHaveLength(0);
    expect(store.getState().status.error).toBe(message);
  });

  it("rejects with the server's message on HTTP 200 with body status 401", async () => {
    reply = () => ({ body: { status: 401, message: 'Wrong password.' } });
    const store = createTestStore();
    await expect(store.dispatch(onLogin({ email: 'a@b.c', password: 'x' }))).rejects.toBe(
      'Wrong password.',
    );
  });

  // The reply carries no e-mail, so the one in the result can only come from the credentials, with
  // its capitals kept. The test then files the result itself by dispatching `setUserToken`.
  it('resolves with the id, the typed e-mail and the token, and files them', async () => {
    reply = () => ({ body: { status: 200, message: 'ok', id: '9', token: 'tok' } });
    const store = createTestStore();
    const result = await store.dispatch(onLogin({ email: 'Me@Site.org', password: 'pw' }));
    expect(result).toEqual({ uid: '9', email: 'Me@Site.org', token: 'tok' });
    expect(JSON.parse(fixture.requests[0].body)).toEqual({ email: 'Me@Site.org', password: 'pw' });
    store.dispatch(setUserToken(result as { uid: string; email: string; token: string }));
    expect(store.getState().member.token).toBe('tok');
    expect(store.getState().status.loading).toBe(false);
  });

  it('a logout that cannot reach the server rejects and keeps the token', async () => {
    const store = createTestStore();
    store.dispatch(setUserToken({ uid: '9', email: 'e', token: 'tok' }));
    // Nothing is expected to listen on port 1 of this machine, so the request fails in transport
    // without any answer from a server.
    setEndpointClient(createRestClient('http://127.0.0.1:1/quillorarestapi'));
    try {
      // Only the type is checked, since the wording of a connection error depends on the platform.
      await expect(store.dispatch(onLogout({ uid: '9', token: 'tok' }))).rejects.toEqual(
        expect.any(String),
      );
    } finally {
      // Restored in `finally` because the client is shared: a failed expectation would otherwise
      // leave the later tests calling the dead address.
      setEndpointClient(createRestClient(fixture.url + '/quillorarestapi'));
    }
    expect(store.getState().member.token).toBe('tok');
  });

  it('a forced log-off empties the session slices and keeps the connection flag', async () => {
    const store = createTestStore();
    store.dispatch(setUserToken({ uid: '9', email: 'e', token: 'tok' }));
    // Set to true before the log-off so that the last expectation can tell a kept flag from one
    // that was reset.
    store.dispatch(setConnectionStatus(true));
    await store.dispatch(onSetFlagPage('m'));
    await store.dispatch(onForceLogOff());
    const state = store.getState();
    // `toEqual` treats a key holding undefined like a missing one, so this shows that no token
    // value is left, not that the key is gone.
    expect(state.member).toEqual({ loading: false, error: null });
    expect(state.questions.flagpage).toBe('');
    expect(state.notifications).toEqual({ loading: false, error: null, counter: 0 });
    expect(state.application.isConnected).toBe(true);
  });
});

describe('the common action pattern', () => {
  // The caller and the store get different texts: `failureMessage` gives the empty text for a
  // failure the server reports, while `status.error` shows the default sentence. The server's own
  // "db down" appears in neither.
  it('a server-reported failure rejects with the empty text and records the default error', async () => {
    reply = () => ({ body: { status: 500, message: 'db down' } });
    const store = createTestStore();
    await expect(store.dispatch(onGetRecords('1'))).rejects.toBe('');
    expect(store.getState().status).toMatchObject({
      error: 'Sorry, an error occured',
      loading: false,
    });
  });

  it('a definition with an empty term makes no request; a failed one resolves with nothing', async () => {
    const store = createTestStore();
    await expect(store.dispatch(onGetQuestionDefinition(''))).resolves.toBeUndefined();
    expect(fixture.requests).toHaveLength(0);
    reply = () => ({ body: { status: 500 } });
    await expect(store.dispatch(onGetQuestionDefinition('Aspirin 75 mg'))).resolves.toBeUndefined();
    // The term is one path segment, so its spaces must arrive as `%20`. Index 0 is right because
    // the empty term before it sent nothing.
    expect(fixture.requests[0].url).toBe(
      '/quillorarestapi/question/definition_detail/Aspirin%2075%20mg',
    );
  });
});

describe('progress', () => {
  // The entries arrive as 10, 2, 1, 3, an order that also tells a numeric sort from a text sort,
  // which would put 10 before 2. After sorting, 1 is right ('3' equals 3 as text), 2 is not
  // attempted, 3 is wrong (its unreadable attempt count does not matter once an option is there)
  // and 10 was attempted without an option, giving 1, 3, 0, 2.
  it('sorts entries by number and derives their statuses', async () => {
    reply = () => ({
      body: {
        status: 200,
        data: {
          quiz_progress: {
            '5': [
              { q_nO: '10', attempT: '1', myoptioN: null, correcT: '2' },
              { q_nO: '2', attempT: '0', correcT: '2' },
              { q_nO: '1', attempT: '1', myoptioN: '3', correcT: 3 },
              { q_nO: '3', attempT: 'x', myoptioN: '1', correcT: '2' },
            ],
          },
        },
      },
    });
    const store = createTestStore();
    const pair = await store.dispatch(onQuizProgress('1'));
    expect(pair.quizprogress?.['5'].map((entry) => entry.q_nO)).toEqual(['1', '2', '3', '10']);
    expect(pair.progressstatus?.['5']).toEqual([
      { status: 1 },
      { status: 3 },
      { status: 0 },
      { status: 2 },
    ]);
  });

  it('without quiz_progress both values are absent', async () => {
    reply = () => ({ body: { status: 200, data: {} } });
    await expect(createTestStore().dispatch(onQuizProgress('1'))).resolves.toEqual({});
  });
});

describe('notifications', () => {
  // Three items are unread: 1 and 2 in discussion and 5 in system. Item 2 has the number 0 where
  // the others have text, so both forms must count.
  const lists = {
    discussion: [
      { id: '1', rstatus: '0' },
      { id: '2', rstatus: 0 },
      { id: '3', rstatus: '1' },
    ],
    message: [{ id: '4', rstatus: '1' }],
    system: [{ id: '5', rstatus: '0' }],
  };

  it('counts unread items of the three lists into the counter', async () => {
    reply = () => ({ body: { status: 200, data: lists } });
    const store = createTestStore();
    await store.dispatch(onGetNotifications('1'));
    expect(store.getState().notifications).toMatchObject({ counter: 3, list: lists });
  });

  // The `system` list is missing here. The counter must stay at 0, so nothing may be filed from a
  // payload that is only partly usable.
  it('a payload without one of the lists fails like a failed request', async () => {
    reply = () => ({ body: { status: 200, data: { discussion: [], message: [] } } });
    const store = createTestStore();
    await expect(store.dispatch(onGetNotifications('1'))).rejects.toEqual(expect.any(String));
    expect(store.getState().notifications.counter).toBe(0);
  });

  it('the count refresh keeps the list shown offline', async () => {
    reply = () => ({ body: { status: 200, data: lists } });
    const store = createTestStore();
    await store.dispatch(onGetNotifications('1'));
    // The second reply holds only a count, as text, while the expected counter is the number 7.
    // The list can therefore only be the one filed by the first dispatch.
    reply = () => ({ body: { status: 200, data: '7' } });
    await store.dispatch(onGetNotificationsCount('1'));
    expect(store.getState().notifications).toMatchObject({ counter: 7, list: lists });
  });
});
