import os from 'node:os';
import path from 'node:path';

/** The repository root: `server/src` is two levels below it. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** Base path of the REST API; the app appends every endpoint path to it. */
export const API_PREFIX = '/quillorarestapi';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL address; undefined keeps the SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  webDir: string;
  /** Value the app sends as `Client-Service` (24 characters by default). */
  clientService: string;
  /** Value the app sends as `Auth-Key` (15 characters by default). */
  authKey: string;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Failed logins allowed per e-mail and client address within `loginWindowSeconds`. */
  loginMaxFailures: number;
  loginWindowSeconds: number;
  /** Threads that hash passwords, and logins that may wait for one before 503s are answered. */
  hashThreads: number;
  hashQueue: number;
  /** Server processes sharing the port: 1 by default, `auto` for one per core. */
  workers: number;
  /** How long a question list with answer counts is kept serialised before it is rebuilt. */
  countsRefreshMs: number;
  /** API requests one process works on at once before it answers 503. */
  maxInFlight: number;
}

/** Folders of files that question content links to under "/static/", searched in order. */
export const CONTENT_FILE_DIRS = [
  path.join(REPO_ROOT, 'server', 'static'),
  path.join(REPO_ROOT, 'server', 'src', 'seed', 'data', 'static'),
];

export const DEFAULT_CLIENT_SERVICE = 'quillora-mobile-client-1';
export const DEFAULT_AUTH_KEY = 'quillora-key-01';
export const DEFAULT_DEMO_PASSWORD = 'quillora-demo';
export const DEFAULT_LOGIN_MAX_FAILURES = 10;
export const DEFAULT_LOGIN_WINDOW_SECONDS = 60;
export const DEFAULT_HASH_THREADS = 2;
export const DEFAULT_HASH_QUEUE = 256;
export const DEFAULT_COUNTS_REFRESH_MS = 1000;
export const DEFAULT_MAX_IN_FLIGHT = 1024;

function readPort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

function readWhole(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed) || parsed < 1) {
    throw new Error(`${name} must be a whole number above 0, got "${value}"`);
  }
  return parsed;
}

function readWorkers(value: string | undefined): number {
  if (value?.trim().toLowerCase() === 'auto') return Math.max(1, os.availableParallelism());
  return readWhole('QUILLORA_WORKERS', value, 1);
}

function readDatabaseUrl(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(value.trim())) {
    throw new Error('QUILLORA_DATABASE_URL must be a postgres:// address (or unset for SQLite)');
  }
  return value.trim();
}

/** The address with any password replaced, for messages and logs. */
export function shownDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://(address not shown)';
  }
}

function readText(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Reads the server's settings from the environment, with defaults that match the app's build. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: readPort(env.PORT),
    host: readText(env.HOST, '127.0.0.1'),
    dataDir: path.resolve(readText(env.QUILLORA_DATA_DIR, path.join(REPO_ROOT, '.data'))),
    databaseUrl: readDatabaseUrl(env.QUILLORA_DATABASE_URL),
    webDir: path.resolve(readText(env.QUILLORA_WEB_DIR, path.join(REPO_ROOT, 'app', 'dist'))),
    clientService: readText(env.QUILLORA_CLIENT_SERVICE, DEFAULT_CLIENT_SERVICE),
    authKey: readText(env.QUILLORA_AUTH_KEY, DEFAULT_AUTH_KEY),
    demoPassword: readText(env.QUILLORA_DEMO_PASSWORD, DEFAULT_DEMO_PASSWORD),
    loginMaxFailures: readWhole(
      'QUILLORA_LOGIN_MAX_FAILURES',
      env.QUILLORA_LOGIN_MAX_FAILURES,
      DEFAULT_LOGIN_MAX_FAILURES,
    ),
    loginWindowSeconds: readWhole(
      'QUILLORA_LOGIN_WINDOW_SECONDS',
      env.QUILLORA_LOGIN_WINDOW_SECONDS,
      DEFAULT_LOGIN_WINDOW_SECONDS,
    ),
    hashThreads: readWhole(
      'QUILLORA_HASH_THREADS',
      env.QUILLORA_HASH_THREADS,
      DEFAULT_HASH_THREADS,
    ),
    hashQueue: readWhole('QUILLORA_HASH_QUEUE', env.QUILLORA_HASH_QUEUE, DEFAULT_HASH_QUEUE),
    workers: readWorkers(env.QUILLORA_WORKERS),
    countsRefreshMs: readWhole(
      'QUILLORA_COUNTS_REFRESH_MS',
      env.QUILLORA_COUNTS_REFRESH_MS,
      DEFAULT_COUNTS_REFRESH_MS,
    ),
    maxInFlight: readWhole(
      'QUILLORA_MAX_IN_FLIGHT',
      env.QUILLORA_MAX_IN_FLIGHT,
      DEFAULT_MAX_IN_FLIGHT,
    ),
  };
}
