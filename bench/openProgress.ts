/**
 * Opening the progress screen: time from the screen's show to its figures drawn, offline (so
 * the figures come from the phone's cache), in the exported web build in headless Chromium,
 * over a cache holding categories with 10,000 answered entries in total, two of them with
 * their entry lists kept on the phone as well. Printed beside a floor measured in the same run
 * and browser, on the same database file:
 *
 * - floor: the same SQLite reads of the same keys (the category list and the entries by
 *   category together, then each top-level category's kept entry list in turn) through the same
 *   wa-sqlite worker, JSON.parse of each, and a bare list of as many rows as the screen draws
 *   (a row a category and a bar a chart day) added to the page and drawn.
 *
 * The show is the frame the address turns to the progress screen's; the tap on "Progress" in
 * the drawer is timed as well. Run from the repository root:
 *
 *   npx tsx bench/openProgress.ts [--answers 10000] [--runs 5]
 *
 * The web build in app/dist is exported first when it is missing or stale. No targets are
 * asserted; the table is for reading.
 */
import type { Browser, Page } from 'playwright-core';

import {
  apiLogin,
  APP_USER,
  authHeaders,
  ensureWebBuild,
  launchBrowser,
  newBenchContext,
  SERVER_BULK_LIMIT,
  startStand,
  type BenchCategory,
  type BenchStand,
} from './lib/benchApp';
import { openFloorDatabase, type FloorWindow } from './lib/floorDatabase';
import {
  armClock,
  backToList,
  categoryName,
  logIn,
  readShowClock,
  timeOpenCategory,
  type ShowFigures,
} from './lib/pageClock';
import { formatTable, median, ratio } from './lib/stats';
import { API_PREFIX } from '../server/src/settings';

export interface OpenProgressOptions {
  answers: number;
  runs: number;
}

export function readOpenProgressOptions(argv: string[]): OpenProgressOptions {
  const options: OpenProgressOptions = { answers: 10_000, runs: 5 };
  for (let i = 0; i < argv.length; i += 2) {
    const [key, value] = [argv[i], argv[i + 1]];
    if (key === '--answers' && value) options.answers = Number(value);
    else if (key === '--runs' && value) options.runs = Number(value);
    else throw new Error(`Unknown argument ${key}`);
  }
  if (!Number.isInteger(options.answers) || options.answers < 100 || options.runs < 1) {
    throw new Error('--answers takes a whole number from 100, --runs a whole number above 0');
  }
  return options;
}

/** Each category's share of the answers: seven categories of different sizes. */
const SHARES = [4, 6, 10, 15, 20, 22, 23];

/** The answers split into category sizes that add up to them (each size its own). */
export function categorySizes(answers: number): number[] {
  const whole = SHARES.reduce((sum, share) => sum + share, 0);
  const sizes = SHARES.map((share) => Math.floor((answers * share) / whole));
  sizes[sizes.length - 1] += answers - sizes.reduce((sum, size) => sum + size, 0);
  return sizes;
}

/** The chart covers 30 days: answers are spread over 60, so half of them fall in it. */
const SPREAD_DAYS = 60;
const DAY_S = 86_400;
/** The chart's days: one bar each. */
const CHART_DAYS = 30;

/** Every question of every bench category answered by the app's user, over the last 60 days. */
export async function answerEverything(stand: BenchStand): Promise<void> {
  const baseUrl = stand.server.url;
  const login = await apiLogin(baseUrl, APP_USER);
  const headers = { ...authHeaders(login), 'Content-Type': 'application/json' };
  const nowS = Math.floor(Date.now() / 1000);
  for (const category of stand.categories) {
    const questions = stand.seed.questions.filter((q) => q.parentCategoryId === category.id);
    for (let start = 0; start < questions.length; start += SERVER_BULK_LIMIT) {
      const part = questions.slice(start, start + SERVER_BULK_LIMIT).map((question, index) => {
        const n = start + index;
        const time = String(nowS - (n % SPREAD_DAYS) * DAY_S - (n % 3600));
        return {
          cat_iD: String(category.id),
          q_iD: String(question.id),
          q_nO: String(n + 1),
          myoptioN: String((n % 4) + 1),
          selecteD: '1',
          attempT: '1',
          staS: '21',
          mock_nuM: '0',
          aQ: '',
          created_time: time,
          modified_time: time,
        };
      });
      const answer = await fetch(`${baseUrl}${API_PREFIX}/quiz/bulk_add/${login.uid}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(part),
      });
      const body = (await answer.json()) as { status?: number; message?: string };
      if (body.status !== 200) throw new Error(`bulk add failed: ${body.message}`);
    }
  }
}

/**
 * From the pointer going down on "Progress" in the drawer to `pattern` shown with no busy
 * overlay; also from the first frame on the progress screen's address (its show).
 */
async function timeProgress(page: Page, pattern: string): Promise<ShowFigures> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await armClock(page);
  const clock = readShowClock(page, '/progress$', pattern);
  await page.getByRole('button', { name: 'Progress', exact: true }).click();
  return clock;
}

interface AppFigures {
  fromShow: number;
  fromTap: number;
  total: number;
}

async function measureApp(
  page: Page,
  stand: BenchStand,
  kept: BenchCategory[],
  runs: number,
): Promise<AppFigures> {
  await logIn(page);
  const first = stand.categories[0];
  await page.getByRole('button', { name: categoryName(first) }).waitFor();
  // Opening a category keeps its entry list on the phone.
  for (const category of kept) {
    await timeOpenCategory(page, category);
    await backToList(page, first, category.size);
  }
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'VIEW CATEGORIES' }).waitFor();
  await page.context().setOffline(true);
  const total = stand.categories.reduce((sum, category) => sum + category.size, 0);
  const pattern = `^of ${total} answered$`;
  const fromShow: number[] = [];
  const fromTap: number[] = [];
  // The first opening warms the screen's code and the database's pages; it is not counted.
  for (let run = 0; run <= runs; run++) {
    const figures = await timeProgress(page, pattern);
    if (run > 0) {
      fromShow.push(figures.fromShow);
      fromTap.push(figures.fromTap);
    }
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'VIEW CATEGORIES' }).waitFor();
    await page.waitForTimeout(300);
  }
  await page.context().setOffline(false);
  return { fromShow: median(fromShow), fromTap: median(fromTap), total };
}

interface FloorFigures {
  ms: number;
  /** What the floor read: bytes of text over every key. */
  bytes: number;
  keys: number;
  rows: number;
}

/**
 * The floor, on the app's own database file once the app's page is closed: the same wa-sqlite
 * worker the app ships, driven directly (lib/floorDatabase.ts), as openCategory.ts's floors are.
 */
async function measureFloor(
  page: Page,
  baseUrl: string,
  topLevelIds: string[],
  runs: number,
): Promise<FloorFigures> {
  await openFloorDatabase(page, baseUrl);
  return page.evaluate(
    async ({ ids, runs: count, chartDays }) => {
      const { floorDb } = window as unknown as FloorWindow;
      const read = (key: string) => floorDb.read(key);
      const times: number[] = [];
      let bytes = 0;
      let keys = 0;
      let rows = 0;
      for (let run = 0; run <= count; run++) {
        document.body.replaceChildren();
        const start = performance.now();
        const [categories, progress] = await Promise.all([
          read('categories'),
          read('quizprogress'),
        ]);
        const lists: { value: unknown; length: number }[] = [];
        for (const id of ids) lists.push(await read(`quesquiz-${id}`));
        const list = document.createElement('div');
        const labels = [...ids.map((id) => `category ${id}`)];
        for (let day = 0; day < chartDays; day++) labels.push(`day ${day + 1}`);
        for (const label of labels) {
          const row = document.createElement('div');
          row.textContent = label;
          list.appendChild(row);
        }
        document.body.appendChild(list);
        await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
        if (run > 0) times.push(performance.now() - start);
        bytes = [categories, progress, ...lists].reduce((sum, each) => sum + each.length, 0);
        keys = 2 + ids.length;
        rows = labels.length;
        if (lists.length !== ids.length) throw new Error('a list read went missing');
      }
      await floorDb.close();
      const middle = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
      return { ms: middle, bytes, keys, rows };
    },
    { ids: topLevelIds, runs, chartDays: CHART_DAYS },
  );
}

export interface OpenProgressFigures {
  answers: number;
  categories: number;
  keptLists: number;
  runs: number;
  fromShow: number;
  fromTap: number;
  floor: number;
  floorBytes: number;
  floorKeys: number;
  floorRows: number;
}

/**
 * Runs the whole benchmark on a server of its own; the browser is the caller's when given.
 * The web build must be current (see `ensureWebBuild`).
 */
export async function runOpenProgress(
  options: OpenProgressOptions,
  sharedBrowser?: Browser,
): Promise<OpenProgressFigures> {
  const stand = await startStand(categorySizes(options.answers));
  const browser = sharedBrowser ?? (await launchBrowser());
  const context = await newBenchContext(browser, stand.server.url);
  try {
    await answerEverything(stand);
    const kept = [...stand.categories].sort((a, b) => a.size - b.size).slice(0, 2);
    const page = await context.newPage();
    const app = await measureApp(page, stand, kept, options.runs);
    await page.close();
    const floorPage = await context.newPage();
    const ids = stand.categories.map((category) => String(category.id));
    const floor = await measureFloor(floorPage, stand.server.url, ids, options.runs);
    await floorPage.close();
    return {
      answers: app.total,
      categories: stand.categories.length,
      keptLists: kept.length,
      runs: options.runs,
      fromShow: app.fromShow,
      fromTap: app.fromTap,
      floor: floor.ms,
      floorBytes: floor.bytes,
      floorKeys: floor.keys,
      floorRows: floor.rows,
    };
  } finally {
    await context.close().catch(() => undefined);
    if (!sharedBrowser) await browser.close();
    await stand.close();
  }
}

export function openProgressTable(f: OpenProgressFigures): string {
  return formatTable(
    ['answers', 'show → figures ms', 'floor ms', 'ratio', 'tap → figures ms', 'cache kB'],
    [
      [
        String(f.answers),
        f.fromShow.toFixed(0),
        f.floor.toFixed(0),
        ratio(f.fromShow, f.floor),
        f.fromTap.toFixed(0),
        (f.floorBytes / 1024).toFixed(0),
      ],
    ],
  );
}

async function main(): Promise<void> {
  const options = readOpenProgressOptions(process.argv.slice(2));
  await ensureWebBuild();
  console.log(
    `Opening the progress screen offline with ${options.answers} answers, ${options.runs} runs (medians).`,
  );
  const figures = await runOpenProgress(options);
  console.log('');
  console.log(openProgressTable(figures));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
