/**
 * Memory and paging in the largest category: log in, open the 10,000-question category, page
 * through 100 questions timing each press, and read the JS heap (page and SQLite worker, after
 * a full collection); then page on offline. Compared, in the same browser, with the bare app:
 * its heap holding the same questions parsed, and its press-to-redraw time on its one button.
 *
 *   npx tsx bench/memory.ts [--size 10000] [--pages 100]
 *
 * Paging figures have the quiz runner's fixed 100 ms pause before a question is prepared taken
 * off. The web build in app/dist is exported first when stale; the bare app too. No targets are
 * asserted.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  apiLogin,
  authHeaders,
  ensureWebBuild,
  FLOOR_USER,
  launchBrowser,
  newBenchContext,
  startStand,
} from './lib/benchApp';
import { measureHeap, type HeapFigures } from './lib/heap';
import {
  armClock,
  categoryName,
  logIn,
  readClock,
  shownPosition,
  timeNextQuestion,
  timeOpenCategory,
} from './lib/pageClock';
import { formatTable, median, percentile, ratio } from './lib/stats';
import { BARE_SCREEN_TEXT, BARE_WEB_DIR, buildBareApp, serveExport } from './lib/webExports';
import { API_PREFIX } from '../server/src/settings';

/** The quiz runner clears the view and waits this long before it prepares the next question. */
export const PREPARE_DELAY_MS = 100;
/** Offline presses after the online ones (the definitions are not asked for offline). */
const OFFLINE_PAGES = 20;
/** Presses on the bare app's button, for its press-to-redraw time. */
const BARE_PRESSES = 30;

export interface PagingFigures {
  /** Milliseconds per press, the 100 ms pause taken off: median and 90th percentile. */
  median: number;
  p90: number;
  presses: number;
}

export interface MemoryFigures {
  size: number;
  pages: number;
  /** Tap on the category to its first question shown, online. */
  openMs: number;
  heap: HeapFigures;
  online: PagingFigures;
  offline: PagingFigures;
  /** The bare app at its first screen, then holding the category's questions parsed. */
  bareHeap: HeapFigures;
  bareHeapWithSet: HeapFigures;
  /** The bare app's press on its button to the new text drawn. */
  barePress: PagingFigures;
}

function pagingFigures(times: number[], delay: number): PagingFigures {
  const net = times.map((ms) => Math.max(0, ms - delay));
  return { median: median(net), p90: percentile(net, 90), presses: net.length };
}

async function pageOn(page: Page, size: number, presses: number): Promise<number[]> {
  const times: number[] = [];
  for (let press = 0; press < presses; press++) {
    const position = await shownPosition(page, size);
    if (position + 1 >= size) break;
    times.push(await timeNextQuestion(page, size, position));
  }
  return times;
}

async function measureBare(browser: Browser, questionsText: string) {
  const site = await serveExport(BARE_WEB_DIR);
  const context = await newBenchContext(browser, site.server.url);
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByText(BARE_SCREEN_TEXT).waitFor();
    await page.waitForTimeout(1000);
    const times: number[] = [];
    for (let press = 0; press < BARE_PRESSES; press++) {
      await armClock(page);
      await page.getByRole('button', { name: 'Next question', exact: true }).click();
      times.push(await readClock(page, `^${press + 2} of 100$`));
    }
    const bareHeap = await measureHeap(browser, page);
    await page.evaluate((text) => {
      (globalThis as unknown as { benchHeld?: unknown }).benchHeld = JSON.parse(text);
    }, questionsText);
    const bareHeapWithSet = await measureHeap(browser, page);
    return { bareHeap, bareHeapWithSet, barePress: pagingFigures(times, 0) };
  } finally {
    await context.close();
    await site.close();
  }
}

export async function runMemory(
  options: { size: number; pages: number },
  sharedBrowser?: Browser,
): Promise<MemoryFigures> {
  const stand = await startStand([options.size]);
  const browser = sharedBrowser ?? (await launchBrowser());
  let context: BrowserContext | undefined;
  try {
    const [category] = stand.categories;
    context = await newBenchContext(browser, stand.server.url);
    const page = await context.newPage();
    await logIn(page);
    await page.getByRole('button', { name: categoryName(category) }).waitFor();
    const openMs = await timeOpenCategory(page, category);
    const online = await pageOn(page, category.size, options.pages);
    const heap = await measureHeap(browser, page);
    await context.setOffline(true);
    const offline = await pageOn(page, category.size, OFFLINE_PAGES);
    await context.setOffline(false);
    await context.close();
    context = undefined;

    // The bare app holds exactly what the server sent for this category.
    const floorLogin = await apiLogin(stand.server.url, FLOOR_USER);
    const answer = await fetch(
      `${stand.server.url}${API_PREFIX}/question/questions_by_category/${category.id}`,
      { headers: authHeaders(floorLogin) },
    );
    const bare = await measureBare(browser, await answer.text());
    return {
      size: category.size,
      pages: online.length,
      openMs,
      heap,
      online: pagingFigures(online, PREPARE_DELAY_MS),
      offline: pagingFigures(offline, PREPARE_DELAY_MS),
      ...bare,
    };
  } finally {
    await context?.close().catch(() => undefined);
    if (!sharedBrowser) await browser.close();
    await stand.close();
  }
}

const MB = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const total = (heap: HeapFigures) => heap.page + heap.workers;

async function main(): Promise<void> {
  const read = (name: string, fallback: number) => {
    const at = process.argv.indexOf(name);
    const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} takes a whole number`);
    return value;
  };
  const options = { size: read('--size', 10000), pages: read('--pages', 100) };
  await ensureWebBuild();
  buildBareApp();
  const f = await runMemory(options);
  console.log(
    formatTable(
      ['', 'app', 'bare app', 'ratio'],
      [
        [
          `JS heap MB, ${f.size} opened + ${f.pages} pages`,
          MB(total(f.heap)),
          MB(total(f.bareHeapWithSet)),
          ratio(total(f.heap), total(f.bareHeapWithSet)),
        ],
        [
          'paging online ms (median)',
          f.online.median.toFixed(0),
          f.barePress.median.toFixed(0),
          ratio(f.online.median, f.barePress.median),
        ],
        [
          'paging offline ms (median)',
          f.offline.median.toFixed(0),
          f.barePress.median.toFixed(0),
          ratio(f.offline.median, f.barePress.median),
        ],
      ],
    ),
  );
  console.log(
    `\nHeap: page ${MB(f.heap.page)} MB + SQLite worker ${MB(f.heap.workers)} MB; ` +
      `bare app alone ${MB(total(f.bareHeap))} MB.`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
