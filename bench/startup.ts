/**
 * Start-up: from the navigation to the first screen drawn, in a fresh browser context each run
 * (nothing cached, nothing stored), and the JS heap once that screen shows; for the app's web
 * export and for the bare app with the same navigation libraries, served alike. Also the size
 * of each export's JavaScript, raw and gzipped.
 *
 *   npx tsx bench/startup.ts [--runs 5]
 *
 * Exports the bare app (and the app when app/dist is stale) first. No targets are asserted.
 */
import type { Browser } from 'playwright-core';

import { ensureWebBuild, launchBrowser, newBenchContext, WEB_DIR } from './lib/benchApp';
import { measureHeap, type HeapFigures } from './lib/heap';
import { formatTable, median, ratio } from './lib/stats';
import {
  BARE_SCREEN_TEXT,
  BARE_WEB_DIR,
  buildBareApp,
  bundleFigures,
  serveExport,
  type BundleFigures,
} from './lib/webExports';

/** The app's first screen, signed out, shows this button once it is drawn. */
export const APP_FIRST_SCREEN_TEXT = 'LOG IN';
/** Time the page is left after its first screen before the heap is read, to settle. */
const SETTLE_MS = 1000;

export interface StartupFigures {
  /** Median milliseconds from the navigation to the first screen drawn. */
  firstScreen: number;
  /** Median heap once the first screen shows. */
  heap: HeapFigures;
}

export interface StartupComparison {
  app: StartupFigures;
  bare: StartupFigures;
  appBundle: BundleFigures;
  bareBundle: BundleFigures;
  runs: number;
}

/**
 * Opens `url` in a fresh context `runs` times; in each, an init script watches every animation
 * frame for `text` in the drawn page, so the time is that of the frame that first shows it.
 */
export async function measureStartup(
  browser: Browser,
  url: string,
  text: string,
  runs: number,
): Promise<StartupFigures> {
  const times: number[] = [];
  const pages: number[] = [];
  const workers: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await newBenchContext(browser);
    try {
      await context.addInitScript({
        content: `(() => {
          const tick = () => {
            if (document.body && document.body.innerText.includes(${JSON.stringify(text)})) {
              window.benchFirstScreen = performance.now();
            } else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        })();`,
      });
      const page = await context.newPage();
      await page.goto(url);
      const handle = await page.waitForFunction(
        () => (window as unknown as { benchFirstScreen?: number }).benchFirstScreen,
        undefined,
        { timeout: 60_000, polling: 50 },
      );
      times.push(Number(await handle.jsonValue()));
      await page.waitForTimeout(SETTLE_MS);
      const heap = await measureHeap(browser, page);
      pages.push(heap.page);
      workers.push(heap.workers);
    } finally {
      await context.close();
    }
  }
  return { firstScreen: median(times), heap: { page: median(pages), workers: median(workers) } };
}

/**
 * Serves both exports alike (the bare one must be exported already, see `buildBareApp`) and
 * measures them in turns in one browser.
 */
export async function runStartup(
  runs: number,
  sharedBrowser?: Browser,
): Promise<StartupComparison> {
  const bareSite = await serveExport(BARE_WEB_DIR);
  const appSite = await serveExport(WEB_DIR);
  const browser = sharedBrowser ?? (await launchBrowser());
  try {
    const appAt = appSite.server.url;
    // A first visit to each warms the browser process itself, not either site.
    await measureStartup(browser, `${bareSite.server.url}/`, BARE_SCREEN_TEXT, 1);
    await measureStartup(browser, `${appAt}/`, APP_FIRST_SCREEN_TEXT, 1);
    const app = await measureStartup(browser, `${appAt}/`, APP_FIRST_SCREEN_TEXT, runs);
    const bare = await measureStartup(browser, `${bareSite.server.url}/`, BARE_SCREEN_TEXT, runs);
    return {
      app,
      bare,
      appBundle: bundleFigures(WEB_DIR),
      bareBundle: bundleFigures(BARE_WEB_DIR),
      runs,
    };
  } finally {
    if (!sharedBrowser) await browser.close();
    await bareSite.close();
    await appSite.close();
  }
}

const kB = (bytes: number) => (bytes / 1024).toFixed(0);
const MB = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

function main(): Promise<void> {
  const at = process.argv.indexOf('--runs');
  const runs = at >= 0 ? Number(process.argv[at + 1]) : 5;
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number above 0');
  return ensureWebBuild()
    .then(() => buildBareApp())
    .then(() => runStartup(runs))
    .then((figures) => {
      const { app, bare, appBundle, bareBundle } = figures;
      console.log(
        formatTable(
          ['', 'app', 'bare app', 'ratio'],
          [
            [
              'first screen ms',
              app.firstScreen.toFixed(0),
              bare.firstScreen.toFixed(0),
              ratio(app.firstScreen, bare.firstScreen),
            ],
            [
              'JS heap MB',
              MB(app.heap.page + app.heap.workers),
              MB(bare.heap.page + bare.heap.workers),
              ratio(app.heap.page + app.heap.workers, bare.heap.page + bare.heap.workers),
            ],
            [
              'JS raw kB',
              kB(appBundle.raw),
              kB(bareBundle.raw),
              ratio(appBundle.raw, bareBundle.raw),
            ],
            [
              'JS gzip kB',
              kB(appBundle.gzip),
              kB(bareBundle.gzip),
              ratio(appBundle.gzip, bareBundle.gzip),
            ],
          ],
        ),
      );
    });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
