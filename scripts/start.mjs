#!/usr/bin/env node
// `npm start`: exports the web build when it is missing or older than the app's sources, then
// starts the local server, which serves the API and the web build on one port.
//
// The server runs as this script's only child, straight under Node (not through npm and its
// shell, which dies on SIGTERM without passing it on), in a process group of its own: a signal
// reaches it once, from here, whether it was sent to this script or to the terminal's group.
// Its IPC channel to this script closes however this script ends (a SIGKILL, the terminal's
// hang-up), and the server then stops as it does on a signal.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { join, resolve } from 'node:path';

import { ensureWebBuild, root, webDir } from './webBuild.mjs';

const serverDir = join(root, 'server');

// The build goes where the server serves it from: `QUILLORA_WEB_DIR`, which the server resolves
// from its own folder, else app/dist.
const served = process.env.QUILLORA_WEB_DIR
  ? resolve(serverDir, process.env.QUILLORA_WEB_DIR)
  : webDir;
ensureWebBuild({ force: process.argv.includes('--rebuild'), outDir: served });

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverDir,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  detached: process.platform !== 'win32',
});

const forward = (signal) => {
  if (server.exitCode === null && server.signalCode === null) server.kill(signal);
};
process.on('SIGINT', forward);
process.on('SIGTERM', forward);

// Run by npm, this script's parent is npm's shell: a SIGTERM to npm ends that shell and leaves
// this script behind. With that parent gone, it stops the server as for a SIGTERM.
if (process.env.npm_lifecycle_event !== undefined) {
  const parent = process.ppid;
  const watch = setInterval(() => {
    try {
      process.kill(parent, 0);
    } catch (error) {
      if (error.code !== 'ESRCH') return;
      clearInterval(watch);
      forward('SIGTERM');
    }
  }, 250);
  watch.unref();
}

server.on('error', (error) => {
  console.error(`The server could not be started: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
