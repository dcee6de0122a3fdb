#!/usr/bin/env node
// Checks that every package in the lock file runs on the Node versions the root `engines`
// promises, and on the Node running this check, so `npm install` never warns about engines and
// the promise in package.json stays true when a dependency moves.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { root } from './webBuild.mjs';

const require = createRequire(import.meta.url);
const semver = require('semver');

const promised = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));

const faults = [];
if (!semver.satisfies(process.version, promised)) {
  faults.push(`this Node (${process.version}) is outside the root engines "${promised}"`);
}
for (const [path, entry] of Object.entries(lock.packages)) {
  const wanted = entry.engines?.node;
  if (!path || !wanted || typeof wanted !== 'string') continue;
  if (!semver.subset(promised, wanted)) {
    faults.push(`${path} wants Node "${wanted}", narrower than the root's "${promised}"`);
  } else if (!semver.satisfies(process.version, wanted)) {
    faults.push(`${path} wants Node "${wanted}"; this is ${process.version}`);
  }
}

if (faults.length > 0) {
  console.error(`Engine check failed:\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log(`Engines: every locked package runs on Node "${promised}".`);
