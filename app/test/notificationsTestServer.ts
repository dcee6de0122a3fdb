/**
 * The real stand-in server on a free port, seeded with a small set of users, news, messages and
 * comments, with the app's endpoints pointed at it. The servers run in a helper process of their
 * own (`notificationsServerProcess.ts`), started once per test file. `signIn` logs a user in
 * through the app's own login action into a test store, as the login screen would.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { createTestStore } from './testStore';
import type { SeedContent, SeedQuestion } from '../../server/src/seed/types';
import { onLogin, setConnectionStatus, setUserToken } from '../src/api/actions';
import { createRestClient, setCredentialsSource } from '../src/api/client';
import { setEndpointClient } from '../src/api/endpoints';
import { config } from '../src/core/config';
import type { LoginResult } from '../src/core/store/types';

/**
 * Passed to the server as `demoPassword` at start and sent again by `signIn`, so both sides have
 * to use this one constant.
 */
export const NOTIFY_PASSWORD = 'notify-test-password';
export const ADA = { id: 1, email: 'ada@notify.test' };
export const BEN = { id: 2, email: 'ben@notify.test' };

/** Bank category 1 ("Cardiology") with sub-category 2; study-group category 1 ("Study ward"). */
export const BANK_QUESTION_ID = 101;
export const USER_QUESTION_ID = 501;

/**
 * The id shows up in the code and title, so 102 gives "CA 102" and "Question 102"; the other
 * fields are the same for each question. `stats` holds one number per option.
 */
function bankQuestion(id: number): SeedQuestion {
  return {
    id,
    code: `CA ${id}`,
    parentCategoryId: 1,
    childCategoryId: 2,
    title: `<p>Question ${id}</p>`,
    options: ['One', 'Two', 'Three', 'Four'],
    correct: 1,
    explanation: '<p>Because.</p>',
    modifiedTime: 1_700_000_000,
    stats: [0, 0, 0, 0],
  };
}

function user(base: { id: number; email: string }, firstName: string) {
  return {
    ...base,
    firstName,
    lastName: 'Test',
    testTable: 't1',
    colorCode: '#336699',
    userType: '0',
  };
}

/**
 * Ids must agree across the lists: the comment points at `USER_QUESTION_ID`, the unread message at
 * `BANK_QUESTION_ID`, and authors and recipients at the two users.
 */
export const notificationsSeed: SeedContent = {
  categories: [
    { id: 1, name: 'Cardiology', parentId: 0 },
    { id: 2, name: 'Arrhythmia', parentId: 1 },
  ],
  questions: [bankQuestion(BANK_QUESTION_ID), bankQuestion(102)],
  trialQuestions: [],
  comparisons: [],
  definitions: [],
  users: [user(ADA, 'Ada'), user(BEN, 'Ben')],
  demoUserIds: [ADA.id, BEN.id],
  userCategories: [{ id: 1, name: 'Study ward' }],
  userQuestions: [
    {
      id: USER_QUESTION_ID,
      authorId: BEN.id,
      userCategoryId: 1,
      topicCategoryId: 2,
      code: 'SG 1',
      title: '<p>Ben asks</p>',
      options: ['Yes', 'No', 'Maybe', 'Never'],
      correct: 2,
      explanation: '<p>So.</p>',
      modifiedTime: 1_700_000_000,
    },
  ],
  comments: [
    {
      id: 1,
      questionId: USER_QUESTION_ID,
      authorId: ADA.id,
      html: '<p>Nice one</p>',
      time: 1_700_000_100,
      inbox: '0',
      likedBy: [],
      dislikedBy: [],
    },
  ],
  news: [
    {
      id: 7,
      title: 'Exam dates',
      descriptionHtml: '<p>The dates are out.</p>',
      link: 'https://example.test/dates',
      time: 1_700_000_200,
    },
    {
      id: 8,
      title: 'Quiet week',
      descriptionHtml: '<p>Nothing new.</p>',
      link: '',
      time: 1_700_000_050,
    },
  ],
  messages: [
    {
      id: 1,
      userId: BEN.id,
      text: 'Look at this one',
      time: 1_700_000_300,
      questionId: BANK_QUESTION_ID,
      read: false,
    },
    { id: 2, userId: BEN.id, text: 'Welcome', time: 1_700_000_000, questionId: 0, read: true },
  ],
  pages: [],
};

export interface NotificationsTestServer {
  url: string;
  /** A store signed in as this user, online; requests from here on go as that user. */
  signIn(email: string): Promise<ReturnType<typeof createTestStore>>;
  close(): Promise<void>;
}

interface Answer {
  id: number;
  url?: string;
  error?: string;
}

/**
 * Shared by all servers started through this module. The exit handler clears it, so the next
 * request after an exit spawns a new process.
 */
let helper: ChildProcessWithoutNullStreams | undefined;
let nextRequest = 1;
/**
 * Keyed by request id, because the helper begins a request without waiting for the one before, so
 * answers can arrive out of order.
 */
const waiting = new Map<number, (answer: Answer) => void>();

function serverProcess(): ChildProcessWithoutNullStreams {
  if (helper) return helper;
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'notificationsServerProcess.ts')],
    { stdio: 'pipe' },
  );
  // Passes the helper's errors on to the test output; an unread pipe could also fill up and block
  // the helper.
  child.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  // A chunk may end in the middle of an answer, so the output is split into lines first. Each line
  // must be JSON, which means the helper can print nothing else to stdout.
  readline.createInterface({ input: child.stdout }).on('line', (line) => {
    const answer = JSON.parse(line) as Answer;
    waiting.get(answer.id)?.(answer);
    waiting.delete(answer.id);
  });
  child.on('exit', () => {
    helper = undefined;
    // Without this, requests still open when the process ends would wait forever. The callbacks
    // are called directly, so id 0 is never looked up; the error text makes each `ask` reject.
    for (const resolve of waiting.values()) resolve({ id: 0, error: 'server process exited' });
    waiting.clear();
  });
  helper = child;
  return child;
}

/**
 * Pairs a request with its answer by number: the first call writes id 1 and settles when a line
 * with id 1 comes back. An answer with an error text rejects.
 */
function ask(request: object): Promise<Answer> {
  const id = nextRequest++;
  return new Promise((resolve, reject) => {
    waiting.set(id, (answer) => (answer.error ? reject(new Error(answer.error)) : resolve(answer)));
    serverProcess().stdin.write(JSON.stringify({ id, ...request }) + '\n');
  });
}

/** Ends the helper process; call from `afterAll`. */
export function stopNotificationsServers(): Promise<void> {
  // With no helper running there is no exit to wait for. Otherwise closing stdin makes the helper
  // stop its remaining servers and exit, and the promise resolves on that exit.
  const child = helper;
  if (!child) return Promise.resolve();
  return new Promise((resolve) => {
    child.on('exit', () => resolve());
    child.stdin.end();
  });
}

export async function startNotificationsTestServer(
  seed: SeedContent = notificationsSeed,
): Promise<NotificationsTestServer> {
  const { url } = await ask({
    // The server expects the client headers of this build.
    start: {
      seed,
      demoPassword: NOTIFY_PASSWORD,
      clientService: config.clientService,
      authKey: config.authKey,
    },
  });
  if (!url) throw new Error('the test server did not start');
  // The endpoint client is shared by the whole module graph, so the server started last receives
  // the app's requests.
  setEndpointClient(createRestClient(url + '/quillorarestapi'));
  let current: ReturnType<typeof createTestStore> | undefined;
  // A function rather than fixed values: each call reads the store as it is then, so a token set
  // after login is picked up. Before the first `signIn` both fields are undefined.
  setCredentialsSource(() => {
    const member = current?.getState().member;
    return { uid: member?.uid, token: member?.token };
  });
  return {
    url,
    async signIn(email) {
      const store = createTestStore();
      // Set before the login is dispatched, so credentials come from the new store and not from
      // the previous user's. After signing in Ada and then Ben, the source reads Ben's store only.
      current = store;
      const result = (await store.dispatch(
        onLogin({ email, password: NOTIFY_PASSWORD }),
      )) as LoginResult;
      store.dispatch(setUserToken(result));
      store.dispatch(setConnectionStatus(true));
      return store;
    },
    async close() {
      // Drops the credentials first, so a later request doesn't carry a token of the stopped
      // server. The helper itself stays up for other servers; call this before
      // `stopNotificationsServers`, as `ask` would otherwise spawn a new helper.
      setCredentialsSource(() => ({}));
      await ask({ stop: url });
    },
  };
}
