/**
 * Runs stand-in servers for app tests in a process of its own (started with tsx), outside the
 * test runner's module transform. One JSON request per stdin line:
 *   {"id": n, "start": {seed, demoPassword, clientService, authKey}} → {"id": n, "url": "http://127.0.0.1:PORT"}
 *   {"id": n, "stop": "http://..."}           → {"id": n}
 * Failures answer {"id": n, "error": text}. Every server stops when stdin closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { buildServer, type RunningServer } from '../../server/src/buildServer';
import type { SeedContent } from '../../server/src/seed/types';

interface Request {
  id: number;
  start?: { seed: SeedContent; demoPassword: string; clientService: string; authKey: string };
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

async function handle(request: Request): Promise<void> {
  try {
    if (request.start) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-app-test-'));
      const server = await buildServer({
        dataDir,
        port: 0,
        seed: request.start.seed,
        demoPassword: request.start.demoPassword,
        clientService: request.start.clientService,
        authKey: request.start.authKey,
        webDir: path.join(dataDir, 'no-web-build'),
      });
      running.set(server.url, { server, dataDir });
      answer({ id: request.id, url: server.url });
    } else if (request.stop) {
      await stop(request.stop);
      answer({ id: request.id });
    }
  } catch (reason) {
    answer({ id: request.id, error: reason instanceof Error ? reason.message : String(reason) });
  }
}

const lines = readline.createInterface({ input: process.stdin });
lines.on('line', (line) => {
  if (line.trim()) void handle(JSON.parse(line) as Request);
});
lines.on('close', () => {
  void Promise.all([...running.keys()].map(stop)).then(() => process.exit(0));
});
