// The phones' release bundles: `expo export` for Android and for iOS (Hermes bytecode), the two
// at once, so that an import that breaks only on a phone fails here. Prints the size of each
// bundle and writes the figures to dist/phones/bundles.json for the benchmarks' table.
//
//   node scripts/phoneBundles.mjs [--out dist/phones]
//
// The JSON: { "builtAt": ISO time, "platforms": { "android" | "ios": { "seconds", "bytes",
// "gzip", "files": [{ "path", "bytes", "gzip" }] } } }, where the files are the export's
// JavaScript bundles (.hbc, or .js where Hermes is off), paths from that platform's folder.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const app = join(root, 'app');
export const PLATFORMS = ['android', 'ios'];
export const DEFAULT_OUT = join(root, 'dist', 'phones');

function listFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** The export's bundles: what `expo export` writes under _expo/static/js/<platform>. */
export function bundleFiles(platformDir, platform) {
  return listFiles(join(platformDir, '_expo', 'static', 'js', platform))
    .filter((path) => /\.(hbc|js)$/.test(path))
    .map((path) => {
      const bytes = readFileSync(path);
      return {
        path: relative(platformDir, path),
        bytes: bytes.length,
        gzip: gzipSync(bytes).length,
      };
    });
}

/** Runs one export; resolves with its output, rejects with the tail of it. */
function exportPlatform(platform, outDir) {
  const started = Date.now();
  rmSync(outDir, { recursive: true, force: true });
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
      cwd: app,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code) => {
      const files = bundleFiles(outDir, platform);
      if (code === 0 && files.length > 0) {
        done({ seconds: (Date.now() - started) / 1000, files });
        return;
      }
      const tail = output.trim().split('\n').slice(-40).join('\n');
      fail(new Error(`The ${platform} export failed (exit ${code}):\n${tail}`));
    });
  });
}

const kB = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;

async function main() {
  const at = process.argv.indexOf('--out');
  const outDir = at >= 0 ? resolve(process.argv[at + 1]) : DEFAULT_OUT;
  mkdirSync(outDir, { recursive: true });
  console.log(`Exporting the phone bundles (${PLATFORMS.join(', ')}) ...`);
  const results = await Promise.allSettled(
    PLATFORMS.map((platform) => exportPlatform(platform, join(outDir, platform))),
  );
  const failures = results.filter((result) => result.status === 'rejected');
  for (const failure of failures) console.error(failure.reason.message ?? failure.reason);
  if (failures.length > 0) process.exit(1);

  const platforms = {};
  PLATFORMS.forEach((platform, index) => {
    const { seconds, files } = results[index].value;
    const bytes = files.reduce((sum, file) => sum + file.bytes, 0);
    const gzip = files.reduce((sum, file) => sum + file.gzip, 0);
    platforms[platform] = { seconds, bytes, gzip, files };
    const names = files.map((file) => file.path.split('/').pop()).join(', ');
    console.log(
      `${platform}: ${kB(bytes)} (${kB(gzip)} gzip) in ${seconds.toFixed(0)} s: ${names}`,
    );
  });
  const json = join(outDir, 'bundles.json');
  writeFileSync(
    json,
    `${JSON.stringify({ builtAt: new Date().toISOString(), platforms }, null, 2)}\n`,
  );
  console.log(`Figures in ${relative(root, json)}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
