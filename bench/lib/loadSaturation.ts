/**
 * The saturation load: as many connections as candidates, each sending its next request as soon
 * as the last has answered, spread over several worker threads (one thread tops out below what
 * the server can take). Figures per kind of request and for all of them together.
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { KindFigures, WorkerRequest } from './loadWorker';
import { percentile } from './stats';

export interface LoadFigures {
  kind: string;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

export interface SaturationOptions {
  port: number;
  /** One list of requests per connection, sent round and round. */
  connections: WorkerRequest[][];
  threads: number;
  warmMs: number;
  measureMs: number;
}

export const ALL_KINDS = 'all';

/** A worker thread starts without the parent's TypeScript loader: it registers tsx's first. */
const WORKER_START = "require('tsx/cjs'); require(require('node:worker_threads').workerData.file);";

function summarise(kind: string, latencies: number[], errors: number, ms: number): LoadFigures {
  return {
    kind,
    requests: latencies.length,
    perSecond: latencies.length / (ms / 1000),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors,
  };
}

/** Runs the load; the figures of each kind, then those of all together (kind `all`). */
export async function runSaturation(options: SaturationOptions): Promise<LoadFigures[]> {
  const threads = Math.max(1, Math.min(options.threads, options.connections.length));
  const shares: WorkerRequest[][][] = Array.from({ length: threads }, () => []);
  options.connections.forEach((list, i) => shares[i % threads].push(list));
  const workers = shares.map(
    (connections) =>
      new Worker(WORKER_START, {
        eval: true,
        workerData: { port: options.port, connections, file: join(__dirname, 'loadWorker.ts') },
      }),
  );
  try {
    const ready = workers.map(
      (worker) =>
        new Promise<void>((resolve, reject) => {
          worker.once('message', () => resolve());
          worker.once('error', reject);
        }),
    );
    await Promise.all(ready);
    const done = workers.map(
      (worker) =>
        new Promise<KindFigures[]>((resolve, reject) => {
          worker.once('message', (message: { figures: KindFigures[] }) => resolve(message.figures));
          worker.once('error', reject);
        }),
    );
    const startAt = Date.now() + 100;
    for (const worker of workers) {
      worker.postMessage({ startAt, warmMs: options.warmMs, measureMs: options.measureMs });
    }
    const byKind = new Map<string, { latencies: number[]; errors: number }>();
    for (const figures of await Promise.all(done)) {
      for (const each of figures) {
        const kind = byKind.get(each.kind) ?? { latencies: [], errors: 0 };
        for (const value of each.latencies) kind.latencies.push(value);
        kind.errors += each.errors;
        byKind.set(each.kind, kind);
      }
    }
    const rows = [...byKind].map(([kind, { latencies, errors }]) =>
      summarise(kind, latencies, errors, options.measureMs),
    );
    const all = [...byKind.values()];
    rows.push(
      summarise(
        ALL_KINDS,
        all.flatMap((kind) => kind.latencies),
        all.reduce((sum, kind) => sum + kind.errors, 0),
        options.measureMs,
      ),
    );
    return rows;
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}
