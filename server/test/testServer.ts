import type Database from 'better-sqlite3';
import { sql } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fixture } from './fixture';
import { freshDatabase } from './postgres';
import { buildServer, type BuildServerOptions, type RunningServer } from '../src/buildServer';
import {
  API_PREFIX,
  DEFAULT_AUTH_KEY,
  DEFAULT_CLIENT_SERVICE,
  DEFAULT_DEMO_PASSWORD,
} from '../src/settings';

export interface Login {
  uid: string;
  token: string;
}

export interface Answer {
  http: number;
  headers: Headers;
  body: { status: number; message: string; data: unknown; [extra: string]: unknown };
}

export interface CallOptions {
  body?: unknown;
  /** Sends `User-ID` and `Authorization` of this login. */
  as?: Login;
  /** Replaces the fixed client headers (for refusals). */
  client?: Record<string, string>;
}

export interface TestServer {
  server: RunningServer;
  url: string;
  dataDir: string;
  call(method: string, apiPath: string, options?: CallOptions): Promise<Answer>;
  login(email: string, password?: string): Promise<Login>;
  /** Stops the server, and removes the data dir when it made that dir itself. */
  close(): Promise<void>;
}

export const CLIENT_HEADERS = {
  'Client-Service': DEFAULT_CLIENT_SERVICE,
  'Auth-Key': DEFAULT_AUTH_KEY,
};

/** The SQLite handle of a server on SQLite, for checks that look into the file itself. */
export function sqliteOf(server: RunningServer): Database.Database {
  const handle = server.store.db.sqlite;
  if (!handle) throw new Error('this check needs the server on SQLite');
  return handle;
}

/** One column of every row of a query of the test's own (no outside input in it). */
export async function columnOf<T = unknown>(
  server: RunningServer,
  query: string,
  column: string,
): Promise<T[]> {
  const found = await sql.raw<Record<string, T>>(query).execute(server.store.db.q);
  return found.rows.map((r) => r[column]);
}

export function tempDir(prefix = 'quillora-server-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Set by the PostgreSQL run's global setup: the cluster the test servers' databases live in. */
const testPostgres = process.env.QUILLORA_TEST_POSTGRES;

/** Whether this run keeps the servers' data in PostgreSQL rather than in SQLite files. */
export const onPostgres = testPostgres !== undefined;

/** On PostgreSQL, the database of each data dir, so that a restart on that dir finds its data. */
const databaseOfDir = new Map<string, Promise<string>>();

async function databaseFor(dataDir: string): Promise<string | undefined> {
  if (testPostgres === undefined) return undefined;
  let url = databaseOfDir.get(dataDir);
  if (url === undefined) {
    url = freshDatabase({ urlOf: (name) => `${testPostgres}/${name}` });
    databaseOfDir.set(dataDir, url);
  }
  return url;
}

/**
 * The server on a free port over a fresh temporary data dir, seeded with the test fixture; in
 * the PostgreSQL run, over a fresh database copied from the migrated template.
 */
export async function startTestServer(
  options: Partial<BuildServerOptions> = {},
): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? tempDir();
  const databaseUrl = options.databaseUrl ?? (await databaseFor(dataDir));
  const server = await buildServer({
    seed: fixture,
    webDir: path.join(dataDir, 'no-web-build'),
    ...options,
    databaseUrl,
    dataDir,
    port: 0,
  });
  const call = async (method: string, apiPath: string, callOptions: CallOptions = {}) => {
    const headers: Record<string, string> = { ...(callOptions.client ?? CLIENT_HEADERS) };
    if (callOptions.body !== undefined) headers['Content-Type'] = 'application/json';
    if (callOptions.as) {
      headers['User-ID'] = callOptions.as.uid;
      headers.Authorization = callOptions.as.token;
    }
    const response = await fetch(`${server.url}${API_PREFIX}${apiPath}`, {
      method,
      headers,
      body: callOptions.body === undefined ? undefined : JSON.stringify(callOptions.body),
    });
    return {
      http: response.status,
      headers: response.headers,
      body: (await response.json()) as Answer['body'],
    };
  };
  const login = async (email: string, password = DEFAULT_DEMO_PASSWORD) => {
    const answer = await call('POST', '/auth/login', { body: { email, password } });
    if (answer.body.status !== 200)
      throw new Error(`login of ${email} failed: ${answer.body.message}`);
    return { uid: String(answer.body.id), token: String(answer.body.token) };
  };
  return {
    server,
    url: server.url,
    dataDir,
    call,
    login,
    close: async () => {
      await server.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
