import cluster, { type Worker } from 'node:cluster';

/**
 * Several server processes on one port (node:cluster): the first process starts the others and
 * hands each new connection to one of them. What a process would otherwise keep to itself and
 * that must hold for all of them lives here, in the first process: the counts of failed logins.
 * The database is shared anyway; the hashing threads are each process's own.
 */

/** How long a stopping process may take before the first process cuts it. */
const STOP_GRACE_MS = 7_000;

type CountOp = 'incr' | 'read' | 'decr';
interface CountAsk {
  kind: 'login-count';
  id: number;
  op: CountOp;
  key: string;
  timeWindow: number;
}
interface CountReply {
  kind: 'login-count';
  id: number;
  current: number;
  ttl: number;
}
/** A process's word that it listens, with the lines it would print alone. */
interface Ready {
  kind: 'ready';
  lines: string[];
}
type Order = { kind: 'stop' } | { kind: 'stop-now' };

type CountCallback = (error: Error | null, result: { current: number; ttl: number }) => void;

interface Window {
  current: number;
  startMs: number;
}

/**
 * Failed logins per key in fixed windows, as the rate limiter counts them in one process:
 * `incr` counts one, `read` looks, `decr` gives one back within the window.
 */
export class WindowCounts {
  private readonly windows = new Map<string, Window>();

  apply(op: CountOp, key: string, timeWindow: number, now = Date.now()) {
    let window = this.windows.get(key);
    if (window && window.startMs + timeWindow <= now) {
      this.windows.delete(key);
      window = undefined;
    }
    if (op === 'incr') {
      if (!window) {
        window = { current: 0, startMs: now };
        this.windows.set(key, window);
        this.sweep(timeWindow, now);
      }
      window.current += 1;
    } else if (op === 'decr' && window && window.current > 0) {
      window.current -= 1;
    }
    if (!window) return { current: 0, ttl: 0 };
    return { current: window.current, ttl: window.startMs + timeWindow - now };
  }

  /** Drops ended windows now and then, so the map does not grow with every address seen. */
  private sweep(timeWindow: number, now: number) {
    if (this.windows.size % 1024 !== 0) return;
    for (const [key, window] of this.windows) {
      if (window.startMs + timeWindow <= now) this.windows.delete(key);
    }
  }
}

/**
 * The rate limiter's store in a worker process: each count is asked of the first process, so
 * that failed logins count the same whichever process a connection lands on.
 */
export class SharedLoginCounts {
  private static nextId = 1;
  private static readonly waiting = new Map<number, CountCallback>();
  private static listening = false;

  constructor() {
    if (SharedLoginCounts.listening) return;
    SharedLoginCounts.listening = true;
    process.on('message', (message: CountReply) => {
      if (message?.kind !== 'login-count') return;
      const callback = SharedLoginCounts.waiting.get(message.id);
      SharedLoginCounts.waiting.delete(message.id);
      callback?.(null, { current: message.current, ttl: message.ttl });
    });
    // Asks left unanswered by a first process that is gone fail rather than hang their logins.
    process.once('disconnect', () => {
      const gone = new Error('The first server process is gone.');
      for (const callback of SharedLoginCounts.waiting.values())
        callback(gone, { current: 0, ttl: 0 });
      SharedLoginCounts.waiting.clear();
    });
  }

  private ask(op: CountOp, key: string, callback: CountCallback, timeWindow: number) {
    const send = process.send?.bind(process);
    if (!send || !process.connected) {
      callback(new Error('The first server process is gone.'), { current: 0, ttl: 0 });
      return;
    }
    const id = SharedLoginCounts.nextId++;
    SharedLoginCounts.waiting.set(id, callback);
    const ask: CountAsk = { kind: 'login-count', id, op, key, timeWindow };
    send(ask);
  }

  incr(key: string, callback: CountCallback, timeWindow: number) {
    this.ask('incr', key, callback, timeWindow);
  }

  read(key: string, callback: CountCallback, timeWindow: number) {
    this.ask('read', key, callback, timeWindow);
  }

  decr(key: string, callback: CountCallback, timeWindow: number) {
    this.ask('decr', key, callback, timeWindow);
  }

  child() {
    return this;
  }
}

export interface WorkerHooks {
  /** Tells the first process that this one listens; it prints `lines` once for all. */
  ready(lines: string[]): void;
  /** Called when the first process asks this one to stop (again: at once). */
  onStop(stop: () => void, stopNow: () => void): void;
}

/** The side of a started process: how it reports and how it is stopped. */
export const workerHooks: WorkerHooks = {
  ready(lines) {
    const ready: Ready = { kind: 'ready', lines };
    process.send?.(ready);
  },
  onStop(stop, stopNow) {
    process.on('message', (message: Order) => {
      if (message?.kind === 'stop') stop();
      if (message?.kind === 'stop-now') stopNow();
    });
    // Signals go to the first process, which passes them on; one from the terminal reaches the
    // whole group, and is left to the first process so that it does not count twice here.
    process.on('SIGINT', () => undefined);
    process.on('SIGTERM', () => undefined);
    // Without the first process there is no one to hand connections over: stop.
    process.once('disconnect', stop);
  },
};

/**
 * The first process: starts `count` server processes, prints what the first of them says once
 * all listen, keeps the failed-login counts, starts a process again when one dies, and stops
 * them all on SIGINT or SIGTERM (a second signal cuts them), then runs `afterAll` and exits.
 */
export function runPrimary(count: number, afterAll: () => Promise<void>): void {
  const counts = new WindowCounts();
  /** Each process, and whether it has listened yet. */
  const started = new Map<Worker, boolean>();
  let readyCount = 0;
  let printed = false;
  let stopping = false;
  let exitCode = 0;

  const start = () => {
    const worker = cluster.fork();
    started.set(worker, false);
    worker.on('message', (message: CountAsk | Ready) => {
      if (message?.kind === 'login-count') {
        const result = counts.apply(message.op, message.key, message.timeWindow);
        const reply: CountReply = { kind: 'login-count', id: message.id, ...result };
        if (worker.isConnected()) worker.send(reply);
      } else if (message?.kind === 'ready') {
        started.set(worker, true);
        readyCount += 1;
        if (!printed && readyCount >= count) {
          printed = true;
          console.log([...message.lines, `  processes: ${count}`].join('\n'));
        }
      }
    });
    worker.on('exit', (code, signal) => {
      const listened = started.get(worker) ?? false;
      started.delete(worker);
      if (stopping) {
        if (started.size === 0) finish();
        return;
      }
      const how = signal ? `signal ${signal}` : `code ${code}`;
      // One that never listened would only fail again: its start is broken.
      if (!listened) {
        console.error(`A server process ended at its start (${how}); stopping.`);
        exitCode = 1;
        stopAll();
        return;
      }
      console.error(`A server process ended (${how}); starting another.`);
      start();
    });
  };

  const order = (kind: Order['kind']) => {
    for (const worker of started.keys()) if (worker.isConnected()) worker.send({ kind });
  };

  const finish = () => {
    afterAll().then(
      () => process.exit(exitCode),
      (error: unknown) => {
        console.error('Closing the database failed:', error);
        process.exit(1);
      },
    );
  };

  const stopAll = () => {
    stopping = true;
    if (started.size === 0) finish();
    order('stop');
    setTimeout(() => {
      for (const worker of started.keys()) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
  };

  const onSignal = () => {
    if (stopping) {
      order('stop-now');
      return;
    }
    console.log('Stopping the server processes ...');
    stopAll();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  if (process.send !== undefined) process.once('disconnect', onSignal);

  for (let i = 0; i < count; i++) start();
}
