/**
 * The two web exports compared: the app's (app/dist) and the bare app's (bench/bare-app/dist),
 * which is exported afresh on every call so both come from the same packages in the same run.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT, WEB_DIR } from './benchApp';
import { buildServer, type RunningServer } from '../../server/src/buildServer';

export const BARE_APP_DIR = join(ROOT, 'bench', 'bare-app');
export const BARE_WEB_DIR = join(BARE_APP_DIR, 'dist');
/** The bare app's one screen shows this text once it is drawn. */
export const BARE_SCREEN_TEXT = 'Bare screen';

/** Exports the bare app for the web; throws with the tail of the output when that fails. */
export function buildBareApp(): number {
  const started = Date.now();
  rmSync(BARE_WEB_DIR, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: BARE_APP_DIR,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0 || !existsSync(join(BARE_WEB_DIR, 'index.html'))) {
    const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.trim().split('\n');
    throw new Error(`The bare app's web export failed:\n${output.slice(-30).join('\n')}`);
  }
  return Date.now() - started;
}

export interface BundleFile {
  path: string;
  raw: number;
  gzip: number;
}

export interface BundleFigures {
  raw: number;
  gzip: number;
  files: BundleFile[];
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** Every JavaScript file of an export, raw and gzipped (zlib's default level, as servers use). */
export function bundleFigures(webDir: string): BundleFigures {
  const files = listFiles(join(webDir, '_expo'))
    .filter((path) => path.endsWith('.js'))
    .map((path) => {
      const bytes = readFileSync(path);
      return { path: relative(webDir, path), raw: bytes.length, gzip: gzipSync(bytes).length };
    });
  if (files.length === 0) throw new Error(`No JavaScript in the export at ${webDir}`);
  return {
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
    files,
  };
}

/**
 * Serves an export with the stand-in server's own static handling (the same headers and cache
 * rules whichever export it is), on an empty database of its own.
 */
export async function serveExport(
  webDir: string,
): Promise<{ server: RunningServer; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-bare-'));
  const server = await buildServer({ dataDir, port: 0, webDir, seed: null });
  return {
    server,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A copy of the bare app's export with the app's SQLite worker and its `.wasm` beside it, at the
 * paths the app's export has them, so that a page of the bare app can drive the very worker the
 * app ships on a database of its own origin. The bare export itself stays as it is (its bundle
 * figures count no worker). Give the folder back with `rmSync` when done.
 */
export function bareExportWithSqlite(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-bare-sqlite-'));
  cpSync(BARE_WEB_DIR, dir, { recursive: true });
  const files = listFiles(WEB_DIR).filter((path) => {
    const name = path.split('/').pop() ?? '';
    return name.endsWith('.wasm') || (name.startsWith('worker-') && name.endsWith('.js'));
  });
  if (!files.some((path) => path.endsWith('.wasm'))) {
    throw new Error(`No SQLite worker in the export at ${WEB_DIR}`);
  }
  for (const path of files) {
    const target = join(dir, relative(WEB_DIR, path));
    mkdirSync(dirname(target), { recursive: true });
    cpSync(path, target);
  }
  return dir;
}
