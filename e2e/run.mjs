#!/usr/bin/env node
// `npm run e2e`: runs the browser tests when a Chromium is available. On a developer machine
// without one it says so and skips; CI (.ci/run) installs Chromium, so there they always run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

function haveChromium() {
  if (process.env.QUILLORA_CHROMIUM) return existsSync(process.env.QUILLORA_CHROMIUM);
  return ['chromium', 'chromium-browser'].some(
    (name) => spawnSync('which', [name], { stdio: 'ignore' }).status === 0,
  );
}

if (!haveChromium()) {
  const message =
    'Browser tests SKIPPED: no Chromium found (install Debian\'s "chromium" or set QUILLORA_CHROMIUM).';
  if (process.env.CI) {
    console.error(message.replace('SKIPPED', 'cannot run'));
    process.exit(1);
  }
  console.warn(message);
  process.exit(0);
}

const result = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    '-c',
    join(here, 'playwright.config.ts'),
    '--pass-with-no-tests',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', cwd: join(here, '..') },
);
process.exit(result.status ?? 1);
