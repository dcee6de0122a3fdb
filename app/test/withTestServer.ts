/**
 * The setup of a test over the real server and real SQLite, as Jest hooks: the server (one for
 * the file or block, or a fresh one for each test), a login before each test, fresh databases
 * for each test and no dialog left over from the last one. `signedIn()` then gives the store
 * and the screen context that a controller is built on.
 */
import { createScreenContext } from '@/core/screenContext';
import type { RootState } from '@/core/store/types';
import { clearDialogs } from '@/platform/dialogs';

import { openTestDatabase, type TestDatabases } from './openTestDatabase';
import {
  signedInStore,
  startTestServer,
  type Login,
  type TestServer,
  type TestServerOptions,
} from './startTestServer';

/**
 * The first server of a file starts the server process, which compiles the server's sources:
 * on a busy machine that takes longer than Jest's usual five seconds.
 */
const HOOK_TIMEOUT = 30_000;

export interface SignedInOptions {
  /** The connection flag the screen finds; true unless given. */
  connected?: boolean;
  profile?: Partial<RootState['profile']>;
  /** Whose store it is; the login made before the test unless given. */
  as?: Login;
}

export interface TestBench {
  readonly server: TestServer;
  /** Logged in before each test (the demo user unless `loginAs` says otherwise). */
  readonly login: Login;
  readonly db: TestDatabases;
  /** A store signed in as `login`, and a screen context over it and the test's database. */
  signedIn(options?: SignedInOptions): {
    store: ReturnType<typeof signedInStore>;
    ctx: ReturnType<typeof createScreenContext>;
  };
}

export interface TestBenchOptions extends TestServerOptions {
  /** A fresh server for each test, for tests whose changes on the server would meet later ones. */
  perTest?: boolean;
  /** Who logs in before each test; the demo user unless given. */
  loginAs?: string;
}

/**
 * Registers the hooks in the calling block and returns the bench they fill; read its fields
 * inside tests (they change from test to test).
 */
export function withTestServer(options: TestBenchOptions = {}): TestBench {
  const { perTest = false, loginAs, ...serverOptions } = options;
  let server: TestServer | undefined;
  let login: Login | undefined;
  let db: TestDatabases | undefined;
  const start = async () => {
    server = await startTestServer(serverOptions);
  };
  const stop = () => server?.close();

  if (perTest) {
    beforeEach(start, HOOK_TIMEOUT);
    afterEach(stop, HOOK_TIMEOUT);
  } else {
    beforeAll(start, HOOK_TIMEOUT);
    afterAll(stop, HOOK_TIMEOUT);
  }
  beforeEach(async () => {
    // A test before may have pointed the endpoints at another address.
    login = await bench.server.login(loginAs);
    db = await openTestDatabase();
    clearDialogs();
  }, HOOK_TIMEOUT);
  afterEach(() => db?.close());

  const ready = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`the test bench has no ${name} outside a test`);
    return value;
  };
  const bench: TestBench = {
    get server() {
      return ready(server, 'server');
    },
    get login() {
      return ready(login, 'login');
    },
    get db() {
      return ready(db, 'database');
    },
    signedIn: ({ as, ...storeOptions } = {}) => {
      const store = signedInStore(as ?? bench.login, storeOptions);
      return { store, ctx: createScreenContext(store, undefined, bench.db.offline) };
    },
  };
  return bench;
}
