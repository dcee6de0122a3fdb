/**
 * One thread of the saturation load: its share of the connections, each a keep-alive agent of
 * one socket that sends its list of requests round and round, the next as soon as the last has
 * answered. Each connection is opened (one request answered) before the parent starts the clock;
 * the first part of the run warms up and is not counted; then every request that ends within the
 * measured window counts, by kind, with its latency from when it was sent (a slow request sent
 * during the warm-up counts whole). Nothing is sent after the window; what is still on its way
 * then is waited for and not counted.
 *
 *   workerData: { port, connections: WorkerRequest[][] }
 *   messages in: { startAt (Date.now() time), warmMs, measureMs }
 *   messages out: { ready: true }, then { figures: KindFigures[] }
 */
import { parentPort, workerData } from 'node:worker_threads';

import { keepAliveAgent, send, type Prepared } from './loadHttp';

export interface WorkerRequest {
  kind: string;
  method: string;
  path: string;
  headers: Record<string, string | number>;
  body?: string;
}

export interface KindFigures {
  kind: string;
  latencies: number[];
  errors: number;
}

interface Start {
  startAt: number;
  warmMs: number;
  measureMs: number;
}

const toPrepared = (request: WorkerRequest): Prepared => ({
  ...request,
  body: request.body === undefined ? undefined : Buffer.from(request.body, 'utf8'),
});

async function main(): Promise<void> {
  const { port, connections } = workerData as { port: number; connections: WorkerRequest[][] };
  const lists = connections.map((list) => list.map(toPrepared));
  const agents = lists.map(() => keepAliveAgent(1));
  // Every connection opened and used once before the clock starts.
  await Promise.all(lists.map((list, i) => send(agents[i], port, list[0]).catch(() => undefined)));
  const start = await new Promise<Start>((resolve) => {
    parentPort?.once('message', (message: Start) => resolve(message));
    parentPort?.postMessage({ ready: true });
  });
  const origin = performance.now() + (start.startAt - Date.now());
  const windowStart = origin + start.warmMs;
  const windowEnd = windowStart + start.measureMs;
  const figures = new Map<string, KindFigures>();
  const figuresOf = (kind: string) => {
    let found = figures.get(kind);
    if (!found) {
      found = { kind, latencies: [], errors: 0 };
      figures.set(kind, found);
    }
    return found;
  };
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, origin - performance.now())));
  await Promise.all(
    lists.map(async (list, i) => {
      let next = i % list.length;
      while (performance.now() < windowEnd) {
        const request = list[next];
        next = (next + 1) % list.length;
        const began = performance.now();
        let ok = false;
        try {
          ok = (await send(agents[i], port, request)).ok;
        } catch {
          ok = false;
        }
        const ended = performance.now();
        if (ended >= windowStart && ended <= windowEnd) {
          const kind = figuresOf(request.kind);
          kind.latencies.push(ended - began);
          if (!ok) kind.errors += 1;
        }
      }
    }),
  );
  for (const agent of agents) agent.destroy();
  parentPort?.postMessage({ figures: [...figures.values()] });
}

// A failure rejects unhandled, which ends the thread with an 'error' event its parent awaits.
void main();
