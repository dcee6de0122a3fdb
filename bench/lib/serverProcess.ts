/**
 * The stand-in server for the load benchmark, as it is run for real: `server/src/main.ts` in a
 * process of its own (apart from the load generator), set up through its environment only
 * (`PORT`, `QUILLORA_DATA_DIR` or `QUILLORA_DATABASE_URL`, `QUILLORA_WORKERS`). Its database is
 * seeded beforehand, through the server's own loader, so the server finds it seeded and leaves
 * it as it is. On PostgreSQL a throwaway cluster is started the way the server's tests start
 * theirs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './loadHttp';
import { seedWithUsers } from './serverSeed';
import { buildServer } from '../../server/src/buildServer';
import { startPostgres, withClient, type TestPostgres } from '../../server/test/postgres';

export type Engine = 'sqlite' | 'postgres';

export interface ServerOptions {
  engine: Engine;
  users: number;
  /** Passed on as `QUILLORA_WORKERS`. */
  workers: number;
  /** A folder for V8 CPU profiles of the server (`--cpu-prof`), or none. */
  cpuProfileDir?: string;
}

export interface RunningLoadServer {
  url: string;
  port: number;
  /** The database the server uses, for the table's notes. */
  engine: Engine;
  pid: number | undefined;
  /** Stops the server (SIGTERM, as a user would), then its database. */
  stop(): Promise<void>;
}

const SERVER_DIR = join(__dirname, '..', '..', 'server');

interface Database {
  dataDir: string;
  databaseUrl?: string;
  drop(): void;
}

async function freshDatabase(engine: Engine): Promise<Database> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-server-load-'));
  const removeDir = () => rmSync(dataDir, { recursive: true, force: true });
  if (engine === 'sqlite') return { dataDir, drop: removeDir };
  let pg: TestPostgres | undefined;
  try {
    pg = await startPostgres();
    await withClient(pg.urlOf('postgres'), (c) => c.query('CREATE DATABASE quillora_load'));
  } catch (error) {
    pg?.stop();
    removeDir();
    throw error;
  }
  const cluster = pg;
  return {
    dataDir,
    databaseUrl: cluster.urlOf('quillora_load'),
    drop: () => {
      cluster.stop();
      removeDir();
    },
  };
}

/** Seeds the database through the server's loader, then closes it. */
async function seed(database: Database, users: number): Promise<void> {
  const server = await buildServer({
    dataDir: database.dataDir,
    databaseUrl: database.databaseUrl,
    port: 0,
    seed: seedWithUsers(users),
    webDir: join(database.dataDir, 'no-web-build'),
  });
  await server.close();
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /stand-in server on (http:\/\/\S+)/.exec(output);
      if (found) {
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve(found[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before listening`)));
  });
}

export async function startLoadServer(options: ServerOptions): Promise<RunningLoadServer> {
  const database = await freshDatabase(options.engine);
  let child: ChildProcess | undefined;
  try {
    await seed(database, options.users);
    const port = await freePort();
    const profile = options.cpuProfileDir
      ? ['--cpu-prof', '--cpu-prof-dir', options.cpuProfileDir]
      : [];
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUILLORA_DATA_DIR: database.dataDir,
      QUILLORA_WEB_DIR: join(database.dataDir, 'no-web-build'),
      QUILLORA_WORKERS: String(options.workers),
    };
    if (database.databaseUrl) env.QUILLORA_DATABASE_URL = database.databaseUrl;
    else delete env.QUILLORA_DATABASE_URL;
    child = spawn(process.execPath, ['--import', 'tsx', ...profile, 'src/main.ts'], {
      cwd: SERVER_DIR,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const url = await waitForAddress(child);
    const running = child;
    let stopping = false;
    const exited = new Promise<void>((resolve) =>
      running.once('exit', (code, signal) => {
        if (!stopping) {
          process.stderr.write(`The server ended by itself (code ${code}, signal ${signal}).\n`);
        }
        resolve();
      }),
    );
    return {
      url,
      port,
      engine: options.engine,
      /** The server's process id, to watch its memory or profile it. */
      pid: running.pid,
      stop: async () => {
        stopping = true;
        running.kill('SIGTERM');
        await exited;
        database.drop();
      },
    };
  } catch (error) {
    child?.kill('SIGKILL');
    database.drop();
    throw error;
  }
}
