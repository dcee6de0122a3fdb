/**
 * Opening a category: time from the tap on a category to its first question shown, online and
 * offline, in the exported web build in headless Chromium, for categories of 100, 1,500 and
 * 10,000 synthetic questions; and the time to page to the next question. Each figure is
 * printed beside its floor, measured in the same run and the same browser:
 *
 * - online floor: fetch the category's questions, JSON.parse them, and write the text once
 *   into SQLite (the same wa-sqlite worker the app uses, in a browser context of its own);
 * - offline floor: read that value back from SQLite and JSON.parse it.
 *
 * Run from the repository root:
 *
 *   npx tsx bench/openCategory.ts [--sizes 100,1500,10000] [--runs 3]
 *
 * The web build in app/dist is exported first when it is missing or stale. No targets are
 * asserted; the table is for reading.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import {
  apiLogin,
  authHeaders,
  ensureWebBuild,
  FLOOR_USER,
  launchBrowser,
  newBenchContext,
  SERVER_BULK_LIMIT,
  startStand,
  WEB_DIR,
  type BenchCategory,
} from './lib/benchApp';
import {
  backToList,
  categoryName,
  logIn,
  shownPosition,
  timeNextQuestion,
  timeOpenCategory,
} from './lib/pageClock';
import { formatTable, median, ratio } from './lib/stats';
import { API_PREFIX } from '../server/src/settings';

export interface OpenCategoryOptions {
  sizes: number[];
  runs: number;
}

export function readOpenCategoryOptions(argv: string[]): OpenCategoryOptions {
  const options: OpenCategoryOptions = { sizes: [100, 1500, 10000], runs: 3 };
  for (let i = 0; i < argv.length; i += 2) {
    const [key, value] = [argv[i], argv[i + 1]];
    if (key === '--sizes' && value) options.sizes = value.split(',').map((part) => Number(part));
    else if (key === '--runs' && value) options.runs = Number(value);
    else throw new Error(`Unknown argument ${key}`);
  }
  if (options.sizes.some((size) => !Number.isInteger(size) || size < 1) || options.runs < 1) {
    throw new Error('--sizes takes whole numbers above 0, --runs a whole number above 0');
  }
  return options;
}

interface AppFigures {
  firstOpen?: number;
  online: number;
  next: number;
  offline: number;
}

async function measureApp(
  context: BrowserContext,
  categories: BenchCategory[],
  runs: number,
  preCreated: Set<number>,
): Promise<Map<number, AppFigures>> {
  const page = await context.newPage();
  await logIn(page);
  await page.getByRole('button', { name: categoryName(categories[0]) }).waitFor();
  const figures = new Map<number, AppFigures>();
  for (const category of categories) {
    const online: number[] = [];
    const next: number[] = [];
    let firstOpen: number | undefined;
    for (let run = 0; run <= runs; run++) {
      const ms = await timeOpenCategory(page, category);
      // The very first opening also creates the user's entries (one bulk request).
      if (run === 0) firstOpen = preCreated.has(category.id) ? undefined : ms;
      else online.push(ms);
      if (run > 0) {
        const position = await shownPosition(page, category.size);
        next.push(await timeNextQuestion(page, category.size, position));
      }
      await backToList(page, categories[0], category.size);
    }
    figures.set(category.id, { firstOpen, online: median(online), next: median(next), offline: 0 });
  }
  await context.setOffline(true);
  for (const category of categories) {
    const offline: number[] = [];
    for (let run = 0; run < runs; run++) {
      offline.push(await timeOpenCategory(page, category));
      await backToList(page, categories[0], category.size);
    }
    const entry = figures.get(category.id);
    if (entry) entry.offline = median(offline);
  }
  await context.setOffline(false);
  await page.close();
  return figures;
}

interface FloorFigures {
  payloadBytes: number;
  online: number;
  offline: number;
}

/**
 * The floors, in a browser context of their own (its own origin-private storage): the same
 * wa-sqlite worker the app ships, driven directly with its message protocol.
 */
async function measureFloors(
  context: BrowserContext,
  baseUrl: string,
  categories: BenchCategory[],
  runs: number,
): Promise<Map<number, FloorFigures>> {
  const worker = readdirSync(join(WEB_DIR, '_expo', 'static', 'js', 'web')).find((file) =>
    file.startsWith('worker-'),
  );
  if (!worker) throw new Error('No SQLite worker in the web build');
  const login = await apiLogin(baseUrl, FLOOR_USER);
  const page = await context.newPage();
  await page.goto(`${baseUrl}/site`);
  const figures = new Map<number, FloorFigures>();
  for (const category of categories) {
    const result = await page.evaluate(
      async ({ workerUrl, questionsUrl, headers, runs: count }) => {
        const sqlite = new Worker(workerUrl);
        let nextId = 1;
        const pending = new Map<number, (reply: { result?: unknown; error?: unknown }) => void>();
        sqlite.onmessage = (
          event: MessageEvent<{ id: number; result?: unknown; error?: unknown }>,
        ) => {
          pending.get(event.data.id)?.(event.data);
          pending.delete(event.data.id);
        };
        const call = (type: string, data: object) =>
          new Promise<unknown>((resolve, reject) => {
            const id = nextId++;
            pending.set(id, (reply) => (reply.error ? reject(reply.error) : resolve(reply.result)));
            sqlite.postMessage({ id, type, data, isSync: false });
          });
        const db = { nativeDatabaseId: 1 };
        await call('open', { ...db, databasePath: 'floor.db', options: {} });
        await call('exec', {
          ...db,
          source: 'CREATE TABLE IF NOT EXISTS common (key TEXT, value TEXT)',
        });
        await call('prepare', {
          ...db,
          nativeStatementId: 1,
          source: 'DELETE FROM common WHERE key = ?',
        });
        await call('prepare', {
          ...db,
          nativeStatementId: 2,
          source: 'INSERT INTO common (key, value) VALUES (?, ?)',
        });
        await call('prepare', {
          ...db,
          nativeStatementId: 3,
          source: 'SELECT value FROM common WHERE key = ? ORDER BY rowid',
        });
        const bind = (values: string[]) => ({
          bindParams: Object.fromEntries(values.map((value, index) => [String(index), value])),
          bindBlobParams: {},
          shouldPassAsArray: true,
        });
        const online: number[] = [];
        const offline: number[] = [];
        let bytes = 0;
        for (let run = 0; run < count; run++) {
          await call('run', { ...db, nativeStatementId: 1, ...bind(['floor']) });
          const start = performance.now();
          const answer = await fetch(questionsUrl, { headers });
          const text = await answer.text();
          const parsed = JSON.parse(text) as { data?: unknown[] };
          await call('run', {
            ...db,
            nativeStatementId: 2,
            ...bind(['floor', JSON.stringify(parsed.data ?? [])]),
          });
          online.push(performance.now() - start);
          bytes = text.length;

          const readStart = performance.now();
          await call('reset', { ...db, nativeStatementId: 3 });
          const row = (await call('run', { ...db, nativeStatementId: 3, ...bind(['floor']) })) as {
            firstRowValues?: unknown[];
          };
          const value = row?.firstRowValues?.[0];
          JSON.parse(typeof value === 'string' ? value : '[]');
          offline.push(performance.now() - readStart);
        }
        await call('close', db);
        sqlite.terminate();
        const middle = (values: number[]) =>
          [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
        return { payloadBytes: bytes, online: middle(online), offline: middle(offline) };
      },
      {
        workerUrl: `/_expo/static/js/web/${worker}`,
        questionsUrl: `${baseUrl}${API_PREFIX}/question/questions_by_category/${category.id}`,
        headers: authHeaders(login),
        runs,
      },
    );
    figures.set(category.id, result);
  }
  await page.close();
  return figures;
}

/** One size's figures: the app's medians beside the floors measured in the same run. */
export interface OpenCategoryRow {
  size: number;
  payloadBytes: number;
  /** Undefined when the entries were created beforehand (more than one bulk request holds). */
  firstOpen?: number;
  online: number;
  onlineFloor: number;
  offline: number;
  offlineFloor: number;
  next: number;
}

/**
 * Runs the whole benchmark on a server of its own; the browser is the caller's when given.
 * The web build must be current (see `ensureWebBuild`).
 */
export async function runOpenCategory(
  options: OpenCategoryOptions,
  sharedBrowser?: Browser,
): Promise<OpenCategoryRow[]> {
  const stand = await startStand(options.sizes);
  const browser = sharedBrowser ?? (await launchBrowser());
  const contexts: BrowserContext[] = [];
  try {
    const appContext = await newBenchContext(browser, stand.server.url);
    const floorContext = await newBenchContext(browser);
    contexts.push(appContext, floorContext);
    const app = await measureApp(appContext, stand.categories, options.runs, stand.preCreated);
    const floors = await measureFloors(
      floorContext,
      stand.server.url,
      stand.categories,
      options.runs,
    );
    return stand.categories.flatMap((category) => {
      const a = app.get(category.id);
      const f = floors.get(category.id);
      if (!a || !f) return [];
      return [
        {
          size: category.size,
          payloadBytes: f.payloadBytes,
          firstOpen: a.firstOpen,
          online: a.online,
          onlineFloor: f.online,
          offline: a.offline,
          offlineFloor: f.offline,
          next: a.next,
        },
      ];
    });
  } finally {
    for (const context of contexts) await context.close().catch(() => undefined);
    if (!sharedBrowser) await browser.close();
    await stand.close();
  }
}

function format(ms: number | undefined): string {
  return ms === undefined ? '—' : ms.toFixed(0);
}

export function openCategoryTable(rows: OpenCategoryRow[]): string {
  const header = [
    'questions',
    'payload kB',
    'first open ms',
    'online ms',
    'floor ms',
    'ratio',
    'offline ms',
    'floor ms',
    'ratio',
    'next question ms',
  ];
  return formatTable(
    header,
    rows.map((row) => [
      String(row.size),
      (row.payloadBytes / 1024).toFixed(0),
      format(row.firstOpen),
      format(row.online),
      format(row.onlineFloor),
      ratio(row.online, row.onlineFloor),
      format(row.offline),
      format(row.offlineFloor),
      ratio(row.offline, row.offlineFloor),
      format(row.next),
    ]),
  );
}

async function main(): Promise<void> {
  const options = readOpenCategoryOptions(process.argv.slice(2));
  await ensureWebBuild();
  console.log(
    `Opening categories of ${options.sizes.join(', ')} questions, ${options.runs} runs each (medians).`,
  );
  const rows = await runOpenCategory(options);
  console.log('');
  console.log(openCategoryTable(rows));
  if (rows.some((row) => row.firstOpen === undefined)) {
    console.log(
      `\n"—" as first open: more questions than one bulk request of the server takes ` +
        `(${SERVER_BULK_LIMIT}); their entries were created beforehand.`,
    );
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
