/**
 * The child's probes: one line on stdout per step that matters to a kill (statements and
 * transactions of the offline database, requests to the server, answers), and the pause that
 * stops the child for good at a chosen probe. They wrap the app's parts without changing them:
 * the database through the `open` the OfflineDatabase is given, the server through the HTTP
 * client's adapter.
 */
import { getAdapter, type AxiosInstance } from 'axios';
import fs from 'node:fs';

import type { OpenDatabase, SqlDatabase, SqlValue } from '@/storage/sqlDatabase';

import {
  formatProbe,
  targetCounter,
  type ChildPhase,
  type KillTarget,
  type ProbeEvent,
  type ProbeName,
} from './protocol';

let phase: ChildPhase = 'start';
let pauseAt: ((event: ProbeEvent) => boolean) | null = null;

export function setPhase(next: ChildPhase): void {
  phase = next;
  emit('phase', next);
}

export function currentPhase(): ChildPhase {
  return phase;
}

export function setPauseTarget(target: KillTarget | undefined): void {
  pauseAt = target ? targetCounter(target) : null;
}

/** Writes the probe line at once (fd 1, synchronously), before the step it announces. */
export function emit(name: ProbeName, detail?: string, report?: ProbeEvent['report']): ProbeEvent {
  const event: ProbeEvent = { n: name, ph: phase, d: detail, report };
  fs.writeSync(1, formatProbe(event));
  return event;
}

/**
 * Holds the child where it is until it is killed. A promise alone does not keep Node running,
 * so a timer does; should the parent die first, its end of stdin closes and the child leaves.
 */
const never = (): Promise<never> =>
  new Promise<never>(() => {
    setInterval(() => undefined, 60_000);
    process.stdin.on('end', () => process.exit(5));
    process.stdin.resume();
  });

/** Emits the probe; at the pause target the returned promise never settles. */
export function probe(name: ProbeName, detail?: string): Promise<void> {
  const event = emit(name, detail);
  if (pauseAt?.(event)) {
    emit('paused', detail);
    return never();
  }
  return Promise.resolve();
}

/** "DELETE questions-offquizcat-1000": the statement's verb and, when it has one, its key. */
function statementDetail(sql: string, params: SqlValue[] | undefined): string {
  const verb = sql.trim().split(/\s+/, 1)[0]?.toUpperCase() ?? '';
  const key = params?.[0];
  return typeof key === 'string' ? `${verb} ${key}` : verb;
}

function probedScope(db: SqlDatabase, statements: string[] | null): SqlDatabase {
  return {
    run: async (sql, params) => {
      const detail = statementDetail(sql, params);
      statements?.push(detail);
      await probe('sql', detail);
      return db.run(sql, params);
    },
    all: <T>(sql: string, params?: SqlValue[]) => db.all<T>(sql, params),
    first: <T>(sql: string, params?: SqlValue[]) => db.first<T>(sql, params),
    transaction: async <R>(fn: (tx: SqlDatabase) => Promise<R>): Promise<R> => {
      const done: string[] = [];
      const result = await db.transaction(async (tx) => {
        await probe('tx:begin');
        try {
          const value = await fn(probedScope(tx, done));
          await probe('tx:commit', done.join(','));
          return value;
        } catch (error) {
          emit('tx:rollback', done.join(','));
          throw error;
        }
      });
      await probe('tx:done', done.join(','));
      return result;
    },
    close: () => db.close(),
  };
}

/** The platform's `open`, with every statement and transaction announced. */
export function probedOpen(open: OpenDatabase): OpenDatabase {
  return async (name, options) => probedScope(await open(name, options), null);
}

/** Announces each request before it leaves and each response before the app sees it. */
export function probeRequests(client: AxiosInstance): void {
  const http = getAdapter('http');
  client.defaults.adapter = async (config) => {
    const detail = `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`;
    await probe('http:request', detail);
    const response = await http(config);
    await probe('http:response', detail);
    return response;
  };
}
