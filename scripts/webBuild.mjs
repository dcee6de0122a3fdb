// The exported web build of the app (app/dist): rebuilt only when missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
export const webDir = join(app, 'dist');
const SOURCES = [
  'src',
  'assets',
  'App.tsx',
  'index.ts',
  'app.json',
  'package.json',
  'metro.config.js',
  'babel.config.js',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || /\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * Where the browser tests export and serve the web build: app/dist unless
 * `QUILLORA_E2E_WEB_DIR` names another folder (so that two checkouts' worth of work in one tree
 * can each test its own build without overwriting the other's).
 */
export const e2eWebDir = process.env.QUILLORA_E2E_WEB_DIR
  ? resolve(root, process.env.QUILLORA_E2E_WEB_DIR)
  : webDir;

export function webBuildIsStale(outDir = webDir) {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestMtime(join(app, source)) > built);
}

/** Exports the web build into `outDir` when needed; exits the process when the build fails. */
export function ensureWebBuild({ force = false, outDir = webDir } = {}) {
  const shown = relative(root, outDir) || outDir;
  if (!force && !webBuildIsStale(outDir)) {
    console.log(`The web build in ${shown} is up to date.`);
    return;
  }
  console.log(`Building the web app (${shown}) ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: app,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('The web build failed; see the output above.');
    process.exit(result.status ?? 1);
  }
}
