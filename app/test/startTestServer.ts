/**
 * The real local server for the app's tests: a fresh temporary data dir, a free port, and every
 * endpoint function of the app pointed at it. `login()` signs a user in over HTTP and makes the
 * client send that user's credentials; `signedInStore()` gives a store as the app has it after
 * a login.
 *
 * The servers run in a process of their own (`testServerProcess.ts`), outside Jest's module
 * transforms, as the server runs in production. A test file starts that process with its first
 * server and every later server of the file runs in it too, so a fresh server for each test
 * costs a fraction of a second; the process ends after the file's last test.
 *
 * By default the server is seeded with the small bank below (`appTestSeed`), so tests can name
 * its questions and answers; pass `seed` to use other content (`undefined` is the demo content).
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { createRestClient, setCredentialsSource } from '@/api/client';
import { login as loginEndpoint, setEndpointClient } from '@/api/endpoints';
import { config } from '@/core/config';
import type { RootState, ServerId } from '@/core/store/types';

import type { StartRequest } from './testServerProcess';
import { createTestStore } from './testStore';
import type { SeedContent, SeedQuestion } from '../../server/src/seed/types';

export const DEMO_EMAIL = 'demo@quillora.app';
export const SECOND_EMAIL = 'second@quillora.app';
export const TEST_PASSWORD = 'quillora-test-password';

function question(
  id: number,
  parentCategoryId: number,
  childCategoryId: number,
  correct: number,
  options: string[] = [
    '<p>Atrial fibrillation</p>',
    '<p>Option B</p>',
    '<p>Option C</p>',
    '<p>Option D</p>',
  ],
): SeedQuestion {
  return {
    id,
    code: `TS ${String(id).padStart(4, '0')}`,
    parentCategoryId,
    childCategoryId,
    title: `<p>Question ${id}?</p>`,
    options,
    correct,
    explanation: `<p>Because of ${id}.</p>`,
    modifiedTime: 1_700_000_000 + id,
    stats: options.map((_, index) => index + 1),
  };
}

/**
 * Four top-level categories (names chosen so that character-code order differs from
 * alphabetical order), a category holding four questions with a comparison and a definition,
 * two trial questions, and two users.
 */
export const appTestSeed: SeedContent = {
  categories: [
    { id: 1, name: 'Cardiology', parentId: 0 },
    { id: 2, name: 'Arrhythmia', parentId: 1 },
    { id: 3, name: 'Heart failure', parentId: 1 },
    { id: 4, name: 'Respiratory', parentId: 0 },
    { id: 5, name: 'Asthma', parentId: 4 },
    { id: 6, name: 'abdomen', parentId: 0 },
    { id: 7, name: 'Zoonoses', parentId: 0 },
  ],
  questions: [
    question(101, 1, 2, 1),
    question(102, 1, 2, 2),
    question(103, 1, 3, 3, ['<p>A1</p>', '<p>B1</p>', '<p>C1</p>', '<p>D1</p>', '<p>E1</p>']),
    question(104, 1, 3, 4),
    question(201, 4, 5, 2),
    question(202, 4, 5, 1),
    question(601, 6, 6, 1),
    question(701, 7, 7, 3),
  ],
  trialQuestions: [question(901, 1, 2, 1), question(902, 4, 5, 2)],
  comparisons: [
    {
      id: 1,
      categoryIds: [2, 3],
      title: 'Rhythm or pump',
      contentHtml:
        '<table><tbody><tr><td><p>Rate</p></td><td><p>Fast</p></td></tr></tbody></table>',
      createdTime: 1_700_000_000,
    },
  ],
  definitions: [
    { term: 'Atrial fibrillation', definitionHtml: '<p>An irregular, often fast rhythm.</p>' },
  ],
  users: [
    {
      id: 1,
      email: DEMO_EMAIL,
      firstName: 'Dana',
      lastName: 'Demo',
      testTable: 'tt1',
      colorCode: '#019fce',
      userType: '0',
    },
    {
      id: 2,
      email: SECOND_EMAIL,
      firstName: 'Sam',
      lastName: 'Second',
      testTable: 'tt1',
      colorCode: '#6db46c',
      userType: '0',
    },
  ],
  demoUserIds: [1, 2],
  userCategories: [{ id: 1, name: 'Cardiology' }],
  userQuestions: [
    {
      id: 501,
      authorId: 2,
      userCategoryId: 1,
      topicCategoryId: 2,
      code: 'PU 0501',
      title: '<p>Sam asks?</p>',
      options: ['A1', 'B1', 'C1', 'D1'],
      correct: 2,
      explanation: '<p>Sam explains.</p>',
      modifiedTime: 1_700_000_500,
    },
  ],
  comments: [],
  news: [],
  messages: [],
  pages: [],
};

export interface Login {
  uid: ServerId;
  token: string;
  email: string;
}

export interface TestServer {
  /** Base address, e.g. http://127.0.0.1:41234. */
  url: string;
  dataDir: string;
  /**
   * Logs a user in and makes the client send their credentials with every request; the app's
   * endpoints point at this server from here on.
   */
  login(email?: string): Promise<Login>;
  /** Points the app's endpoints at this server again, after a test pointed them elsewhere. */
  connect(): void;
  /** Stops the server and removes its data dir; a second call does nothing. */
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Content of the fresh data dir; `appTestSeed` unless given (`undefined`: the demo content). */
  seed?: SeedContent;
}

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const SERVER_PROCESS = path.join(__dirname, 'testServerProcess.ts');

interface Answer {
  id: number;
  url?: string;
  dataDir?: string;
  error?: string;
}

/** The process that runs this test file's servers, and its requests waiting for an answer. */
interface ServerProcess {
  child: ChildProcessWithoutNullStreams;
  waiting: Map<number, (answer: Answer) => void>;
  /** False once its input is closed or it has exited: nothing more can be asked. */
  open: boolean;
  exited: Promise<void>;
}

let current: ServerProcess | undefined;
let nextRequest = 1;

function spawnServerProcess(): ServerProcess {
  const child = spawn(process.execPath, ['-r', 'tsx/cjs', SERVER_PROCESS], {
    cwd: REPO_ROOT,
    stdio: 'pipe',
  });
  const waiting = new Map<number, (answer: Answer) => void>();
  let errors = '';
  // A write to a process that has died fails here; its exit (below) reports the failure.
  child.stdin.on('error', () => undefined);
  // The end of what it printed goes into the failure message if it dies.
  child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  readline.createInterface({ input: child.stdout }).on('line', (line) => {
    let answer: Answer;
    try {
      answer = JSON.parse(line) as Answer;
    } catch {
      return; // Not an answer line.
    }
    waiting.get(answer.id)?.(answer);
    waiting.delete(answer.id);
  });
  const proc: ServerProcess = {
    child,
    waiting,
    open: true,
    exited: new Promise((resolve) => child.once('exit', () => resolve())),
  };
  child.once('exit', (code) => {
    proc.open = false;
    if (current === proc) current = undefined;
    for (const resolve of waiting.values()) {
      resolve({ id: 0, error: `the test server process exited (${code}): ${errors}` });
    }
    waiting.clear();
  });
  return proc;
}

function ask(proc: ServerProcess, request: object): Promise<Answer> {
  const id = nextRequest++;
  return new Promise((resolve, reject) => {
    if (!proc.open) {
      reject(new Error('the test server process has ended'));
      return;
    }
    proc.waiting.set(id, (answer) =>
      answer.error ? reject(new Error(answer.error)) : resolve(answer),
    );
    proc.child.stdin.write(JSON.stringify({ id, ...request }) + '\n');
  });
}

/** Ends the server process, stopping any server still running; registered below. */
async function stopServerProcess(): Promise<void> {
  const proc = current;
  if (!proc) return;
  current = undefined;
  proc.open = false;
  proc.child.stdin.end();
  await proc.exited;
}

// Every test file that imports this module ends its server process after its last test, so no
// test file needs to remember to (the way the testing library cleans up rendered trees).
if (typeof afterAll === 'function') afterAll(stopServerProcess);

function pointEndpointsAt(url: string): void {
  setEndpointClient(createRestClient(url + config.apiBasePath));
}

export async function startTestServer(
  options: TestServerOptions = { seed: appTestSeed },
): Promise<TestServer> {
  const proc = current ?? (current = spawnServerProcess());
  const start: StartRequest = {
    // The server expects the client headers of this build.
    clientService: config.clientService,
    authKey: config.authKey,
    demoPassword: TEST_PASSWORD,
  };
  const seed = 'seed' in options ? options.seed : appTestSeed;
  if (seed) start.seed = seed;
  const { url, dataDir } = await ask(proc, { start });
  if (!url || !dataDir) throw new Error('the test server did not start');
  pointEndpointsAt(url);
  let closing: Promise<void> | undefined;
  const server: TestServer = {
    url,
    dataDir,
    async login(email = DEMO_EMAIL) {
      server.connect();
      setCredentialsSource(() => ({}));
      const body = await loginEndpoint(email, TEST_PASSWORD);
      const uid = body.id;
      const token = body.token;
      if (uid === undefined || typeof token !== 'string')
        throw new Error(`login of ${email} failed`);
      setCredentialsSource(() => ({ uid, token }));
      return { uid, token, email };
    },
    connect() {
      pointEndpointsAt(url);
    },
    close() {
      closing ??= (async () => {
        setCredentialsSource(() => ({}));
        // A process that has ended has stopped its servers and removed their data dirs.
        if (!proc.open) return;
        await ask(proc, { stop: url }).catch((error: unknown) => {
          if (proc.open) throw error;
        });
      })();
      return closing;
    },
  };
  return server;
}

/** A store as the app holds it after `login`: member, profile and the connection flag set. */
export function signedInStore(
  login: Login,
  options: { connected?: boolean; profile?: Partial<RootState['profile']> } = {},
) {
  const base = createTestStore().getState();
  return createTestStore({
    member: { ...base.member, uid: login.uid, token: login.token, email: login.email },
    application: { isConnected: options.connected ?? true },
    profile: { ...base.profile, firstname: 'Dana', testtable: 'tt1', ...options.profile },
  });
}
