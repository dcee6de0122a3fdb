/**
 * The phones' release bundles (Hermes bytecode), the app's beside the bare app's: the app's
 * built by scripts/phoneBundles.mjs (as `npm test` builds them) into a folder of this run, the
 * bare app's by the same `expo export --platform <android|ios>`, the four exports at once.
 * Sizes are of the export's JavaScript bundles (`.hbc`, or `.js` where Hermes is off), raw and
 * gzipped; seconds are each export's own, wall clock, with the other three running beside it.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT } from './benchApp';
import { BARE_APP_DIR } from './webExports';

export const PHONE_PLATFORMS = ['android', 'ios'] as const;
export type PhonePlatform = (typeof PHONE_PLATFORMS)[number];

export interface PhoneBundle {
  seconds: number;
  bytes: number;
  gzip: number;
  files: { path: string; bytes: number; gzip: number }[];
}

export interface PhoneBundleFigures {
  /** When the app's bundles were built (scripts/phoneBundles.mjs's `builtAt`). */
  builtAt: string;
  app: Record<PhonePlatform, PhoneBundle>;
  bare: Record<PhonePlatform, PhoneBundle>;
}

/** What scripts/phoneBundles.mjs writes to bundles.json. */
interface BundlesJson {
  builtAt?: unknown;
  platforms?: Partial<Record<PhonePlatform, PhoneBundle>>;
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/** Runs a command; resolves with its seconds, rejects with the tail of its output. */
function run(command: string, args: string[], cwd: string): Promise<number> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code === 0) resolve((Date.now() - started) / 1000);
      else {
        const tail = output.trim().split('\n').slice(-30).join('\n');
        reject(new Error(`${command} ${args.join(' ')} ended with code ${code}:\n${tail}`));
      }
    });
  });
}

/** The bare app's export for one phone platform, measured as scripts/phoneBundles.mjs does. */
async function bareBundle(platform: PhonePlatform, outDir: string): Promise<PhoneBundle> {
  const seconds = await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    BARE_APP_DIR,
  );
  const files = listFiles(join(outDir, '_expo', 'static', 'js', platform))
    .filter((path) => /\.(hbc|js)$/.test(path))
    .map((path) => {
      const bytes = readFileSync(path);
      return {
        path: path.slice(outDir.length + 1),
        bytes: bytes.length,
        gzip: gzipSync(bytes).length,
      };
    });
  if (files.length === 0) throw new Error(`The bare app's ${platform} export wrote no bundle`);
  return {
    seconds,
    bytes: files.reduce((sum, file) => sum + file.bytes, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
    files,
  };
}

/** Builds the app's and the bare app's phone bundles afresh, and gives their figures. */
export async function measurePhoneBundles(): Promise<PhoneBundleFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-phones-'));
  try {
    const appOut = join(dir, 'app');
    const [, ...bare] = await Promise.all([
      run('node', [join('scripts', 'phoneBundles.mjs'), '--out', appOut], ROOT),
      ...PHONE_PLATFORMS.map((platform) => bareBundle(platform, join(dir, `bare-${platform}`))),
    ]);
    const json = JSON.parse(readFileSync(join(appOut, 'bundles.json'), 'utf8')) as BundlesJson;
    const app = {} as Record<PhonePlatform, PhoneBundle>;
    for (const platform of PHONE_PLATFORMS) {
      const figures = json.platforms?.[platform];
      if (!figures) throw new Error(`bundles.json has no ${platform} figures`);
      app[platform] = figures;
    }
    return {
      builtAt: typeof json.builtAt === 'string' ? json.builtAt : '',
      app,
      bare: { android: bare[0], ios: bare[1] },
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
