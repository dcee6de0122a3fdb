/*
 * Runs the login sequence and checks its traces: the outcome, the loading flags, the open dialogs,
 * the signed-in member and the rows on the phone. A test makes its own store and joins it to the
 * current test database in a screen context, then calls `onLogin`, or `goLogin` to skip the
 * connection check. Two groups talk to a started test server, one of them after provoking its
 * refusal, and the last scripts the replies to reach branches such as failed details. Dialogs, the
 * endpoint client and the credentials source live outside the store, so hooks and helpers set or
 * reset them around the tests.
 */
import { createCancelSource, createRestClient, setCredentialsSource } from '@/api/client';
import { login, setEndpointClient } from '@/api/endpoints';
import { alertTexts, missingEmail, missingPassword } from '@/core/alerts';
import { createScreenContext } from '@/core/screenContext';
import type { RootState } from '@/core/store/types';
import { clearDialogs, pendingDialogs } from '@/platform/dialogs';
import { createOfflineDatabase, type OfflineDatabase } from '@/storage/offlineDatabase';

import { goLogin, loginTexts, onLogin, type LoginOutcome } from './loginFlow';
import { startHttpFixture, type HttpFixture, type Reply } from '../../../test/httpFixture';
import { openTestDatabase, type TestDatabases } from '../../../test/openTestDatabase';
import {
  DEMO_EMAIL,
  SECOND_EMAIL,
  startTestServer,
  TEST_PASSWORD,
  type TestServer,
} from '../../../test/startTestServer';
import { createTestStore } from '../../../test/testStore';

let databases: TestDatabases;
// Opened anew before each test, because `rows()` is often compared with a complete set of keys and
// leftovers would break that.
beforeEach(async () => {
  databases = await openTestDatabase();
});
afterEach(async () => {
  // Dialogs outlive a test's store, so an alert left pending here would be counted by the next
  // test.
  clearDialogs();
  await databases.close();
});

function online(connected = true) {
  return createTestStore({ application: { isConnected: connected } } as Partial<RootState>);
}

/**
 * The default database is looked up at call time, so it is the one opened for the running test.
 * The cancel source is not handed back, so a test that closes its screen has to build the context
 * itself.
 */
function contextFor(store: ReturnType<typeof online>, db: OfflineDatabase = databases.offline) {
  return createScreenContext(store, createCancelSource(), db);
}

/** The loading flags the view was given, in order. */
function recordingView() {
  // The view keeps pushing into the array the test holds. [true, false] is a sequence that ended,
  // [true] one whose screen closed midway, and [] one refused before `goLogin` began.
  const loading: boolean[] = [];
  return { loading, view: { setLoading: (value: boolean) => loading.push(value) } };
}

async function rows(): Promise<Record<string, unknown>> {
  const db = databases.offline;
  const out: Record<string, unknown> = {};
  for (const key of ['user', 'useremail', 'usersession', 'categories']) {
    // A key that is absent is left out, while one that is present but reads as nothing becomes ''.
    // That keeps "never stored" apart from "stored empty".
    if (await db.checkFromBlob(key)) out[key] = (await db.readFromBlob(key)) ?? '';
  }
  return out;
}

const dialogTexts = () => pendingDialogs().map((dialog) => [dialog.title, dialog.message]);

describe('against the real server', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  async function signIn(email: string, password = TEST_PASSWORD) {
    const store = online();
    // The source reads `member` on demand, so it follows this store as it changes. It is set back
    // to an empty object after the login, so later requests do not draw on a finished test's user.
    setCredentialsSource(() => store.getState().member);
    const { loading, view } = recordingView();
    const outcome = await onLogin(contextFor(store), { email, password }, view);
    setCredentialsSource(() => ({}));
    return { store, loading, outcome };
  }

  it('first login on the phone: stores the user, the e-mail and the session, then signs in', async () => {
    const { store, loading, outcome } = await signIn(DEMO_EMAIL);
    expect(outcome).toBe<LoginOutcome>('signed in');
    expect(loading).toEqual([true, false]);
    expect(store.getState().member).toMatchObject({ uid: '1', email: DEMO_EMAIL });
    expect(store.getState().member.token).toEqual(expect.any(String));
    const stored = await rows();
    expect(stored).toEqual({
      user: '1',
      useremail: DEMO_EMAIL,
      usersession: expect.any(String),
    });
    // An emptied session also shows as '' in `rows()` and would satisfy `expect.any(String)`
    // above, so it is ruled out separately.
    expect(stored.usersession).not.toBe('');
    expect(pendingDialogs()).toHaveLength(0);
  });

  it('the same user again keeps the cache and renews only the session', async () => {
    await signIn(DEMO_EMAIL);
    const before = await rows();
    await databases.offline.writeToBlob('categories', [{ iD: '1' }]);
    // This is a value the login itself would not write. If the cache were started afresh for the
    // same user, the e-mail would return to DEMO_EMAIL and the categories would vanish.
    await databases.offline.replaceInBlob([{ key: 'useremail', value: 'Typed@Once.app' }]);

    const { outcome } = await signIn(DEMO_EMAIL);
    expect(outcome).toBe('signed in');
    const after = await rows();
    expect(after).toMatchObject({ user: '1', useremail: 'Typed@Once.app' });
    expect(after.categories).toEqual([{ iD: '1' }]);
    expect(after.usersession).not.toBe(before.usersession);
  });

  it("another user's login empties the cache first", async () => {
    await signIn(SECOND_EMAIL);
    await databases.offline.writeToBlob('categories', [{ iD: '9' }]);

    const { outcome } = await signIn(DEMO_EMAIL);
    expect(outcome).toBe('signed in');
    // The comparison is exact, so the other user's `categories` row must be gone, not merely
    // joined by the new rows.
    expect(await rows()).toEqual({
      user: '1',
      useremail: DEMO_EMAIL,
      usersession: expect.any(String),
    });
  });

  // With both fields empty the e-mail message wins, which fixes the order of the checks. The wrong
  // password is the one case here that falls through to the general invalid-login alert.
  it.each([
    ['a wrong password', DEMO_EMAIL, 'wrong-password', alertTexts.invalidLogin.message],
    ['an empty password', DEMO_EMAIL, '', missingPassword],
    ['an empty e-mail', '', TEST_PASSWORD, missingEmail],
    ['two empty fields', '', '', missingEmail],
  ])('%s gives "Login failed" and signs nobody in', async (_name, email, password, message) => {
    const { store, loading, outcome } = await signIn(email, password);
    expect(outcome).toBe('invalid login');
    // Even an empty field raises the loading flag, since `goLogin` sets it before the action
    // refuses the value.
    expect(loading).toEqual([true, false]);
    expect(dialogTexts()).toEqual([[alertTexts.invalidLogin.title, message]]);
    expect(store.getState().member.token).toBeUndefined();
    expect(await rows()).toEqual({});
  });

  it('offline: "No internet connection" and nothing is tried', async () => {
    const store = online(false);
    const { loading, view } = recordingView();
    const outcome = await onLogin(
      contextFor(store),
      { email: DEMO_EMAIL, password: TEST_PASSWORD },
      view,
    );
    expect(outcome).toBe('offline');
    // `onLogin` returns before `goLogin` is entered, so the loader is never touched.
    expect(loading).toEqual([]);
    expect(dialogTexts()).toEqual([[alertTexts.noInternet.title, alertTexts.noInternet.message]]);
  });

  it('an unreadable cache gives "Read db error!" and signs nobody in', async () => {
    // The login request succeeds first and only then does reading the stored user id fail. The
    // token is still just a local result at that point, so `member` must stay without one.
    const broken = createOfflineDatabase({ open: () => Promise.reject(new Error('no disk')) });
    const store = online();
    const { loading, view } = recordingView();
    const outcome = await goLogin(
      contextFor(store, broken),
      { email: DEMO_EMAIL, password: TEST_PASSWORD },
      view,
    );
    expect(outcome).toBe('read db error');
    expect(loading).toEqual([true, false]);
    expect(dialogTexts()).toEqual([[loginTexts.readDbError, undefined]]);
    expect(store.getState().member.token).toBeUndefined();
  });
});

describe('a login refused for too many failures', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("shows the server's message as the failed login's text and signs nobody in", async () => {
    // Wrong passwords until the server refuses any login of this e-mail for a while.
    for (let attempt = 0; attempt < 50; attempt++) {
      // Calls the endpoint directly, so these failures leave no dialogs or state in the store
      // checked below. The rejection is turned into a value so that its status can be read.
      const reason = await login(DEMO_EMAIL, 'wrong-password').catch((error: unknown) => error);
      if ((reason as { response?: { status?: number } }).response?.status === 429) break;
    }
    const store = online();
    const { loading, view } = recordingView();
    // The password is right this time, so the refusal can only come from the earlier failures.
    const outcome = await onLogin(
      contextFor(store),
      { email: DEMO_EMAIL, password: TEST_PASSWORD },
      view,
    );
    expect(outcome).toBe<LoginOutcome>('too many logins');
    expect(loading).toEqual([true, false]);
    // The remaining wait depends on timing, so any number passes, with "second" or "seconds".
    const notice = expect.stringMatching(/^Too many failed logins\. Try again in \d+ seconds?\.$/);
    expect(dialogTexts()).toEqual([[alertTexts.invalidLogin.title, notice]]);
    expect(store.getState().status.error).toEqual(notice);
    expect(store.getState().member.token).toBeUndefined();
    expect(await rows()).toEqual({});
  });
});

describe('against scripted answers', () => {
  let fixture: HttpFixture;
  let loginReply: Reply;
  let detailsReply: Reply;

  beforeAll(async () => {
    // The replies are read when a request arrives, so a test can change them after the fixture has
    // started. Any URL without /auth/login gets the details reply.
    fixture = await startHttpFixture((request) =>
      request.url.includes('/auth/login') ? loginReply : detailsReply,
    );
    // This hook runs when the group starts, so the groups above have finished with their own
    // client by then.
    setEndpointClient(createRestClient(fixture.url + '/quillorarestapi'));
  });
  afterAll(() => fixture.close());
  beforeEach(() => {
    // Emptied in place, because the fixture goes on recording into this same array.
    fixture.requests.length = 0;
    loginReply = { body: { status: 200, id: '1', token: 'tok' } };
    detailsReply = { body: { status: 200, data: { session_id: 'S9' } } };
  });

  const credentials = { email: DEMO_EMAIL, password: 'pw' };

  it('an answer without a user id gives the server error that stays on the screen', async () => {
    loginReply = { body: { status: 200, token: 'tok' } };
    const store = online();
    const { loading, view } = recordingView();
    await expect(goLogin(contextFor(store), credentials, view)).resolves.toBe('server error');
    expect(loading).toEqual([true, false]);
    expect(dialogTexts()).toEqual([[alertTexts.serverError.title, alertTexts.serverError.message]]);
    // The sequence stops at the missing id, so no details request may follow the login.
    expect(fixture.requests.map((request) => request.url)).toEqual(['/quillorarestapi/auth/login']);
  });

  it.each([
    ['e-mail', { email: '', password: 'pw' }, missingEmail],
    ['password', { email: DEMO_EMAIL, password: '' }, missingPassword],
  ])('an empty %s is refused on the phone: nothing is sent', async (_name, typed, message) => {
    const store = online();
    await expect(onLogin(contextFor(store), typed, recordingView().view)).resolves.toBe(
      'invalid login',
    );
    expect(dialogTexts()).toEqual([[alertTexts.invalidLogin.title, message]]);
    expect(fixture.requests).toEqual([]);
  });

  it('details without a session id: the warning, an empty stored session, and signed in anyway', async () => {
    detailsReply = { body: { status: 200, data: { first_name: 'Dana' } } };
    await databases.offline.writeToBlob('usersession', 'OLD');
    // Storing the same user id makes `goLogin` skip `startCacheFor`. Only the final
    // `storeSessionId` can then replace 'OLD'.
    await databases.offline.writeToBlob('user', '1');
    const store = online();
    const { view } = recordingView();
    await expect(goLogin(contextFor(store), credentials, view)).resolves.toBe('signed in');
    expect(dialogTexts()).toEqual([[loginTexts.noSessionId, undefined]]);
    expect(store.getState().member.token).toBe('tok');
    // The key still exists but reads as undefined, so the old session was overwritten with an
    // empty value, not left alone.
    expect(await databases.offline.checkFromBlob('usersession')).toBe(true);
    expect(await databases.offline.readFromBlob('usersession')).toBeUndefined();
  });

  // The cause is the same in all three cases; the stored user id picks the outcome. For '2' or
  // nobody, `startCacheFor` has already written user and e-mail when the details fail. For '1' it
  // is skipped, so no e-mail appears.
  it.each<[string, string | undefined, LoginOutcome, string, Record<string, unknown>]>([
    ['the same user', '1', 'details failed', loginTexts.detailsFailed, { user: '1' }],
    [
      'another user',
      '2',
      'remove db error',
      loginTexts.removeDbError,
      { user: '1', useremail: DEMO_EMAIL },
    ],
    [
      'nobody stored',
      undefined,
      'write db error',
      loginTexts.writeDbError,
      { user: '1', useremail: DEMO_EMAIL },
    ],
  ])(
    'failed details after %s: its own alert, nobody signed in, what was written stays',
    async (_name, storedUser, outcome, text, left) => {
      detailsReply = { body: { status: 500, message: 'down' } };
      if (storedUser) await databases.offline.writeToBlob('user', storedUser);
      await databases.offline.writeToBlob('categories', [{ iD: '5' }]);
      const store = online();
      const { loading, view } = recordingView();
      await expect(goLogin(contextFor(store), credentials, view)).resolves.toBe(outcome);
      expect(loading).toEqual([true, false]);
      expect(dialogTexts()).toEqual([[text, undefined]]);
      expect(store.getState().member.token).toBeUndefined();
      // The seeded categories survive only for the same user. A cache with no stored user is
      // emptied just like another user's.
      const expected = storedUser === '1' ? { ...left, categories: [{ iD: '5' }] } : left;
      expect(await rows()).toEqual(expected);
    },
  );

  it('a screen closed during the login shows nothing and signs nobody in', async () => {
    // The delay keeps the login request in flight while the test cancels it.
    loginReply = { body: { status: 200, id: '1', token: 'tok' }, delayMs: 100 };
    const store = online();
    const source = createCancelSource();
    const ctx = createScreenContext(store, source, databases.offline);
    const { loading, view } = recordingView();
    const running = goLogin(ctx, credentials, view);
    source.cancel();
    await expect(running).resolves.toBe('closed');
    // `stop` returns 'closed' before it lowers the flag or shows an alert, so a closed screen's
    // view is not called again.
    expect(loading).toEqual([true]);
    expect(pendingDialogs()).toHaveLength(0);
    expect(store.getState().member.token).toBeUndefined();
  });
});
