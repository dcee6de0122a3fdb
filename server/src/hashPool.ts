import { scrypt, type ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

/**
 * Password hashing on threads of its own. scrypt on Node's shared thread pool would queue
 * behind (and ahead of) the file reads and compression the other requests need, so a burst of
 * logins would stall practice traffic. Here each thread hashes one password at a time, and at
 * most `maxWaiting` more wait their turn; beyond that `derive` refuses at once with
 * `HashPoolBusyError`, which the login answers with 503 rather than queueing without bound.
 */
export class HashPoolBusyError extends Error {
  constructor() {
    super('Password hashing is at capacity.');
    this.name = 'HashPoolBusyError';
  }
}

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** Derives a scrypt key: the signature the credentials' hashing takes. */
export type DeriveKey = (
  password: string,
  salt: Buffer,
  keyLength: number,
  cost: ScryptCost,
) => Promise<Buffer>;

export interface HashPool {
  derive: DeriveKey;
  /** Jobs running or waiting. */
  readonly pending: number;
  /** Ends the threads; jobs still waiting are refused. */
  close(): Promise<void>;
}

export interface HashPoolOptions {
  threads: number;
  maxWaiting: number;
}

/** scrypt's memory ceiling for every caller: enough for the stored costs. */
export const SCRYPT_MAX_MEM = 64 * 1024 * 1024;

// Plain CommonJS, run with `eval`, so the thread needs no loader for TypeScript.
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, job.options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Job {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Lane {
  worker: Worker;
  job: Job | null;
}

export function createHashPool({ threads, maxWaiting }: HashPoolOptions): HashPool {
  if (!Number.isInteger(threads) || threads < 1) throw new Error('threads must be 1 or more');
  const waiting: Job[] = [];
  const lanes: Lane[] = [];
  let closed = false;

  const startLane = (): Lane => {
    const lane: Lane = { worker: new Worker(THREAD_SOURCE, { eval: true }), job: null };
    // An idle thread does not keep the process alive; one at work does.
    lane.worker.unref();
    lane.worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const job = lane.job;
      lane.job = null;
      lane.worker.unref();
      if (job) {
        if (message.key) job.resolve(Buffer.from(message.key));
        else job.reject(new Error(message.error ?? 'scrypt failed'));
      }
      next(lane);
    });
    // A thread that dies takes its job with it; a fresh one takes its place.
    lane.worker.on('error', (error: unknown) => {
      lane.job?.reject(error instanceof Error ? error : new Error(String(error)));
      lane.job = null;
    });
    lane.worker.on('exit', () => {
      lane.job?.reject(new Error('The hashing thread stopped.'));
      lane.job = null;
      const index = lanes.indexOf(lane);
      if (index >= 0 && !closed) {
        lanes[index] = startLane();
        next(lanes[index]);
      }
    });
    return lane;
  };

  const next = (lane: Lane) => {
    if (lane.job || closed) return;
    const job = waiting.shift();
    if (!job) return;
    lane.job = job;
    lane.worker.ref();
    const { password, salt, keyLength, options } = job;
    lane.worker.postMessage({ password, salt, keyLength, options });
  };

  for (let i = 0; i < threads; i++) lanes.push(startLane());

  return {
    derive(password, salt, keyLength, cost) {
      if (closed) return Promise.reject(new Error('The hashing threads are closed.'));
      const idle = lanes.find((lane) => lane.job === null);
      if (!idle && waiting.length >= maxWaiting) return Promise.reject(new HashPoolBusyError());
      return new Promise<Buffer>((resolve, reject) => {
        waiting.push({
          password,
          salt,
          keyLength,
          options: { ...cost, maxmem: SCRYPT_MAX_MEM },
          resolve,
          reject,
        });
        if (idle) next(idle);
      });
    },
    get pending() {
      return waiting.length + lanes.filter((lane) => lane.job !== null).length;
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const job of waiting.splice(0)) job.reject(new Error('The hashing threads are closed.'));
      await Promise.all(lanes.map((lane) => lane.worker.terminate()));
    },
  };
}

/** scrypt on Node's own thread pool: for the seed and tools, which run before any request. */
export const deriveOnSharedPool: DeriveKey = (password, salt, keyLength, cost) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { ...cost, maxmem: SCRYPT_MAX_MEM }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
