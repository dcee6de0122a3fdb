/**
 * The process that runs the app tests' servers (`startTestServer.ts` starts one per test file),
 * outside the test runner's module transform, as the server runs in production. One JSON
 * request per stdin line:
 *   {"id": n, "start": {seed?, demoPassword, clientService, authKey}}
 *     → {"id": n, "url": "http://127.0.0.1:PORT", "dataDir": "/tmp/..."}
 *   {"id": n, "stop": "http://..."} → {"id": n}
 * Failures answer {"id": n, "error": text}. Each server has a fresh data dir, removed when it
 * stops; every server stops, and the process ends, when stdin closes (also when the parent dies).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import {
  buildServer,
  type BuildServerOptions,
  type RunningServer,
} from '../../server/src/buildServer';

export type StartRequest = Pick<
  BuildServerOptions,
  'seed' | 'demoPassword' | 'clientService' | 'authKey'
>;

interface Request {
  id: number;
  start?: StartRequest;
  stop?: string;
}

const running = new Map<string, { server: RunningServer; dataDir: string }>();

function answer(message: object): void {
  process.stdout.write(JSON.stringify(message) + '\n');
}

async function stop(url: string): Promise<void> {
  const entry = running.get(url);
  if (!entry) return;
  running.delete(url);
  await entry.server.close();
  fs.rmSync(entry.dataDir, { recursive: true, force: true });
}

async function start(options: StartRequest): Promise<{ url: string; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-app-server-'));
  try {
    const server = await buildServer({
      ...options,
      dataDir,
      port: 0,
      webDir: path.join(dataDir, 'no-web-build'),
    });
    running.set(server.url, { server, dataDir });
    return { url: server.url, dataDir };
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

async function handle(request: Request): Promise<void> {
  try {
    if (request.start) answer({ id: request.id, ...(await start(request.start)) });
    else if (request.stop) {
      await stop(request.stop);
      answer({ id: request.id });
    }
  } catch (reason) {
    answer({
      id: request.id,
      error: reason instanceof Error ? (reason.stack ?? reason.message) : String(reason),
    });
  }
}

const lines = readline.createInterface({ input: process.stdin });
lines.on('line', (line) => {
  if (line.trim()) void handle(JSON.parse(line) as Request);
});
lines.on('close', () => {
  void Promise.all([...running.keys()].map(stop)).finally(() => process.exit(0));
});
