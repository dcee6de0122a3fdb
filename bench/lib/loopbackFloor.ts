/**
 * The floor of the server load figures: a bare node:http server, in a child process like the
 * stand-in server, that reads each request's body and answers one short fixed envelope, driven
 * by autocannon with the same connections for the same time. What it reaches is what loopback,
 * this machine and the load generator allow before any framework, database or JSON work.
 *
 * Run as a child (`fork`) it is the server: it sends `{ url }` once it listens and stops when
 * its parent disconnects.
 */
import { fork } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import autocannon from 'autocannon';

const BODY = JSON.stringify({ status: 200, message: 'ok', data: [] });

export interface FloorFigures {
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

function serve(): void {
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(BODY),
      });
      response.end(BODY);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    process.send?.({ url: `http://127.0.0.1:${port}` });
  });
  process.once('disconnect', () => server.close(() => process.exit(0)));
}

export async function measureLoopbackFloor(options: {
  connections: number;
  seconds: number;
}): Promise<FloorFigures> {
  const child = fork(__filename);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      child.once('message', (message: unknown) => {
        const value = (message as { url?: unknown }).url;
        if (typeof value === 'string') resolve(value);
        else reject(new Error('the floor server sent no address'));
      });
      child.once('exit', (code) => reject(new Error(`the floor server ended (${code})`)));
    });
    // The first second warms the server and the generator up; not reported.
    await autocannon({ url, connections: options.connections, duration: 1 });
    const result = await autocannon({
      url,
      connections: options.connections,
      duration: options.seconds,
    });
    return {
      perSecond: result.requests.total / Math.max(result.duration, 0.001),
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.non2xx,
    };
  } finally {
    if (child.connected) child.disconnect();
    else child.kill();
    await exited;
  }
}

if (require.main === module) serve();
