/**
 * A real HTTP proxy in front of the real server that breaks the connection where a test says:
 * the n-th request after `arm` gets its fault. Faults: the socket closed before the request
 * reaches the server, or after the server has handled it, or halfway through the answer; no
 * answer at all (the client times out); an HTTP 500; a body `status` 401; a network's sign-in
 * page answered with HTTP 200 in the server's place (as captive portals do). The 500, the 401,
 * the page and the silence come either instead of the server's handling or after it
 * (`applied`), so a test sees both a request that was lost and one whose answer was.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { endpointOf } from './serverRecorder';

export const FAULT_KINDS = [
  'cut before',
  'cut after',
  'cut answer',
  'time out',
  'HTTP 500',
  'status 401',
  'sign-in page',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /**
   * Position of the request (from 0) after `arm`: among every request, or with `on` among the
   * requests whose endpoint (as `endpointOf` names it) matches.
   */
  at: number;
  on?: RegExp;
  kind: FaultKind;
  /** For "time out", "HTTP 500", "status 401" and "sign-in page": the server handled it first. */
  applied: boolean;
}

export interface InjectedFault extends Fault {
  endpoint: string;
}

export interface FaultProxy {
  url: string;
  /** Counts requests from 0 again and injects these faults. */
  arm(faults: readonly Fault[]): void;
  /** Passes every request on untouched. */
  disarm(): void;
  /** Faults injected since the last `arm`. */
  readonly injected: readonly InjectedFault[];
  /** Requests since the last `arm` (or `disarm`). */
  readonly requests: number;
  close(): Promise<void>;
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function forward(target: string, request: http.IncomingMessage, body: Buffer): Promise<Answer> {
  return new Promise((resolve) => {
    const headers: http.OutgoingHttpHeaders = { ...request.headers };
    delete headers.host;
    const outgoing = http.request(new URL(request.url ?? '/', target), {
      method: request.method,
      headers,
    });
    outgoing.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 502,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    outgoing.on('error', () => resolve({ status: 502, headers: {}, body: Buffer.alloc(0) }));
    outgoing.end(body);
  });
}

function send(response: http.ServerResponse, answer: Answer): void {
  if (response.destroyed) return;
  const headers = { ...answer.headers };
  delete headers['transfer-encoding'];
  headers['content-length'] = String(answer.body.length);
  response.writeHead(answer.status, headers);
  response.end(answer.body);
}

const SIGN_IN_PAGE =
  '<!DOCTYPE html><html><head><title>Sign in to the network</title></head>' +
  '<body><form method="post"><input name="room"><button>Connect</button></form></body></html>';

function envelope(status: number, message: string): Answer {
  return {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: Buffer.from(JSON.stringify({ status, message })),
  };
}

/**
 * Starts the proxy. `holdMs` is how long a "time out" keeps the request without an answer; the
 * client's own time-out must be shorter.
 */
export async function startFaultProxy(target: string, holdMs: number): Promise<FaultProxy> {
  let faults: readonly Fault[] = [];
  let injected: InjectedFault[] = [];
  let count = 0;
  /** Per fault with `on`: the matching requests seen since `arm`. */
  let matched = new Map<Fault, number>();
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const body = Buffer.concat(chunks);
      const endpoint = endpointOf(request.method ?? '', request.url ?? '');
      let fault: Fault | undefined;
      for (const each of faults) {
        let position = count;
        if (each.on) {
          if (!each.on.test(endpoint)) continue;
          position = matched.get(each) ?? 0;
          matched.set(each, position + 1);
        }
        if (!fault && each.at === position) fault = each;
      }
      count += 1;
      if (!fault) {
        send(response, await forward(target, request, body));
        return;
      }
      injected.push({ ...fault, endpoint });
      const cut = () => response.socket?.destroy();
      switch (fault.kind) {
        case 'cut before':
          cut();
          return;
        case 'cut after':
          await forward(target, request, body);
          cut();
          return;
        case 'cut answer': {
          const answer = await forward(target, request, body);
          if (response.destroyed) return;
          const headers = { ...answer.headers };
          delete headers['transfer-encoding'];
          headers['content-length'] = String(answer.body.length);
          response.writeHead(answer.status, headers);
          response.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)));
          // Let the half that was written leave before the socket goes.
          setImmediate(cut);
          return;
        }
        case 'time out': {
          if (fault.applied) await forward(target, request, body);
          const timer = setTimeout(() => {
            timers.delete(timer);
            cut();
          }, holdMs);
          timers.add(timer);
          return;
        }
        case 'HTTP 500': {
          if (fault.applied) await forward(target, request, body);
          send(response, { ...envelope(500, 'Internal Server Error'), status: 500 });
          return;
        }
        case 'status 401': {
          if (fault.applied) await forward(target, request, body);
          send(response, envelope(401, 'Unauthorized'));
          return;
        }
        case 'sign-in page': {
          if (fault.applied) await forward(target, request, body);
          send(response, {
            status: 200,
            headers: { 'content-type': 'text/html' },
            body: Buffer.from(SIGN_IN_PAGE),
          });
          return;
        }
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    arm(next) {
      faults = next;
      injected = [];
      count = 0;
      matched = new Map();
    },
    disarm() {
      faults = [];
      count = 0;
      matched = new Map();
    },
    get injected() {
      return injected;
    },
    get requests() {
      return count;
    },
    close: () =>
      new Promise<void>((resolve) => {
        timers.forEach(clearTimeout);
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
