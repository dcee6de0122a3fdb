/**
 * `npm start`, `npm run server` and the server's own start command stop cleanly on a signal: the process ends,
 * the port is free again and the SQLite file is closed (in WAL mode a closed database leaves no
 * `-wal` or `-shm` file beside it; a process that dies with it open leaves both).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DATABASE_FILE } from '../src/db/database';
import { DEFAULT_AUTH_KEY, DEFAULT_CLIENT_SERVICE, REPO_ROOT } from '../src/settings';

jest.setTimeout(60_000);

interface Launcher {
  command: string;
  args: string[];
  cwd: string;
}

const launchers = {
  'npm start': { command: 'npm', args: ['start'], cwd: REPO_ROOT },
  'npm run server': { command: 'npm', args: ['run', 'server'], cwd: REPO_ROOT },
  'node scripts/start.mjs': {
    command: process.execPath,
    args: [path.join(REPO_ROOT, 'scripts', 'start.mjs')],
    cwd: REPO_ROOT,
  },
  'tsx src/main.ts': {
    command: path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
    args: ['src/main.ts'],
    cwd: path.join(REPO_ROOT, 'server'),
  },
  // As scripts/start.mjs runs it: the server is this very process, its workers its children.
  'node src/main.ts': {
    command: process.execPath,
    args: ['--import', 'tsx', 'src/main.ts'],
    cwd: path.join(REPO_ROOT, 'server'),
  },
} satisfies Record<string, Launcher>;

type LauncherName = keyof typeof launchers;

interface Running {
  child: ChildProcess;
  port: number;
  dataDir: string;
  /** Resolves with the exit code (or 128 + signal number) when the launched process ends. */
  exited: Promise<number>;
  readonly ended: boolean;
  output(): string;
}

const started: Running[] = [];

/** The environment of a fresh start: no settings of the test's own npm run leak in. */
function cleanEnv(dataDir: string, settings: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('npm_') && !key.startsWith('QUILLORA_')) env[key] = value;
  }
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  // A web build of its own, newer than any source, so `npm start` has nothing to export.
  const index = path.join(webDir, 'index.html');
  fs.writeFileSync(index, '<!doctype html><title>test</title>');
  const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000);
  fs.utimesSync(index, tomorrow, tomorrow);
  return {
    ...env,
    PORT: '0',
    HOST: '127.0.0.1',
    QUILLORA_DATA_DIR: path.join(dataDir, 'data'),
    QUILLORA_WEB_DIR: webDir,
    ...settings,
  };
}

/** Starts a launcher and resolves once the server prints its address. */
async function launch(name: LauncherName, settings: NodeJS.ProcessEnv = {}): Promise<Running> {
  const { command, args, cwd } = launchers[name];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-stop-'));
  // A process group of its own, so that whatever is left of it can be ended after the test.
  const env = cleanEnv(dir, settings);
  const child = spawn(command, args, { cwd, env, stdio: 'pipe', detached: true });
  let text = '';
  let ended = false;
  const exited = new Promise<number>((resolve) => {
    child.once('exit', (code, signal) => {
      ended = true;
      resolve(code ?? 128 + (signal ? os.constants.signals[signal] : 0));
    });
  });
  const running: Running = {
    child,
    port: 0,
    dataDir: path.join(dir, 'data'),
    exited,
    get ended() {
      return ended;
    },
    output: () => text,
  };
  started.push(running);
  running.port = await new Promise<number>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const match = /stand-in server on http:\/\/127\.0\.0\.1:(\d+)/.exec(text);
      if (match) resolve(Number(match[1]));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then((code) =>
      reject(new Error(`${name} ended (${code}) before listening:\n${text}`)),
    );
  });
  return running;
}

afterEach(() => {
  for (const running of started.splice(0)) {
    const pid = running.child.pid;
    if (pid === undefined) continue;
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // The group has ended already.
    }
    fs.rmSync(path.dirname(running.dataDir), { recursive: true, force: true });
  }
});

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function databaseIsClosed(dataDir: string): boolean {
  const file = path.join(dataDir, DATABASE_FILE);
  return fs.existsSync(file) && !fs.existsSync(`${file}-wal`) && !fs.existsSync(`${file}-shm`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the port is free and the database closed. `npm start` may end before the server
 * has: npm's shell does not wait for what it ran.
 */
async function expectStopped(running: Running, withinMs: number): Promise<void> {
  const deadline = Date.now() + withinMs;
  let state = { port: false, database: false };
  while (Date.now() < deadline) {
    state = { port: await portIsFree(running.port), database: databaseIsClosed(running.dataDir) };
    if (state.port && state.database) break;
    await sleep(100);
  }
  expect({ ...state, output: running.output() }).toMatchObject({ port: true, database: true });
}

/**
 * A request whose body never comes: the server cannot finish it, so a gentle stop waits. It
 * resolves once the server has taken the request up (its "100 Continue"): before that, the
 * connection is idle and a stop would simply close it.
 */
function startUnfinishedRequest(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        [
          'POST /quillorarestapi/auth/login HTTP/1.1',
          'Host: 127.0.0.1',
          `Client-Service: ${DEFAULT_CLIENT_SERVICE}`,
          `Auth-Key: ${DEFAULT_AUTH_KEY}`,
          'Content-Type: application/json',
          'Content-Length: 200',
          'Expect: 100-continue',
          '\r\n',
        ].join('\r\n'),
      );
    });
    socket.once('data', (chunk) => {
      if (chunk.toString().startsWith('HTTP/1.1 100')) resolve(socket);
      else reject(new Error(`unexpected answer: ${chunk.toString()}`));
    });
    socket.on('error', reject);
  });
}

// npm reports the end of its shell, which the signal it passed on killed: its own code says nothing.
it.each<[LauncherName, NodeJS.Signals, number | undefined]>([
  ['npm start', 'SIGTERM', undefined],
  ['npm run server', 'SIGTERM', undefined],
  ['node scripts/start.mjs', 'SIGTERM', 0],
  ['node scripts/start.mjs', 'SIGINT', 0],
  ['tsx src/main.ts', 'SIGTERM', 0],
])('%s stops on %s: the port is freed and the database closed', async (name, signal, code) => {
  const running = await launch(name);
  // An idle keep-alive connection must not hold the stop up.
  const answer = await fetch(`http://127.0.0.1:${running.port}/quillorarestapi/none`);
  expect(answer.status).toBe(404);

  running.child.kill(signal);
  const exitCode = await running.exited;
  await expectStopped(running, 10_000);
  if (code !== undefined) expect(exitCode).toBe(code);
});

it.each<LauncherName>(['node scripts/start.mjs', 'tsx src/main.ts'])(
  '%s: a second signal while a request holds the stop up ends it at once, the database closed',
  async (name) => {
    const running = await launch(name);
    const socket = await startUnfinishedRequest(running.port);
    try {
      running.child.kill('SIGTERM');
      await sleep(500);
      // The gentle stop is still waiting on the request.
      expect(running.ended).toBe(false);

      const second = Date.now();
      running.child.kill('SIGTERM');
      await running.exited;
      expect(Date.now() - second).toBeLessThan(2_000);
      await expectStopped(running, 2_000);
    } finally {
      socket.destroy();
    }
  },
);

it('a request that never finishes delays a stop only for a few seconds', async () => {
  const running = await launch('tsx src/main.ts');
  const socket = await startUnfinishedRequest(running.port);
  try {
    running.child.kill('SIGTERM');
    await running.exited;
    await expectStopped(running, 2_000);
  } finally {
    socket.destroy();
  }
}, 20_000);

it('the server stops when scripts/start.mjs is killed outright', async () => {
  const running = await launch('node scripts/start.mjs');
  running.child.kill('SIGKILL');
  await running.exited;
  await expectStopped(running, 10_000);
});

describe('several server processes on one port', () => {
  const login = (port: number, password: string) =>
    fetch(`http://127.0.0.1:${port}/quillorarestapi/auth/login`, {
      method: 'POST',
      // A connection of its own each time, so that the attempts spread over the processes.
      headers: {
        'Client-Service': DEFAULT_CLIENT_SERVICE,
        'Auth-Key': DEFAULT_AUTH_KEY,
        'Content-Type': 'application/json',
        Connection: 'close',
      },
      body: JSON.stringify({ email: 'demo@quillora.app', password }),
    }).then(async (answer) => ({ http: answer.status, ...((await answer.json()) as object) }));

  const workersOf = (pid: number): number[] => {
    const listed = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' }).stdout;
    return listed.split('\n').filter(Boolean).map(Number);
  };

  it('count failed logins across the processes, one login working on all', async () => {
    const running = await launch('node src/main.ts', {
      QUILLORA_WORKERS: '3',
      QUILLORA_LOGIN_MAX_FAILURES: '3',
    });
    expect(running.output()).toContain('processes: 3');
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await login(running.port, 'wrong'));
    // In one process each, the fourth attempt would be only the second failure seen there.
    expect(answers.map((a) => a.http)).toEqual([200, 200, 200, 429]);
    expect(answers[3]).toMatchObject({ status: 429 });
  });

  it('start a process again when one dies, and all stop on SIGTERM, the database closed', async () => {
    const running = await launch('node src/main.ts', { QUILLORA_WORKERS: '2' });
    const pid = running.child.pid as number;
    const [first] = workersOf(pid);
    process.kill(first, 'SIGKILL');
    let workers: number[] = [];
    for (let i = 0; i < 100 && !(workers.length === 2 && !workers.includes(first)); i++) {
      await sleep(100);
      workers = workersOf(pid);
    }
    expect(workers).toHaveLength(2);
    expect(workers).not.toContain(first);
    const answer = await login(running.port, 'quillora-demo');
    expect(answer).toMatchObject({ http: 200, status: 200 });

    running.child.kill('SIGTERM');
    expect(await running.exited).toBe(0);
    await expectStopped(running, 10_000);
    expect(workersOf(pid)).toEqual([]);
  });
});
