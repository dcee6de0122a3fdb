/*
 * Exercises the session watchdog, which compares the session id stored on the phone with the one
 * in the member's record on the server and logs the member off when they differ. Most tests run it
 * over real HTTP against a fixture whose answers each test scripts through a shared `reply`
 * variable, then read the returned outcome, the collected alerts, the requests seen and the token
 * left in the store. The timing group moves a fake clock to count the checks the timers start. The
 * last group repeats the main case against a test server with two logins of one account.
 */
import { createRestClient, setCredentialsSource } from '@/api/client';
import { details, login, setEndpointClient } from '@/api/endpoints';
import type { RootState } from '@/core/store/types';

import {
  CHECK_INTERVAL_MS,
  createSessionWatchdog,
  FIRST_CHECK_MS,
  SESSION_ELSEWHERE_TEXT,
  type WatchdogDependencies,
} from './sessionWatchdog';
import {
  startHttpFixture,
  type HttpFixture,
  type Reply,
  type SeenRequest,
} from '../../test/httpFixture';
import { signedInStore, startTestServer, type TestServer } from '../../test/startTestServer';
import { createTestStore } from '../../test/testStore';

// These tests wait on real sockets, which a loaded machine (the full suite) can slow down.
jest.setTimeout(30_000);

/** A reply the test hands over when it chooses, so the check waits for the server meanwhile. */
function heldReply() {
  // A promise runs its executor at once, so `release` is already assigned when the function
  // returns; the `!` tells the compiler what it cannot see for itself.
  let release!: (reply: Reply) => void;
  const promise = new Promise<Reply>((resolve) => (release = resolve));
  return { promise, release };
}

type TestStore = ReturnType<typeof createTestStore>;

function signedIn(connected = true): TestStore {
  return signedInStore({ uid: '1', token: 'tok-1', email: 'demo@quillora.app' }, { connected });
}

/**
 * The stored id stays the same for every check of one watchdog, and alert texts are collected
 * instead of shown. `extra` is spread last, so a test can replace any of these dependencies, such
 * as the read of the stored id.
 */
function watchdogFor(store: TestStore, stored: unknown, extra: Partial<WatchdogDependencies> = {}) {
  const alerts: string[] = [];
  const watchdog = createSessionWatchdog({
    getState: store.getState,
    dispatch: store.dispatch,
    readStoredSessionId: async () => stored,
    alert: (text) => alerts.push(text),
    ...extra,
  });
  return { watchdog, alerts };
}

describe('against the scripted server', () => {
  let fixture: HttpFixture;
  let reply: (url: string) => Reply | Promise<Reply>;

  beforeAll(async () => {
    // The handler looks up `reply` on every request instead of receiving it once, so a test can
    // change the answers of the server that is already running.
    fixture = await startHttpFixture((request) => reply(request.url));
    setEndpointClient(createRestClient(fixture.url + '/quillorarestapi'));
  });
  afterAll(() => fixture.close());
  beforeEach(() => {
    // One fixture serves the whole group, so its request list is emptied before each test;
    // otherwise the counts would include requests of earlier tests.
    fixture.requests.length = 0;
    reply = (url) =>
      url.includes('/auth/logout')
        ? { body: { status: 200, message: 'Successfully logged out.' } }
        : { body: { status: 200, data: { session_id: 'S1' } } };
  });
  afterEach(() => jest.useRealTimers());

  const isDetails = (r: SeenRequest) => r.url.includes('/user/detail/');
  const isLogout = (r: SeenRequest) => r.url.includes('/auth/logout');
  // These are functions because the list grows while a test runs: each call filters what has
  // arrived so far.
  const detailRequests = () => fixture.requests.filter(isDetails);
  const logoutRequests = () => fixture.requests.filter(isLogout);

  // Each row gives the stored id, the server's id and the outcome. Undefined on the phone and an
  // empty string on the server both count as no id, so they match; an id on one side only is a
  // difference and logs off.
  it.each<[string, unknown, unknown, 'same session' | 'logged off']>([
    ['the same id', 'S1', 'S1', 'same session'],
    ['another id', 'S1', 'S2', 'logged off'],
    ['no stored id while the server has one', undefined, 'S2', 'logged off'],
    ['a stored id while the server has none', 'S1', null, 'logged off'],
    ['no id on either side', undefined, '', 'same session'],
  ])('compares the session ids: %s', async (_name, stored, serverId, outcome) => {
    reply = (url) =>
      url.includes('/auth/logout')
        ? { body: { status: 200 } }
        : { body: { status: 200, data: { session_id: serverId } } };
    const store = signedIn();
    const { watchdog, alerts } = watchdogFor(store, stored);
    await expect(watchdog.checkSession()).resolves.toBe(outcome);
    if (outcome === 'logged off') {
      expect(alerts).toEqual([SESSION_ELSEWHERE_TEXT]);
      expect(logoutRequests()).toHaveLength(1);
      // The logout request has to carry the member's uid and token, although the store holds no
      // token once the check is over: the credentials must be taken before the sign-out clears
      // them.
      expect(logoutRequests()[0].headers).toMatchObject({ 'user-id': '1', authorization: 'tok-1' });
      expect(store.getState().member.token).toBeUndefined();
    } else {
      expect(alerts).toEqual([]);
      expect(store.getState().member.token).toBe('tok-1');
    }
  });

  // An answer without `data` still ends the session, unlike a reported failure, which leaves the
  // member signed in. No alert appears, since there is no other session id to tell the member
  // about.
  it('logs off without the alert when the record comes without data', async () => {
    reply = (url) => (url.includes('/auth/logout') ? { body: { status: 200 } } : { body: {} });
    const store = signedIn();
    const { watchdog, alerts } = watchdogFor(store, 'S1');
    await expect(watchdog.checkSession()).resolves.toBe('logged off');
    expect(alerts).toEqual([]);
    expect(store.getState().member.token).toBeUndefined();
  });

  it.each<[string, (store: TestStore) => void, string]>([
    ['signed out', (store) => store.dispatch({ type: 'USER_RESET' }), 'signed out'],
    ['offline', (store) => store.dispatch({ type: 'INTERNET_CONNECTION', data: false }), 'offline'],
  ])('asks nothing while %s', async (_name, prepare, outcome) => {
    const store = signedIn();
    prepare(store);
    const { watchdog } = watchdogFor(store, 'S1');
    await expect(watchdog.checkSession()).resolves.toBe(outcome);
    expect(fixture.requests).toHaveLength(0);
  });

  // The first failure is a status inside the JSON body, the second an unreadable reply, the third
  // a rejected local read. Each must resolve to 'failed' instead of rejecting, and none may cost
  // the member the session.
  it.each<[string, Reply | 'read fails']>([
    ['the server reports a failure', { body: { status: 500, message: 'down' } }],
    ['the answer is not JSON', { status: 502, raw: 'Bad gateway' }],
    ['the stored id cannot be read', 'read fails'],
  ])('leaves the user signed in when %s', async (_name, failure) => {
    // For the failed read the default reply stays, whose id S1 would match, so only the read
    // itself can make this check fail.
    if (failure !== 'read fails') reply = () => failure;
    const store = signedIn();
    const { watchdog, alerts } = watchdogFor(store, 'S1', {
      readStoredSessionId:
        failure === 'read fails' ? () => Promise.reject(new Error('disk')) : async () => 'S1',
    });
    await expect(watchdog.checkSession()).resolves.toBe('failed');
    expect(alerts).toEqual([]);
    expect(store.getState().member.token).toBe('tok-1');
  });

  it('a failed logout keeps the user signed in, and the next check tries again', async () => {
    let logoutWorks = false;
    reply = (url) =>
      url.includes('/auth/logout')
        ? logoutWorks
          ? { body: { status: 200 } }
          : { status: 503, raw: 'unavailable' }
        : { body: { status: 200, data: { session_id: 'S2' } } };
    const store = signedIn();
    const { watchdog, alerts } = watchdogFor(store, 'S1');
    await watchdog.checkSession();
    expect(store.getState().member.token).toBe('tok-1');
    logoutWorks = true;
    await watchdog.checkSession();
    expect(store.getState().member.token).toBeUndefined();
    // Both checks find S2 against the stored S1, and each raises its alert, including the first,
    // whose logout got the 503.
    expect(alerts).toHaveLength(2);
  });

  it('a check asked for while one waits for the server is skipped: one alert, one log-off', async () => {
    const detailsReply = heldReply();
    const logoutReply = heldReply();
    reply = (url) => (url.includes('/auth/logout') ? logoutReply.promise : detailsReply.promise);
    const store = signedIn();
    const { watchdog, alerts } = watchdogFor(store, 'S1');
    // Left without an await so that it stays pending; the next call is made before any answer can
    // have come back.
    const first = watchdog.checkSession();
    const second = watchdog.checkSession();
    await expect(second).resolves.toBe('skipped');
    // The first check's question has reached the server, which holds the answer back.
    await fixture.waitForRequest(isDetails);
    await expect(watchdog.checkSession()).resolves.toBe('skipped');
    detailsReply.release({ body: { status: 200, data: { session_id: 'S2' } } });
    // And while it logs off.
    await fixture.waitForRequest(isLogout);
    await expect(watchdog.checkSession()).resolves.toBe('skipped');
    logoutReply.release({ body: { status: 200 } });
    await expect(first).resolves.toBe('logged off');
    // Once the first has logged off, a later check finds nobody to check.
    await expect(watchdog.checkSession()).resolves.toBe('signed out');
    expect(alerts).toEqual([SESSION_ELSEWHERE_TEXT]);
    // Five calls were made in all: one did the work, three were skipped and the last found nobody
    // signed in, so the server saw a single question and a single logout.
    expect(detailRequests()).toHaveLength(1);
    expect(logoutRequests()).toHaveLength(1);
  });

  it('drops an answer that arrives after the member changed', async () => {
    const held = heldReply();
    reply = () => held.promise;
    const store = signedIn();
    const { watchdog, alerts } = watchdogFor(store, 'S1');
    const check = watchdog.checkSession();
    await fixture.waitForRequest(isDetails);
    // The switch comes after the question for member 1 has reached the server and before its
    // answer. The answer's S2 differs from the stored S1, so acting on it would log off member 2,
    // who has just signed in.
    store.dispatch({ type: 'USER_LOGIN', data: { uid: '2', email: 'b@c.d', token: 'tok-2' } });
    held.release({ body: { status: 200, data: { session_id: 'S2' } } });
    await expect(check).resolves.toBe('stale');
    expect(alerts).toEqual([]);
    expect(store.getState().member.token).toBe('tok-2');
  });

  it('logs off without the server when the connection went while the check waited', async () => {
    const held = heldReply();
    reply = () => held.promise;
    const store = signedIn();
    const { watchdog, alerts } = watchdogFor(store, 'S1');
    const check = watchdog.checkSession();
    await fixture.waitForRequest(isDetails);
    // The connection is lost after the check has passed its own offline test, so it has to be
    // looked at again before the logout. Here the log-off happens locally, whereas a logout
    // request that fails while connected keeps the member signed in.
    store.dispatch({ type: 'INTERNET_CONNECTION', data: false });
    held.release({ body: { status: 200, data: { session_id: 'S2' } } });
    await expect(check).resolves.toBe('logged off');
    expect(alerts).toEqual([SESSION_ELSEWHERE_TEXT]);
    expect(logoutRequests()).toHaveLength(0);
    expect(store.getState().member.token).toBeUndefined();
  });

  /**
   * The fake clock drives the watchdog's timers; the sockets run on their own. A timer that
   * fires starts its check at that moment, so after each move of the clock `whenIdle()` settles
   * every check the move started: its request has then reached the server (and been answered),
   * and a request that was never started never comes. The clock moves only while no check is
   * in flight, so no check is skipped for still waiting on the one before, and the client's
   * own timeouts (on the same fake clock) never fire on a request in flight.
   */
  describe('timing', () => {
    beforeEach(() => {
      // Node's sockets and streams depend on these callbacks; faked, they would wait for a clock
      // that nobody moves for them, and the requests would hang.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });

    it('checks 3 s after start, then every 15 s, and not after stop', async () => {
      const store = signedIn();
      const { watchdog } = watchdogFor(store, 'S1');
      watchdog.start('active');
      jest.advanceTimersByTime(FIRST_CHECK_MS - 1);
      await watchdog.whenIdle();
      expect(detailRequests()).toHaveLength(0);
      jest.advanceTimersByTime(1);
      await watchdog.whenIdle();
      expect(detailRequests()).toHaveLength(1);
      // The interval counts from the start, not from the first check. With 3 s and 15 s the clock
      // stood at 3,000 ms; 11,999 more make 14,999 with still one check, the next millisecond
      // brings the second at 15,000, and a full interval the third at 30,000.
      jest.advanceTimersByTime(CHECK_INTERVAL_MS - FIRST_CHECK_MS - 1);
      await watchdog.whenIdle();
      expect(detailRequests()).toHaveLength(1);
      jest.advanceTimersByTime(1);
      await watchdog.whenIdle();
      expect(detailRequests()).toHaveLength(2);
      jest.advanceTimersByTime(CHECK_INTERVAL_MS);
      await watchdog.whenIdle();
      expect(detailRequests()).toHaveLength(3);
      watchdog.stop();
      // Four intervals would bring further checks if a timer had survived `stop()`.
      jest.advanceTimersByTime(CHECK_INTERVAL_MS * 4);
      await watchdog.whenIdle();
      expect(detailRequests()).toHaveLength(3);
      expect(store.getState().member.token).toBe('tok-1');
    });

    it.each<[string, string[], number]>([
      ['background to active checks at once', ['background', 'active'], 1],
      ['inactive to active checks at once', ['inactive', 'active'], 1],
      ['active to active does not', ['active', 'active'], 0],
      ['active to background does not', ['background'], 0],
    ])('foreground: %s', async (_name, changes, checks) => {
      const store = signedIn();
      const { watchdog } = watchdogFor(store, 'S1');
      watchdog.start('active');
      // The clock does not move in this test, so no timer can add a check: the count comes from
      // the state changes alone, the first of them compared with the 'active' given to `start`.
      for (const next of changes) watchdog.onAppStateChange(next);
      await watchdog.whenIdle();
      expect(detailRequests()).toHaveLength(checks);
      watchdog.stop();
    });

    it('signed out: the periodic checks ask nothing', async () => {
      // The store is connected but holds no member, so it is the missing sign-in, not the
      // connection, that keeps the checks from asking.
      const store = createTestStore({ application: { isConnected: true } } as Partial<RootState>);
      const { watchdog } = watchdogFor(store, undefined);
      watchdog.start('active');
      jest.advanceTimersByTime(CHECK_INTERVAL_MS * 3);
      await watchdog.whenIdle();
      expect(fixture.requests).toHaveLength(0);
      watchdog.stop();
    });
  });
});

describe('against the real server', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('a second login of the same account elsewhere logs this phone off with the alert', async () => {
    const mine = await server.login();
    const store = signedInStore(mine);
    // Must be set before `details` is called, so that the request goes out with this member's
    // credentials. The source is a function, so it reads the store's current member whenever it is
    // called.
    setCredentialsSource(() => store.getState().member);
    // The id the server holds after the first login plays the part of the one stored on the phone;
    // it stays fixed while the second login changes the server's.
    const sessionId = (await details(mine.uid)).data as { session_id: string };
    const { watchdog, alerts } = watchdogFor(store, sessionId.session_id);

    await expect(watchdog.checkSession()).resolves.toBe('same session');

    // Another device signs in to the same account: the server's session id moves on.
    await login(mine.email, 'quillora-test-password');
    await expect(watchdog.checkSession()).resolves.toBe('logged off');
    expect(alerts).toEqual([SESSION_ELSEWHERE_TEXT]);
    expect(store.getState().member.token).toBeUndefined();
    // The source is shared by the whole module, so it is replaced with an empty one that no longer
    // refers to this test's store.
    setCredentialsSource(() => ({}));
  });
});
