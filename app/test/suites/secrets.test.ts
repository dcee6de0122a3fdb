/**
 * Secrets. With the debug log on and every console line captured, a user logs in (first with a
 * wrong password, then with a login whose details request breaks), practises, meets failing
 * requests and a session check, and logs out (once failing), all through the app's own
 * store (persisted in "appdb" on real SQLite, the token lifted into the phone's secure store) and
 * the real server. No password and no token may appear in the log, and on phones the token is
 * never in "appdb" (nor in any other file the app's databases wrote).
 */
import fs from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';

import { onGetNotificationsCount, setConnectionStatus } from '@/api/actions';
import { createRestClient, setCredentialsSource } from '@/api/client';
import { setEndpointClient } from '@/api/endpoints';
import { config } from '@/core/config';
import { createScreenContext, type ScreenContext } from '@/core/screenContext';
import { createAppStore } from '@/core/store/createStore';
import { TOKEN_SECRET_KEY } from '@/core/store/tokenVault';
import { createSessionWatchdog } from '@/navigation/sessionWatchdog';
import { clearDialogs } from '@/platform/dialogs';
import { secureStore } from '@/platform/secureStore';
import { onLogoutClick } from '@/screens/account/accountActions';
import { goLogin } from '@/screens/account/loginFlow';
import { CategoriesController } from '@/screens/questionbank/categoriesController';
import { TestController } from '@/screens/quiz/testController';
import { createTestSession } from '@/screens/quiz/testSession';
import { cacheKeys } from '@/storage/cacheKeys';

import { openTestDatabase, type TestDatabases } from '../openTestDatabase';
import { DEMO_EMAIL, startTestServer, TEST_PASSWORD, type TestServer } from '../startTestServer';
import { startFaultProxy, type FaultProxy } from './faultProxy';
import { navigationRecorder } from './screenDrivers';
import { skipPauses } from './suiteStubs';

jest.setTimeout(60_000);

const WRONG_PASSWORD = 'not-the-password-7f3a';
const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

let restorePauses: (() => void) | undefined;
let server: TestServer;
let proxy: FaultProxy;
let db: TestDatabases;
let app: ReturnType<typeof createAppStore>;
const lines: string[] = [];
let debugBefore: string | undefined;
let figures: { lines: number; inLog: number; inFiles: number } | undefined;

function started(created: ReturnType<typeof createAppStore>): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (created.persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    };
    const stop = created.persistor.subscribe(check);
    check();
  });
}

function context(): ScreenContext {
  return createScreenContext(app.store, undefined, db.offline);
}

/** Every byte the app's databases wrote, as text. */
function storedText(): string {
  return fs
    .readdirSync(db.directory)
    .map((name) => fs.readFileSync(path.join(db.directory, name)).toString('latin1'))
    .join('\n');
}

function appdbText(): string {
  return fs
    .readdirSync(db.directory)
    .filter((name) => name.startsWith('appdb'))
    .map((name) => fs.readFileSync(path.join(db.directory, name)).toString('latin1'))
    .join('\n');
}

/** The captured lines that hold one of the secrets. */
function leaks(secrets: readonly string[]): string[] {
  return lines.filter((line) => secrets.some((secret) => line.includes(secret)));
}

beforeAll(async () => {
  debugBefore = process.env.QUILLORA_DEBUG;
  process.env.QUILLORA_DEBUG = '1';
  for (const method of CONSOLE_METHODS) {
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      lines.push(
        parts
          .map((part) => (typeof part === 'string' ? part : inspect(part, { depth: 10 })))
          .join(' '),
      );
    });
  }
  restorePauses = skipPauses();
  server = await startTestServer();
  proxy = await startFaultProxy(server.url, 1000);
  setEndpointClient(createRestClient(proxy.url + config.apiBasePath));
  db = await openTestDatabase();
  app = createAppStore({ storage: db.storage, vault: secureStore, rehydrateTimeoutMs: 0 });
  // As the app wires its store: every request carries the member's credentials.
  setCredentialsSource(() => {
    const { uid, token } = app.store.getState().member;
    return { uid, token };
  });
  await started(app);
}, 60_000);

afterAll(async () => {
  app?.persistor.pause();
  jest.restoreAllMocks();
  restorePauses?.();
  if (figures) {
    console.log(
      [
        'Secrets',
        `  debug lines captured:                ${figures.lines}`,
        `  lines with a password or token:      ${figures.inLog}`,
        `  secrets in the app's database files: ${figures.inFiles}`,
      ].join('\n'),
    );
  }
  if (debugBefore === undefined) delete process.env.QUILLORA_DEBUG;
  else process.env.QUILLORA_DEBUG = debugBefore;
  await db?.close();
  await proxy?.close();
  await server?.close();
});

it('keeps passwords and tokens out of the debug log and the token out of "appdb"', async () => {
  expect(secureStore.available).toBe(true);
  // The phone is online (the app learns it from the network service).
  app.store.dispatch(setConnectionStatus(true));

  const view = { setLoading: () => undefined };
  await expect(
    goLogin(context(), { email: DEMO_EMAIL, password: WRONG_PASSWORD }, view),
  ).resolves.toBe('invalid login');
  // The details request of a login breaks after the server answered it.
  proxy.arm([{ at: 1, kind: 'cut after', applied: true }]);
  await expect(
    goLogin(context(), { email: DEMO_EMAIL, password: TEST_PASSWORD }, view),
  ).resolves.toMatch(/failed|error/);
  proxy.disarm();
  clearDialogs();
  await expect(
    goLogin(context(), { email: DEMO_EMAIL, password: TEST_PASSWORD }, view),
  ).resolves.toBe('signed in');
  clearDialogs();
  const { token, uid } = app.store.getState().member;
  expect(typeof token).toBe('string');

  // Practice: the list, a category opened, an answer, a flag, the next question.
  const nav = navigationRecorder();
  const list = new CategoriesController(context(), { navigator: nav });
  await list.onShow();
  const first = list.getState().categories[0];
  await list.handleItemClick(first.iD, String(first.cat_namE), false);
  const session = createTestSession({ mode: 'questions', catId: first.iD, title: 'Practice' });
  const practice = new TestController(context(), session, { navigator: nav });
  await practice.onSwitch();
  practice.onAnswerClick(1);
  await practice.handleSubmitAnswer();
  await practice.onBookmarkClick();
  await practice.onNextClick();
  await practice.idle();
  expect(session.answers.some((answer) => answer !== null)).toBe(true);
  practice.close();
  list.close();

  // Requests with the credentials that fail on the way: an HTTP 500, and a session check
  // (which sends the token) whose answer breaks off.
  proxy.arm([{ at: 0, kind: 'HTTP 500', applied: false }]);
  await expect(app.store.dispatch(onGetNotificationsCount(uid ?? ''))).rejects.toEqual(
    expect.any(String),
  );
  const watchdog = createSessionWatchdog({
    getState: app.store.getState,
    dispatch: app.store.dispatch,
    readStoredSessionId: () => db.offline.readFromBlob(cacheKeys.userSession()),
    alert: () => undefined,
  });
  await expect(watchdog.checkSession()).resolves.toBe('same session');
  proxy.arm([{ at: 0, kind: 'cut answer', applied: true }]);
  await expect(watchdog.checkSession()).resolves.toBe('failed');
  proxy.disarm();

  await app.persistor.flush();
  const vault = jest.requireMock('expo-secure-store') as { __secrets: Map<string, string> };
  expect(vault.__secrets.get(TOKEN_SECRET_KEY)).toBe(token);
  // The member's record is in "appdb", without its token.
  expect(appdbText()).toContain(DEMO_EMAIL);
  expect(appdbText()).not.toContain(token);

  // A logout whose request is cut, then one that goes through.
  proxy.arm([{ at: 0, kind: 'cut before', applied: false }]);
  await expect(onLogoutClick(context())).resolves.toBe('failed');
  proxy.disarm();
  await expect(onLogoutClick(context())).resolves.toBe('logged out');
  await app.persistor.flush();
  expect(app.store.getState().member.token).toBeUndefined();
  expect(vault.__secrets.has(TOKEN_SECRET_KEY)).toBe(false);

  const secrets = [TEST_PASSWORD, WRONG_PASSWORD, token as string];
  const stored = storedText();
  const inLog = leaks(secrets);
  const inFiles = secrets.filter((secret) => stored.includes(secret));
  figures = { lines: lines.length, inLog: inLog.length, inFiles: inFiles.length };
  // The log was on and said something, so the check is not empty.
  expect(lines.length).toBeGreaterThan(10);
  expect(inLog).toEqual([]);
  expect(inFiles).toEqual([]);
});
