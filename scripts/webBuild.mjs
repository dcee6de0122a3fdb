// The exported web build of the app (app/dist): rebuilt only when missing or older than its sources.
// An export is complete with its service worker (sw.js), which precaches the whole build so the
// app starts with no network after a first visit.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
export const webDir = join(app, 'dist');
const SOURCES = [
  'src',
  'assets',
  'public',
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

/** The service worker's file in the export; the server serves it with `no-cache`. */
export const SERVICE_WORKER = 'sw.js';

export function webBuildIsStale(outDir = webDir) {
  const index = join(outDir, 'index.html');
  const worker = join(outDir, SERVICE_WORKER);
  if (!existsSync(index) || !existsSync(worker)) return true;
  // The worker is written after the export: an older one belongs to an earlier export.
  if (statSync(worker).mtimeMs < statSync(index).mtimeMs) return true;
  const built = statSync(index).mtimeMs;
  // This file shapes the export too (the page's hints, the worker).
  if (statSync(fileURLToPath(import.meta.url)).mtimeMs > built) return true;
  return SOURCES.some((source) => newestMtime(join(app, source)) > built);
}

/**
 * Paths of the server's own (the API, the stand-in site and its pages at the root, the content's
 * files, the build's file folders) that a navigation must take to the network: the service
 * worker answers every other navigation with the precached app page, as the server does.
 * Matched against the path and query of the address.
 */
export const NETWORK_ONLY_NAVIGATIONS = [
  /^\/quillorarestapi(?:[/?#]|$)/,
  /^\/site(?:[/?#]|$)/,
  /^\/(?:Forget_pwd|Account\/register|Account\/changepwd)\/?(?:[?#]|$)/,
  /^\/static\//,
  /^\/_expo\//,
  /^\/assets\//,
];

/** File names with a content hash, which need no revision of their own in the precache. */
const CONTENT_HASH = /[.-][0-9a-f]{16,}\./;

/**
 * Writes `sw.js` into an export: a Workbox service worker that precaches the page, the bundle,
 * the SQLite worker and its wasm, fonts, images, the manifest and the icons, and answers the
 * app's own navigations with the precached `index.html`. Beyond the build it keeps only the
 * images that questions show (under /static/); the API's answers are never cached here, the app
 * keeps them itself in its SQLite database. A new worker waits until the app asks it to take
 * over (a "SKIP_WAITING" message) or until the app's last tab is closed.
 */
export async function writeServiceWorker(outDir) {
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'icons/*.png',
      '_expo/static/**/*.{js,css,wasm}',
      'assets/**/*',
    ],
    globIgnores: ['**/*.map', SERVICE_WORKER],
    swDest: join(outDir, SERVICE_WORKER),
    // The app's bundle alone is some 2.6 MB; a file left out would break the offline start.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    dontCacheBustURLsMatching: CONTENT_HASH,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NETWORK_ONLY_NAVIGATIONS,
    runtimeCaching: [
      {
        // The images that questions link to: fresh from the server while it answers, else the
        // copy kept when the question was last shown, so a cached category reads whole offline.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'quillora-content-files',
          networkTimeoutSeconds: 5,
          expiration: { maxEntries: 500, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    cacheId: 'quillora',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  if (warnings.length > 0) throw new Error('The service worker left files of the build out.');
  return { count, size };
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const START_HINTS_MARK =
  '<!-- Fetched beside the app: its SQLite worker and engine, its fonts. -->';

/** What the page fetches beside the app's code, and how it hints at each. */
const START_HINTS = [
  // The worker is created only once the store's code has run, and fetches its engine only once
  // it has started: fetched early instead, both then come from the browser's cache (the server
  // serves them as immutable).
  { match: /^\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js$/, link: 'rel="prefetch"' },
  { match: /\/wa-sqlite\.[0-9a-f]+\.wasm$/, link: 'rel="prefetch"' },
  // The two Open Sans weights: the app draws without waiting for them, so they are asked for at
  // once and are in before the first screen on all but slow connections.
  {
    match: /\/OpenSans_(?:400Regular|700Bold)\.[0-9a-f]+\.ttf$/,
    link: 'rel="preload" as="font" type="font/ttf" crossorigin',
  },
];

/**
 * Adds to the export's page the hints of START_HINTS for the files of the export they match.
 * Answers the paths hinted.
 */
export function addStartHints(outDir) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(START_HINTS_MARK)) return [];
  const links = [];
  const hinted = [];
  const paths = filesUnder(outDir)
    .map((path) => `/${relative(outDir, path).split('\\').join('/')}`)
    .sort();
  for (const path of paths) {
    const hint = START_HINTS.find(({ match }) => match.test(path));
    if (!hint) continue;
    hinted.push(path);
    links.push(`<link ${hint.link} href="${path}" />`);
  }
  if (hinted.length === 0) return [];
  writeFileSync(page, html.replace('</head>', `${START_HINTS_MARK}${links.join('')}</head>`));
  return hinted;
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
  addStartHints(outDir);
  // Workbox is asynchronous and this function is not (its callers run it before anything else),
  // so the worker is written by a child process running this file.
  const worker = spawnSync(process.execPath, [thisFile, '--service-worker', outDir], {
    stdio: 'inherit',
  });
  if (worker.status !== 0) {
    console.error('The service worker of the web build could not be written; see above.');
    process.exit(worker.status ?? 1);
  }
}

const thisFile = fileURLToPath(import.meta.url);

if (process.argv[1] === thisFile && process.argv[2] === '--service-worker') {
  const outDir = resolve(process.argv[3] ?? webDir);
  try {
    const { count, size } = await writeServiceWorker(outDir);
    const shown = relative(root, outDir) || outDir;
    console.log(
      `Service worker ${join(shown, SERVICE_WORKER)}: ${count} files, ${(size / 1e6).toFixed(1)} MB precached.`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
