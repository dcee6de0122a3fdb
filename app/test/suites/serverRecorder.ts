/**
 * A scripted server that first learns its script from the real one: in "record" mode every
 * request is passed on to the real server and its answer kept, per screen driver; in "replay"
 * mode the kept answers are given back in the order they were recorded, except the answers of
 * one endpoint, which a test supplies. Both sides are real HTTP over loopback.
 */
import http from 'node:http';

import { config } from '@/core/config';

import { startHttpFixture, type HttpFixture, type Reply, type SeenRequest } from '../httpFixture';

/** An endpoint as the fuzz names it: method and path, ids replaced (content pages by key). */
export function endpointOf(method: string, url: string): string {
  const path = url.split('?')[0].slice(config.apiBasePath.length);
  if (path.startsWith('/content/get/')) return `${method} ${path}`;
  const parts = path.split('/').filter((part) => part !== '');
  const named = [...parts.slice(0, 2), ...parts.slice(2).map(() => ':id')];
  return `${method} /${named.join('/')}`;
}

function requestKey(request: SeenRequest): string {
  return `${request.method} ${request.url}`;
}

/** The kept answers of one driver: per request (method and address), in order. */
export type Recording = Map<string, Reply[]>;

function forward(target: string, request: SeenRequest): Promise<Reply> {
  return new Promise((resolve) => {
    const headers: http.OutgoingHttpHeaders = { ...request.headers };
    delete headers.host;
    // The answer is kept as text and given back as it is: it must come unpacked.
    delete headers['accept-encoding'];
    headers['content-length'] = String(Buffer.byteLength(request.body));
    const outgoing = http.request(new URL(request.url, target), {
      method: request.method,
      headers,
    });
    outgoing.on('response', (response) => {
      let raw = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (raw += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 502, raw }));
    });
    outgoing.on('error', () => resolve({ status: 502, raw: '' }));
    outgoing.end(request.body);
  });
}

export interface ServerRecorder {
  url: string;
  /** Passes requests on to the real server, keeping each answer in `into`. */
  record(into: Recording): void;
  /** Gives back `script` in order; `endpoint`'s requests get `override` instead. */
  replay(script: Recording, override?: { endpoint: string; reply: Reply }): void;
  /** Endpoints requested since the last `record` or `replay`. */
  readonly hits: Set<string>;
  /** Requests with no kept answer since the last `replay` (they got an HTTP 404). */
  readonly unscripted: number;
  close(): Promise<void>;
}

export async function startServerRecorder(realServerUrl: string): Promise<ServerRecorder> {
  let mode:
    | { kind: 'record'; into: Recording }
    | { kind: 'replay'; script: Recording; override?: { endpoint: string; reply: Reply } } = {
    kind: 'record',
    into: new Map(),
  };
  const calls = new Map<string, number>();
  let hits = new Set<string>();
  let unscripted = 0;

  const fixture: HttpFixture = await startHttpFixture(async (request) => {
    const endpoint = endpointOf(request.method, request.url);
    hits.add(endpoint);
    const key = requestKey(request);
    if (mode.kind === 'record') {
      const reply = await forward(realServerUrl, request);
      const list = mode.into.get(key) ?? [];
      list.push(reply);
      mode.into.set(key, list);
      return reply;
    }
    if (mode.override && mode.override.endpoint === endpoint) return mode.override.reply;
    const list = mode.script.get(key);
    if (!list || list.length === 0) {
      unscripted += 1;
      return { status: 404, raw: '' };
    }
    const index = calls.get(key) ?? 0;
    calls.set(key, index + 1);
    return list[Math.min(index, list.length - 1)];
  });

  return {
    url: fixture.url,
    record(into) {
      mode = { kind: 'record', into };
      hits = new Set();
      fixture.requests.length = 0;
    },
    replay(script, override) {
      mode = { kind: 'replay', script, override };
      // The fixture notes every request with its body; nothing here reads them back.
      fixture.requests.length = 0;
      calls.clear();
      hits = new Set();
      unscripted = 0;
    },
    get hits() {
      return hits;
    },
    get unscripted() {
      return unscripted;
    },
    close: () => fixture.close(),
  };
}
