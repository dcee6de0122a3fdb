/**
 * The floor of the server load figures: a bare node:http server that plays back the stand-in
 * server's own answers. Each request the load sends was first sent to the real server and its
 * answer kept whole (status, headers, body); the floor reads each request's body in full, finds
 * the kept answer by method and address, and writes those same bytes. It runs in as many
 * processes as the server was given (node:cluster beyond one), in processes of its own like the
 * server, so what it reaches is what loopback, node:http, this machine and the load generator
 * allow before any routing, checking, database or JSON work.
 *
 * Run as a child (`fork`) it is the server: argv <recordings file> <port> <processes>; it sends
 * `{ listening: true }` once every process listens, and stops when its parent disconnects.
 */
import { fork } from 'node:child_process';
import cluster from 'node:cluster';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

import { freePort, type RecordedAnswer } from './loadHttp';

export interface Recording extends RecordedAnswer {
  method: string;
  /** With the API prefix. */
  path: string;
}

interface StoredRecording {
  method: string;
  path: string;
  status: number;
  headers: [string, string][];
  body: string;
}

export interface RunningFloor {
  url: string;
  port: number;
  stop(): Promise<void>;
}

const NOT_KEPT = Buffer.from('{"status":404,"message":"No kept answer for this request."}');

function serve(file: string, port: number): void {
  const stored = JSON.parse(readFileSync(file, 'utf8')) as StoredRecording[];
  const answers = new Map<string, { status: number; headers: [string, string][]; body: Buffer }>();
  for (const each of stored) {
    answers.set(`${each.method} ${each.path}`, {
      status: each.status,
      headers: each.headers,
      body: Buffer.from(each.body, 'base64'),
    });
  }
  const server = createServer((request, response) => {
    request.on('data', () => undefined);
    request.once('end', () => {
      const kept = answers.get(`${request.method} ${request.url}`);
      if (!kept) {
        response.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
        response.end(NOT_KEPT);
        return;
      }
      response.writeHead(kept.status, kept.headers.flat());
      response.end(kept.body);
    });
  });
  // The stand-in server keeps idle connections as long.
  server.keepAliveTimeout = 72_000;
  server.listen(port, '127.0.0.1', () => process.send?.({ listening: true }));
  process.once('disconnect', () => server.close(() => process.exit(0)));
}

function main(): void {
  const [file, portText, processesText] = process.argv.slice(2);
  const port = Number(portText);
  const processes = Number(processesText);
  if (processes <= 1 || cluster.isWorker) {
    serve(file, port);
    return;
  }
  let listening = 0;
  for (let i = 0; i < processes; i++) {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if ((message as { listening?: unknown }).listening === true) {
        listening += 1;
        if (listening === processes) process.send?.({ listening: true });
      }
    });
  }
  process.once('disconnect', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.disconnect();
    setTimeout(() => process.exit(0), 500).unref();
  });
}

/** Starts the floor on the kept answers; resolves once every process listens. */
export async function startFloor(
  recordings: Recording[],
  processes: number,
  dir: string,
): Promise<RunningFloor> {
  const file = join(dir, 'kept-answers.json');
  const stored: StoredRecording[] = recordings.map((each) => ({
    method: each.method,
    path: each.path,
    status: each.status,
    headers: each.headers,
    body: each.body.toString('base64'),
  }));
  writeFileSync(file, JSON.stringify(stored));
  const port = await freePort();
  const child = fork(__filename, [file, String(port), String(processes)]);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.once('message', (message: unknown) => {
      if ((message as { listening?: unknown }).listening === true) resolve();
      else reject(new Error('the floor server sent something else than its start'));
    });
    child.once('exit', (code) => reject(new Error(`the floor server ended (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    stop: async () => {
      if (child.connected) child.disconnect();
      else child.kill();
      await exited;
    },
  };
}

if (require.main === module) main();
