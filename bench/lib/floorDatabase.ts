/**
 * The floors' way into the app's database: the wa-sqlite worker the web build ships, driven
 * directly with its message protocol on the app's own database file, in a page of the app's
 * origin once the app's page is closed (its worker then lets the file go). Each read prepares,
 * runs and finalises a statement of its own, as the app does for each of its reads.
 *
 * `openFloorDatabase` loads a page and leaves `window.floorDb` (a `FloorDb`) in it for the
 * functions the floors send to the page.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { WEB_DIR } from './benchApp';

export interface FloorRead {
  /** The value, JSON.parse'd; undefined for a missing or empty row. */
  value: unknown;
  /** The length of its text. */
  length: number;
}

export interface FloorDb {
  /** One key of the cache (`common`), its text parsed. */
  read(key: string): Promise<FloorRead>;
  /** Whether the cache holds a row for the key. */
  exists(key: string): Promise<boolean>;
  /** Every row of a query, each as its column values. */
  rows(source: string, params: (string | number)[]): Promise<unknown[][]>;
  close(): Promise<void>;
}

/** What the page holds once `openFloorDatabase` is done. */
export type FloorWindow = Window & { floorDb: FloorDb };

/** The web build's SQLite worker, as the page loads it. */
export function workerUrl(): string {
  const worker = readdirSync(join(WEB_DIR, '_expo', 'static', 'js', 'web')).find((file) =>
    file.startsWith('worker-'),
  );
  if (!worker) throw new Error('No SQLite worker in the web build');
  return `/_expo/static/js/web/${worker}`;
}

export async function openFloorDatabase(page: Page, baseUrl: string): Promise<void> {
  const url = workerUrl();
  await page.goto(`${baseUrl}/site`);
  await page.evaluate(async (source) => {
    const sqlite = new Worker(source);
    let nextId = 1;
    const pending = new Map<number, (reply: { result?: unknown; error?: unknown }) => void>();
    sqlite.onmessage = (event: MessageEvent<{ id: number; result?: unknown; error?: unknown }>) => {
      pending.get(event.data.id)?.(event.data);
      pending.delete(event.data.id);
    };
    const call = (type: string, data: object) =>
      new Promise<unknown>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, (reply) => (reply.error ? reject(reply.error) : resolve(reply.result)));
        sqlite.postMessage({ id, type, data, isSync: false });
      });
    const db = { nativeDatabaseId: 1 };
    await call('open', { ...db, databasePath: 'QuestionsDatabase.db', options: {} });
    let statementId = 1;
    const query = async (sql: string, params: (string | number)[], all: boolean) => {
      const nativeStatementId = statementId++;
      await call('prepare', { ...db, nativeStatementId, source: sql });
      const bindParams: Record<string, string | number> = {};
      params.forEach((param, index) => {
        bindParams[String(index)] = param;
      });
      const row = (await call('run', {
        ...db,
        nativeStatementId,
        bindParams,
        bindBlobParams: {},
        shouldPassAsArray: true,
      })) as { firstRowValues?: unknown[] | null };
      const rows: unknown[][] = row?.firstRowValues ? [row.firstRowValues] : [];
      if (all && rows.length > 0) {
        rows.push(...((await call('getAll', { ...db, nativeStatementId })) as unknown[][]));
      }
      await call('finalize', { ...db, nativeStatementId });
      return rows;
    };
    const floorDb: FloorDb = {
      async read(key) {
        const [row] = await query(
          'SELECT value FROM common WHERE key = ? ORDER BY rowid',
          [key],
          false,
        );
        const text = row?.[0];
        if (typeof text !== 'string' || text === '') return { value: undefined, length: 0 };
        return { value: JSON.parse(text) as unknown, length: text.length };
      },
      async exists(key) {
        return (await query('SELECT key FROM common WHERE key = ?', [key], false)).length > 0;
      },
      rows: (sql, params) => query(sql, params, true),
      async close() {
        await call('close', db);
        sqlite.terminate();
      },
    };
    (window as unknown as FloorWindow).floorDb = floorDb;
  }, url);
}

/**
 * A bare connection for floors that write: `exec` for statements without parameters (BEGIN
 * IMMEDIATE, COMMIT), `run`, `first` and `all` each preparing, running and finalising a
 * statement of their own, as expo-sqlite does for the app's calls.
 */
export interface FloorSql {
  exec(source: string): Promise<void>;
  run(source: string, params: (string | number)[]): Promise<void>;
  first(source: string, params: (string | number)[]): Promise<unknown[] | undefined>;
  all(source: string, params: (string | number)[]): Promise<unknown[][]>;
  close(): Promise<void>;
}

export type FloorSqlWindow = Window & { floorSql: FloorSql };

/**
 * Starts the web build's SQLite worker in the page already loaded (of an origin that serves the
 * worker at the app's path), opens `databasePath` with the app's table of cached values, and
 * leaves `window.floorSql` in the page.
 */
export async function openFloorSql(page: Page, databasePath: string): Promise<void> {
  await page.evaluate(
    async ({ source, path }) => {
      const sqlite = new Worker(source);
      let nextId = 1;
      const pending = new Map<number, (reply: { result?: unknown; error?: unknown }) => void>();
      sqlite.onmessage = (
        event: MessageEvent<{ id: number; result?: unknown; error?: unknown }>,
      ) => {
        pending.get(event.data.id)?.(event.data);
        pending.delete(event.data.id);
      };
      const call = (type: string, data: object) =>
        new Promise<unknown>((resolve, reject) => {
          const id = nextId++;
          pending.set(id, (reply) => (reply.error ? reject(reply.error) : resolve(reply.result)));
          sqlite.postMessage({ id, type, data, isSync: false });
        });
      const db = { nativeDatabaseId: 1 };
      await call('open', { ...db, databasePath: path, options: {} });
      let statementId = 1;
      const statement = async (sql: string, params: (string | number)[], every = false) => {
        const nativeStatementId = statementId++;
        await call('prepare', { ...db, nativeStatementId, source: sql });
        const bindParams: Record<string, string | number> = {};
        params.forEach((param, index) => {
          bindParams[String(index)] = param;
        });
        const row = (await call('run', {
          ...db,
          nativeStatementId,
          bindParams,
          bindBlobParams: {},
          shouldPassAsArray: true,
        })) as { firstRowValues?: unknown[] | null };
        const rows: unknown[][] = row?.firstRowValues ? [row.firstRowValues] : [];
        if (every && rows.length > 0) {
          rows.push(...((await call('getAll', { ...db, nativeStatementId })) as unknown[][]));
        }
        await call('finalize', { ...db, nativeStatementId });
        return rows;
      };
      const floorSql: FloorSql = {
        async exec(sql) {
          await call('exec', { ...db, source: sql });
        },
        async run(sql, params) {
          await statement(sql, params);
        },
        async first(sql, params) {
          return (await statement(sql, params))[0];
        },
        all: (sql, params) => statement(sql, params, true),
        async close() {
          await call('close', db);
          sqlite.terminate();
        },
      };
      // The app's table and index of cached values.
      await floorSql.exec(
        "CREATE TABLE IF NOT EXISTS common (key TEXT NOT NULL, value TEXT NOT NULL DEFAULT '')",
      );
      await floorSql.exec('CREATE INDEX IF NOT EXISTS common_key ON common (key)');
      (window as unknown as FloorSqlWindow).floorSql = floorSql;
    },
    { source: workerUrl(), path: databasePath },
  );
}
