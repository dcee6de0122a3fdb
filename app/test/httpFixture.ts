/**
 * A real HTTP server on a free local port whose answers a test scripts per request.
 * Used where a test needs an answer the stand-in server never gives (a slow reply, a bare
 * body, an odd status), so the client is still exercised over a real socket.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Reply = { status?: number; body?: unknown; delayMs?: number; raw?: string };

export interface HttpFixture {
  url: string;
  requests: SeenRequest[];
  /**
   * Resolves with the first request in `requests` that `match` accepts (any, without one), at
   * once if it has come already, else when it arrives (before it is answered).
   */
  waitForRequest(match?: (request: SeenRequest) => boolean): Promise<SeenRequest>;
  close(): Promise<void>;
}

export async function startHttpFixture(
  answer: (request: SeenRequest) => Reply | Promise<Reply>,
): Promise<HttpFixture> {
  const requests: SeenRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const waiters = new Set<{
    match: (request: SeenRequest) => boolean;
    found: (request: SeenRequest) => void;
  }>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', async () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
      };
      requests.push(seen);
      for (const waiter of waiters) {
        if (!waiter.match(seen)) continue;
        waiters.delete(waiter);
        waiter.found(seen);
      }
      const reply = await answer(seen);
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
      };
      if (reply.delayMs) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send();
        }, reply.delayMs);
        timers.add(timer);
      } else send();
    });
  });
  // Longer than a client's idle keep-alive (Node's agent keeps a free socket 5 s), so the client
  // ends idle connections: a request sent just as this side closed one would be reset.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    waitForRequest: (match = () => true) => {
      const seen = requests.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((found) => waiters.add({ match, found }));
    },
    close: () =>
      new Promise<void>((resolve) => {
        timers.forEach(clearTimeout);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
