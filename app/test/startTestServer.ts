/**
 * The real local server for the app's tests: a fresh temporary data dir, a free port, and every
 * endpoint function of the app pointed at it. The server runs in a child process of its own
 * (as it does in production, and outside Jest's module transforms); it stops when `close()`
 * is called or the test process ends. `login()` signs a user in over HTTP and makes the
 * client send that user's credentials; `signedInStore()` gives a store as the app has it after
 * a login.
 *
 * By default the server is seeded with the small bank below (`appTestSeed`), so tests can name
 * its questions and answers; pass `seed` to use other content (`undefined` is the demo content).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { createTestStore } from './testStore';
import type { BuildServerOptions } from '../../server/src/buildServer';
import type { SeedContent, SeedQuestion } from '../../server/src/seed/types';
import { createRestClient, setCredentialsSource } from '../src/api/client';
import { login as loginEndpoint, setEndpointClient } from '../src/api/endpoints';
import { config } from '../src/core/config';
import type { RootState, ServerId } from '../src/core/store/types';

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
  /** Logs a user in and makes the client send their credentials with every request. */
  login(email?: string): Promise<Login>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Content of the fresh data dir; `appTestSeed` unless given (`undefined`: the demo content). */
  seed?: SeedContent;
}

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const BUILD_SERVER = path.join(REPO_ROOT, 'server', 'src', 'buildServer.ts');

// Runs in the child: builds the server from the options file, prints its address, and stops
// when the parent closes its input (which also happens when the parent dies).
const CHILD_SCRIPT = `
const fs = require('node:fs');
const { buildServer } = require(process.env.QUILLORA_BUILD_SERVER);
const options = JSON.parse(fs.readFileSync(process.env.QUILLORA_SERVER_OPTIONS, 'utf8'));
buildServer(options).then((running) => {
  process.stdout.write(JSON.stringify({ url: running.url }) + '\\n');
  const stop = () => running.close().finally(() => process.exit(0));
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
}, (error) => {
  process.stdout.write(JSON.stringify({ error: String(error && error.stack || error) }) + '\\n');
  process.exit(1);
});
`;

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    lines.on('line', (line) => {
      try {
        const message = JSON.parse(line) as { url?: string; error?: string };
        if (message.url) resolve(message.url);
        else reject(new Error(`test server failed: ${message.error}`));
        lines.close();
      } catch {
        // Not the address line.
      }
    });
    child.on('exit', (code) => reject(new Error(`test server exited (${code}): ${errors}`)));
  });
}

export async function startTestServer(
  options: TestServerOptions = { seed: appTestSeed },
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-app-server-'));
  const serverOptions: BuildServerOptions = {
    dataDir,
    port: 0,
    webDir: path.join(dataDir, 'no-web-build'),
    clientService: config.clientService,
    authKey: config.authKey,
    demoPassword: TEST_PASSWORD,
  };
  const seed = 'seed' in options ? options.seed : appTestSeed;
  if (seed) serverOptions.seed = seed;
  const optionsFile = path.join(dataDir, 'server-options.json');
  fs.writeFileSync(optionsFile, JSON.stringify(serverOptions));
  const child = spawn(process.execPath, ['-r', 'tsx/cjs', '-e', CHILD_SCRIPT], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      QUILLORA_BUILD_SERVER: BUILD_SERVER,
      QUILLORA_SERVER_OPTIONS: optionsFile,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let url: string;
  try {
    url = await waitForAddress(child);
  } catch (error) {
    child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  setEndpointClient(createRestClient(url + config.apiBasePath));
  return {
    url,
    dataDir,
    async login(email = DEMO_EMAIL) {
      setCredentialsSource(() => ({}));
      const body = await loginEndpoint(email, TEST_PASSWORD);
      const uid = body.id;
      const token = body.token;
      if (uid === undefined || typeof token !== 'string')
        throw new Error(`login of ${email} failed`);
      setCredentialsSource(() => ({ uid, token }));
      return { uid, token, email };
    },
    async close() {
      setCredentialsSource(() => ({}));
      child.stdin?.end();
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
