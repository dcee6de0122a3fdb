/**
 * The stand-in server under practice traffic: 200 simulated candidates on loopback, one
 * autocannon connection each, for a bounded time. Prints requests per second, the median and
 * 99th-percentile latency, and errors, for each request of the practice traffic on its own
 * (login, categories, questions of a category, bulk entries, progress) and for whole practice
 * sessions (the five in turn).
 *
 * Run from the repository root:
 *
 *   npm run bench:server [-- --users 200 --seconds 10]
 *
 * The server runs in a child process (its own event loop, apart from the load generator) on a
 * fresh data dir, seeded with the demo content and the candidates. `--seconds` is the length of
 * the session run; each single-request run takes a third of it. No targets are asserted.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadUsers } from './lib/serverSeed';
import {
  LOGIN,
  PRACTICE,
  drain,
  logInAll,
  runSession,
  runStep,
  type TrafficFigures,
} from './lib/serverTraffic';
import { formatTable } from './lib/stats';

export interface ServerLoadOptions {
  users: number;
  seconds: number;
}

export function readServerLoadOptions(argv: string[]): ServerLoadOptions {
  const options: ServerLoadOptions = { users: 200, seconds: 10 };
  for (let i = 0; i < argv.length; i += 2) {
    const [key, value] = [argv[i], argv[i + 1]];
    if (key === '--users' && value) options.users = Number(value);
    else if (key === '--seconds' && value) options.seconds = Number(value);
    else throw new Error(`Unknown argument ${key}`);
  }
  if (!Number.isInteger(options.users) || options.users < 1 || !(options.seconds >= 1)) {
    throw new Error('--users takes a whole number above 0, --seconds a number of at least 1');
  }
  return options;
}

interface ServerChild {
  url: string;
  stop(): Promise<void>;
}

/** The server in a child process on a fresh data dir; resolves once it listens. */
function startServer(users: number): Promise<ServerChild> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-server-load-'));
  const child: ChildProcess = fork(join(__dirname, 'lib', 'serverProcess.ts'), [
    dataDir,
    String(users),
  ]);
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve();
      });
      if (child.connected) child.disconnect();
      else child.kill();
    });
  return new Promise((resolve, reject) => {
    child.once('message', (message: unknown) => {
      const url = (message as { url?: unknown }).url;
      if (typeof url === 'string') resolve({ url, stop });
      else reject(new Error('the server process sent no address'));
    });
    child.once('exit', (code) => reject(new Error(`the server process ended (${code})`)));
  });
}

export async function runServerLoad(options: ServerLoadOptions): Promise<TrafficFigures[]> {
  const server = await startServer(options.users);
  try {
    const users = loadUsers(options.users);
    const candidates = await logInAll(server.url, users);
    const run = { baseUrl: server.url, connections: options.users };
    const stepSeconds = Math.max(1, Math.round(options.seconds / 3));
    // Warms up the server's code paths and caches; not reported.
    await runSession('warm-up', users, { ...run, seconds: 1 });
    await drain(server.url, users[0]);
    const rows: TrafficFigures[] = [];
    for (const step of [LOGIN, ...PRACTICE]) {
      rows.push(await runStep(step, candidates, { ...run, seconds: stepSeconds }));
      await drain(server.url, users[0]);
    }
    rows.push(
      await runSession('practice session (all five in turn)', users, {
        ...run,
        seconds: options.seconds,
      }),
    );
    return rows;
  } finally {
    await server.stop();
  }
}

export function serverLoadTable(rows: TrafficFigures[]): string {
  return formatTable(
    ['traffic', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'errors'],
    rows.map((row) => [
      row.label,
      String(row.requests),
      row.perSecond.toFixed(0),
      row.p50.toFixed(0),
      row.p99.toFixed(0),
      String(row.errors),
    ]),
  );
}

async function main(): Promise<void> {
  const options = readServerLoadOptions(process.argv.slice(2));
  console.log(
    `The stand-in server under practice traffic: ${options.users} candidates on loopback, ` +
      `one connection each; sessions for ${options.seconds} s, each request alone for ` +
      `${Math.max(1, Math.round(options.seconds / 3))} s.`,
  );
  const rows = await runServerLoad(options);
  console.log('');
  console.log(serverLoadTable(rows));
  console.log(
    '\nerrors: connection errors and time-outs, non-2xx answers, and envelopes whose status is not 200.',
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
