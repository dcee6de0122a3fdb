/**
 * Two server processes on one PostgreSQL database, each started as `npm start` starts it (its own
 * Node process running `src/main.ts`): a login on one holds on the other, and a process starting
 * on a database set up already, or while another holds the setup lock, neither migrates nor seeds
 * twice. Runs in the PostgreSQL run, on that run's cluster.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

import { freshDatabase, withClient } from './postgres';
import { CLIENT_HEADERS } from './testServer';
import { API_PREFIX, DEFAULT_DEMO_PASSWORD } from '../src/settings';

jest.setTimeout(120_000);

const cluster = process.env.QUILLORA_TEST_POSTGRES;
if (cluster === undefined) throw new Error('this suite runs on the PostgreSQL run’s cluster');

/** The lock that migration and seeding take (`src/db/postgres.ts`). */
const SETUP_LOCK = 7_410_019;

interface Process {
  child: ChildProcess;
  url: string;
  output(): string;
}

const started: ChildProcess[] = [];
const dirs: string[] = [];

/** Ends a process group that is still there; safe to call twice. */
function end(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL'): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Gone already.
  }
}

// A failed or interrupted run leaves no server behind.
process.once('exit', () => started.forEach((child) => end(child)));

/** Starts a server process on the database; resolves with its address once it listens. */
async function start(
  databaseUrl: string,
  waitToListen = true,
): Promise<Process & { listening: Promise<string> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-two-'));
  dirs.push(dir);
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('npm_') && !key.startsWith('QUILLORA_')) env[key] = value;
  }
  // A process group of its own, so that it ends whole, whatever the test does.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(__dirname, '..'),
    env: {
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUILLORA_DATA_DIR: path.join(dir, 'data'),
      QUILLORA_WEB_DIR: path.join(dir, 'web'),
      QUILLORA_DATABASE_URL: databaseUrl,
    },
    stdio: 'pipe',
    detached: true,
  });
  started.push(child);
  let text = '';
  const listening = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const match = /stand-in server on (http:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (match && text.includes('Demo logins:') && /password: /.test(text)) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`the server ended (${code}) before listening:\n${text}`)),
    );
  });
  // A start that never listens is seen as the rejection of `listening`, not as an unhandled one.
  listening.catch(() => undefined);
  const running = { child, url: '', output: () => text, listening };
  if (waitToListen) running.url = await listening;
  return running;
}

afterEach(() => {
  started.splice(0).forEach((child) => end(child));
});
afterAll(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

interface Login {
  uid: string;
  token: string;
}

async function call(base: string, method: string, apiPath: string, as?: Login, body?: unknown) {
  const headers: Record<string, string> = { ...CLIENT_HEADERS };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (as) {
    headers['User-ID'] = as.uid;
    headers.Authorization = as.token;
  }
  const response = await fetch(`${base}${API_PREFIX}${apiPath}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { status: number; data: unknown; id?: string; token?: string };
}

/** The first demo login the process printed. */
const demoEmail = (p: Process) => {
  const match = /^\s+(\S+@\S+)\s+password: /m.exec(p.output());
  if (!match) throw new Error(`no demo login printed:\n${p.output()}`);
  return match[1];
};

async function login(p: Process): Promise<Login> {
  const answer = await call(p.url, 'POST', '/auth/login', undefined, {
    email: demoEmail(p),
    password: DEFAULT_DEMO_PASSWORD,
  });
  if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer)}`);
  return { uid: String(answer.id), token: String(answer.token) };
}

const sessionIdOf = async (p: Process, as: Login) =>
  ((await call(p.url, 'GET', `/user/detail/${as.uid}`, as)).data as { session_id: string })
    .session_id;

/** How much the seed wrote: a second seeding would add to these, or fail on their ids. */
const setupCounts = (url: string) =>
  withClient(url, async (c) => {
    const found = await c.query<Record<string, string>>(
      `SELECT (SELECT count(*) FROM users) AS users, (SELECT count(*) FROM questions) AS questions,
        (SELECT count(*) FROM news) AS news, (SELECT string_agg(version::text, ',' ORDER BY version)
        FROM schema_migrations) AS versions, (SELECT value FROM meta WHERE key = 'seeded_at') AS seeded`,
    );
    return found.rows[0];
  });

/** An empty database of the run's cluster, as a first start finds it. */
const emptyDatabase = () => freshDatabase({ urlOf: (name) => `${cluster}/${name}` }, 'template0');

describe('two server processes on one PostgreSQL database', () => {
  it('share logins, answers and the session id, and the second start seeds nothing', async () => {
    const url = await emptyDatabase();
    const a = await start(url);
    const seeded = await setupCounts(url);
    expect(Number(seeded.users)).toBeGreaterThan(0);

    const ada = await login(a);
    const categories = (await call(a.url, 'GET', '/question/category_list', ada)).data;
    expect(Array.isArray(categories)).toBe(true);
    const bank = (await call(a.url, 'GET', '/question', ada)).data as {
      iD: string;
      parent_ciD: string;
    }[];
    const [first, second] = bank;
    const answer = (qid: string, cat: string, option: string) => ({
      cat_iD: cat,
      selecteD: option,
      myoptioN: option,
      attempT: '1',
      aQ: '',
      mock_nuM: '0',
    });
    expect(
      (
        await call(
          a.url,
          'PUT',
          `/quiz/update_question/${ada.uid}/${first.iD}`,
          ada,
          answer(first.iD, first.parent_ciD, '2'),
        )
      ).status,
    ).toBe(200);

    // The second start finds the database migrated and seeded, and what the user did kept.
    const b = await start(url);
    expect(await setupCounts(url)).toEqual(seeded);
    const entriesOn = async (p: Process, cat: string) =>
      (await call(p.url, 'GET', `/quiz/questions_by_category/${ada.uid}/${cat}`, ada)).data as {
        q_iD: string;
        myoptioN: string;
      }[];
    expect(await entriesOn(b, first.parent_ciD)).toEqual([
      expect.objectContaining({ q_iD: first.iD, myoptioN: '2' }),
    ]);

    // Logged in on one, read and answer on the other.
    const sessionA = await sessionIdOf(a, ada);
    expect(await sessionIdOf(b, ada)).toBe(sessionA);
    expect(
      (
        await call(
          b.url,
          'PUT',
          `/quiz/update_question/${ada.uid}/${second.iD}`,
          ada,
          answer(second.iD, second.parent_ciD, '3'),
        )
      ).status,
    ).toBe(200);
    expect(await entriesOn(a, second.parent_ciD)).toContainEqual(
      expect.objectContaining({ q_iD: second.iD, myoptioN: '3' }),
    );

    // A new login on the second process replaces the session id the first one reports.
    const again = await login(b);
    const sessionB = await sessionIdOf(b, again);
    expect(sessionB).not.toBe(sessionA);
    expect(await sessionIdOf(a, ada)).toBe(sessionB);
    expect(await sessionIdOf(a, again)).toBe(sessionB);
  });

  it('a start waits while another holds the setup lock, then finds the work done', async () => {
    const url = await emptyDatabase();
    const holder = new Client({ connectionString: url });
    await holder.connect();
    try {
      await holder.query('SELECT pg_advisory_lock($1)', [SETUP_LOCK]);
      const [a, b] = await Promise.all([start(url, false), start(url, false)]);
      const early = await Promise.race([
        Promise.any([a.listening, b.listening]).then(() => 'listening'),
        new Promise((resolve) => setTimeout(() => resolve('waiting'), 3000)),
      ]);
      expect(early).toBe('waiting');
      await holder.query('SELECT pg_advisory_unlock($1)', [SETUP_LOCK]);
      await Promise.all([a.listening, b.listening]);
    } finally {
      await holder.end();
    }
    const counts = await setupCounts(url);
    expect(counts.versions).toBe('1,2');
    expect(counts.seeded).not.toBeNull();
    // Each demo user once, though both processes started on the empty database together.
    const emails = await withClient(url, (c) =>
      c.query<{ n: string }>('SELECT count(DISTINCT lower(email)) AS n FROM users'),
    );
    expect(emails.rows[0].n).toBe(counts.users);
  });
});
