/**
 * A throwaway PostgreSQL cluster for tests: `initdb` into a temporary directory, listening only on
 * 127.0.0.1 on a free port, stopped by its own `pg_ctl` when the process that started it ends
 * (normally, on an uncaught error, on Ctrl-C or SIGTERM) and, through a small watcher process,
 * even when that process is killed outright.
 *
 * PostgreSQL refuses to run as root. Run as root (as CI may be), the cluster's directory is given
 * to an unprivileged account, `nobody` unless `QUILLORA_PG_USER` names another, and `initdb`,
 * `postgres` and `pg_ctl` run under that account's uid and gid.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

export interface TestPostgres {
  /** e.g. "postgres://postgres@127.0.0.1:41234"; append a database name. */
  baseUrl: string;
  port: number;
  /** The cluster's temporary directory (data, log and socket). */
  dir: string;
  /** The address of one database of this cluster. */
  urlOf(database: string): string;
  /** Stops the cluster and removes its directory; safe to call twice. */
  stop(): void;
}

const SUPERUSER = 'postgres';

/** The folder of `initdb` and `pg_ctl`: `QUILLORA_PG_BIN`, else the newest Debian install. */
export function postgresBinDir(): string | undefined {
  const given = process.env.QUILLORA_PG_BIN;
  if (given) return fs.existsSync(path.join(given, 'initdb')) ? given : undefined;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => /^[0-9]+$/.test(v) && fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : undefined;
}

interface RunAs {
  uid: number;
  gid: number;
}

/** Root hands the cluster to an unprivileged account; anyone else runs it as themselves. */
function clusterAccount(): RunAs | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const name = process.env.QUILLORA_PG_USER || 'nobody';
  const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
  if (!Number.isInteger(uid) || uid === 0) throw new Error(`${name} is no unprivileged account`);
  return { uid, gid };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function run(bin: string, args: string[], account: RunAs | undefined, what: string): void {
  const result = spawnSync(bin, args, {
    encoding: 'utf8',
    ...(account ?? {}),
    // The account's home may not exist; the tools need none.
    cwd: '/',
    env: { ...process.env, LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8' },
  });
  if (result.status !== 0) {
    throw new Error(`${what} failed (${result.status}): ${result.stderr || result.stdout}`);
  }
}

/**
 * A watcher that outlives a killed test process: it polls the parent's pid and, once that is
 * gone, stops the cluster and removes its directory. It looks in /proc rather than sending
 * signal 0, which an unprivileged watcher may not send to a root parent. Paths travel as
 * arguments, never inside the script's text.
 */
function startWatcher(pgCtl: string, dataDir: string, dir: string, account: RunAs | undefined) {
  const script =
    'while [ -d "/proc/$1" ]; do sleep 1; done; ' +
    '"$2" -D "$3" -m immediate -w stop >/dev/null 2>&1; rm -rf -- "$4"';
  const watcher = spawn(
    '/bin/sh',
    ['-c', script, 'pg-watch', String(process.pid), pgCtl, dataDir, dir],
    { detached: true, stdio: 'ignore', ...(account ?? {}), cwd: '/' },
  );
  watcher.unref();
  return watcher;
}

const stopHooks = new Set<() => void>();
let hooksInstalled = false;

/** One set of process hooks for every cluster this process starts. */
function installExitHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  const stopAll = () => {
    for (const stop of [...stopHooks]) stop();
  };
  process.once('exit', stopAll);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      stopAll();
      // The default action, now that the cluster is down.
      process.kill(process.pid, signal);
    });
  }
}

/** Starts a fresh cluster; resolves once it takes connections. */
export async function startPostgres(): Promise<TestPostgres> {
  const bin = postgresBinDir();
  if (bin === undefined) {
    throw new Error(
      'No PostgreSQL found: install Debian\'s "postgresql" (as .ci/run does) or set QUILLORA_PG_BIN.',
    );
  }
  const account = clusterAccount();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-pg-'));
  const dataDir = path.join(dir, 'data');
  const logFile = path.join(dir, 'postgres.log');
  if (account) fs.chownSync(dir, account.uid, account.gid);
  const pgCtl = path.join(bin, 'pg_ctl');
  let stopped = false;
  let watcher: ReturnType<typeof startWatcher> | undefined;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    stopHooks.delete(stop);
    if (fs.existsSync(path.join(dataDir, 'postmaster.pid'))) {
      spawnSync(pgCtl, ['-D', dataDir, '-m', 'immediate', '-w', 'stop'], {
        stdio: 'ignore',
        ...(account ?? {}),
        cwd: '/',
      });
    }
    if (watcher?.pid !== undefined) {
      try {
        process.kill(watcher.pid);
      } catch {
        // Gone already.
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  stopHooks.add(stop);
  installExitHooks();
  try {
    run(
      path.join(bin, 'initdb'),
      ['-D', dataDir, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '-N'],
      account,
      'initdb',
    );
    const port = await freePort();
    // Settings go into the cluster's own file, so no value passes through a shell.
    fs.appendFileSync(
      path.join(dataDir, 'postgresql.conf'),
      [
        '',
        "listen_addresses = '127.0.0.1'",
        `port = ${port}`,
        `unix_socket_directories = '${dir}'`,
        'fsync = off',
        'synchronous_commit = off',
        'full_page_writes = off',
        // Each test server holds a small pool of its own.
        'max_connections = 400',
        '',
      ].join('\n'),
    );
    watcher = startWatcher(pgCtl, dataDir, dir, account);
    run(pgCtl, ['-D', dataDir, '-l', logFile, '-w', '-t', '60', 'start'], account, 'pg_ctl start');
    const baseUrl = `postgres://${SUPERUSER}@127.0.0.1:${port}`;
    return { baseUrl, port, dir, urlOf: (database) => `${baseUrl}/${database}`, stop };
  } catch (error) {
    const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '';
    stop();
    throw log ? new Error(`${(error as Error).message}\n${log}`) : error;
  }
}

/** Runs one statement on a database of the cluster, then disconnects. */
export async function withClient<T>(url: string, work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const TEMPLATE = 'quillora_template';
let databaseCount = 0;
const processMark = randomBytes(4).toString('hex');

/** Makes the template that every test database copies (empty until the server migrates it). */
export async function createTemplate(pg: TestPostgres): Promise<string> {
  await withClient(pg.urlOf('postgres'), (c) => c.query(`CREATE DATABASE ${TEMPLATE}`));
  return TEMPLATE;
}

/**
 * A new database copied from the template, with a name no other test process of this run can
 * pick: the pid, a random part drawn once per process (on a busy machine a later test process
 * can get the pid of an earlier one back) and a counter.
 */
export async function freshDatabase(
  pg: Pick<TestPostgres, 'urlOf'>,
  template = TEMPLATE,
): Promise<string> {
  if (!/^[a-z0-9_]+$/.test(template)) throw new Error(`not a database name: ${template}`);
  databaseCount += 1;
  const name = `quillora_${process.pid}_${processMark}_${databaseCount}`;
  // Names are built from numbers alone above; identifiers cannot be bound as parameters.
  await withClient(pg.urlOf('postgres'), (c) =>
    c.query(`CREATE DATABASE ${name} TEMPLATE ${template}`),
  );
  return pg.urlOf(name);
}
