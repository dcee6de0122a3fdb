/**
 * One request of the load benchmark over node:http, on a keep-alive agent that stands for one
 * candidate's phone. Shared by the paced run, the saturation workers and the recording of the
 * answers the floor plays back.
 */
import http from 'node:http';
import net from 'node:net';

import { API_PREFIX } from '../../server/src/settings';

/** What the generator sends, all parts made beforehand. */
export interface Prepared {
  kind: string;
  method: string;
  /** With the API prefix. */
  path: string;
  headers: Record<string, string | number>;
  body?: Buffer;
}

export interface Answer {
  status: number;
  /** 200 with an envelope whose status is 200. */
  ok: boolean;
}

export interface RecordedAnswer {
  status: number;
  /** The answer's own headers as sent, less those node:http writes itself. */
  headers: [string, string][];
  body: Buffer;
}

export function prepare(
  request: { kind: string; method: string; path: string; body?: string },
  headers: Record<string, string>,
): Prepared {
  const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
  return {
    kind: request.kind,
    method: request.method,
    path: `${API_PREFIX}${request.path}`,
    headers: body ? { ...headers, 'content-length': body.length } : { ...headers },
    body,
  };
}

export function keepAliveAgent(sockets = 1): http.Agent {
  return new http.Agent({ keepAlive: true, maxSockets: sockets, maxFreeSockets: sockets });
}

const ENVELOPE_OK = Buffer.from('{"status":200');

/** Sends one request; resolves once its whole body has arrived. Network errors reject. */
export function send(agent: http.Agent, port: number, request: Prepared): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: request.method,
        path: request.path,
        headers: request.headers,
      },
      (response) => {
        let head: Buffer | undefined;
        response.on('data', (chunk: Buffer) => {
          if (head === undefined) head = chunk;
          else if (head.length < ENVELOPE_OK.length) head = Buffer.concat([head, chunk]);
        });
        response.once('end', () => {
          const status = response.statusCode ?? 0;
          const ok =
            status === 200 &&
            head !== undefined &&
            head.subarray(0, ENVELOPE_OK.length).equals(ENVELOPE_OK);
          resolve({ status, ok });
        });
        response.once('error', reject);
      },
    );
    outgoing.once('error', reject);
    outgoing.end(request.body);
  });
}

/** Sends one request and reads its body as text. Network errors reject. */
export function sendForText(
  agent: http.Agent | undefined,
  port: number,
  request: Prepared,
): Promise<{ status: number; text: string }> {
  return record(port, request, agent).then((answer) => ({
    status: answer.status,
    text: answer.body.toString('utf8'),
  }));
}

/** Headers node:http writes on its own, left out of a recording. */
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** Sends one request and keeps its answer whole: status, headers as sent, body. */
export function record(
  port: number,
  request: Prepared,
  agent?: http.Agent,
): Promise<RecordedAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: request.method,
        path: request.path,
        headers: request.headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.once('end', () => {
          const headers: [string, string][] = [];
          const raw = response.rawHeaders;
          for (let i = 0; i < raw.length; i += 2) {
            if (!OWN_HEADERS.has(raw[i].toLowerCase())) headers.push([raw[i], raw[i + 1]]);
          }
          resolve({ status: response.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
        });
        response.once('error', reject);
      },
    );
    outgoing.once('error', reject);
    outgoing.end(request.body);
  });
}

/** A port free on loopback now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
