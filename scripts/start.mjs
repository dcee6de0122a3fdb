#!/usr/bin/env node
// `npm start`: exports the web build when it is missing or older than the app's sources, then
// starts the local server, which serves the API and the web build on one port.
import { spawn } from 'node:child_process';

import { ensureWebBuild, root } from './webBuild.mjs';

ensureWebBuild({ force: process.argv.includes('--rebuild') });

const server = spawn('npm', ['start', '-w', 'server'], { cwd: root, stdio: 'inherit' });
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
