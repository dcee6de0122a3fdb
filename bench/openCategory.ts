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
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { buildServer } from '../server/src/buildServer';
import { generateBank } from '../server/src/seed/generateBank';
import type { SeedCategory, SeedContent, SeedQuestion } from '../server/src/seed/types';
import {
  API_PREFIX,
  DEFAULT_AUTH_KEY,
  DEFAULT_CLIENT_SERVICE,
  DEFAULT_DEMO_PASSWORD,
} from '../server/src/settings';

const ROOT = join(__dirname, '..');
const WEB_DIR = join(ROOT, 'app', 'dist');
const APP_USER = 'demo@quillora.app';
const FLOOR_USER = 'floor@quillora.app';
const CLIENT_HEADERS = { 'Client-Service': DEFAULT_CLIENT_SERVICE, 'Auth-Key': DEFAULT_AUTH_KEY };
/** What one bulk request of the server may carry; larger sets get their entries in parts. */
const SERVER_BULK_LIMIT = 5000;

interface Options {
  sizes: number[];
  runs: number;
}

function readOptions(argv: string[]): Options {
  const options: Options = { sizes: [100, 1500, 10000], runs: 3 };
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

interface BenchCategory {
  id: number;
  name: string;
  size: number;
}

/** One top-level category (with one sub-category) per size, filled from the synthetic bank. */
function benchSeed(sizes: number[]): { seed: SeedContent; categories: BenchCategory[] } {
  const categories: BenchCategory[] = [];
  const seedCategories: SeedCategory[] = [];
  const questions: SeedQuestion[] = [];
  sizes.forEach((size, index) => {
    const id = 9000 + index * 10;
    const name = `Bench ${String(size).padStart(5, '0')}`;
    categories.push({ id, name, size });
    seedCategories.push(
      { id, name, parentId: 0 },
      { id: id + 1, name: `${name} topic`, parentId: id },
    );
    generateBank(size, 100, index + 1).forEach((question, n) => {
      questions.push({
        ...question,
        id: 2_000_000 + index * 100_000 + n,
        parentCategoryId: id,
        childCategoryId: id + 1,
      });
    });
  });
  const user = (id: number, email: string) => ({
    id,
    email,
    firstName: 'Bench',
    lastName: String(id),
    testTable: 'tt1',
    colorCode: '#019fce',
    userType: '0',
  });
  return {
    categories,
    seed: {
      categories: seedCategories,
      questions,
      trialQuestions: [],
      comparisons: [],
      definitions: [],
      users: [user(1, APP_USER), user(2, FLOOR_USER)],
      demoUserIds: [1],
      userCategories: [],
      userQuestions: [],
      comments: [],
      news: [],
      messages: [],
      pages: [],
    },
  };
}

async function ensureWebBuild(): Promise<void> {
  const module = (await import(pathToFileURL(join(ROOT, 'scripts', 'webBuild.mjs')).href)) as {
    ensureWebBuild: () => void;
  };
  module.ensureWebBuild();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface ApiLogin {
  uid: string;
  token: string;
}

async function apiLogin(baseUrl: string, email: string): Promise<ApiLogin> {
  const answer = await fetch(`${baseUrl}${API_PREFIX}/auth/login`, {
    method: 'POST',
    headers: { ...CLIENT_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEFAULT_DEMO_PASSWORD }),
  });
  const body = (await answer.json()) as { id?: string; token?: string };
  if (!body.id || !body.token) throw new Error(`login of ${email} failed`);
  return { uid: String(body.id), token: body.token };
}

/**
 * A category larger than one bulk request can hold gets the app user's entries in parts before
 * the app opens it; the app then finds them and skips its own bulk creation.
 */
async function preCreateEntries(baseUrl: string, login: ApiLogin, questions: SeedQuestion[]) {
  const headers = {
    ...CLIENT_HEADERS,
    'Content-Type': 'application/json',
    'User-ID': login.uid,
    Authorization: login.token,
  };
  for (let start = 0; start < questions.length; start += SERVER_BULK_LIMIT) {
    const part = questions.slice(start, start + SERVER_BULK_LIMIT).map((question, index) => ({
      cat_iD: String(question.parentCategoryId),
      q_iD: String(question.id),
      q_nO: String(start + index + 1),
      staS: '21',
      mock_nuM: '0',
      aQ: '',
    }));
    const answer = await fetch(`${baseUrl}${API_PREFIX}/quiz/bulk_add/${login.uid}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(part),
    });
    const body = (await answer.json()) as { status?: number; message?: string };
    if (body.status !== 200) throw new Error(`bulk add failed: ${body.message}`);
  }
}

// In-page timing: from the pointer going down on a control to a text showing in the page.

async function armClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const target = window as unknown as { benchStart?: number };
    target.benchStart = undefined;
    document.addEventListener(
      'pointerdown',
      () => {
        target.benchStart = performance.now();
      },
      { capture: true, once: true },
    );
  });
}

async function readClock(page: Page, pattern: string): Promise<number> {
  return page.evaluate(
    (source) =>
      new Promise<number>((resolve) => {
        const expected = new RegExp(source, 'm');
        const tick = () => {
          const start = (window as unknown as { benchStart?: number }).benchStart;
          const busy = document.querySelector('[data-testid="loader-overlay"]');
          if (start !== undefined && !busy && expected.test(document.body.innerText)) {
            resolve(performance.now() - start);
          } else requestAnimationFrame(tick);
        };
        tick();
      }),
    pattern,
  );
}

async function timeTap(page: Page, name: string, pattern: string): Promise<number> {
  await armClock(page);
  await page.getByRole('button', { name, exact: true }).click();
  return readClock(page, pattern);
}

async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'LOG IN' }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(APP_USER);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await page.getByRole('button', { name: 'VIEW CATEGORIES' }).click();
}

/**
 * Back to the list, then a pause: the session's cache write goes on after its first question is
 * shown, and the next opening would otherwise queue behind it, which a person reopening a
 * category seconds later never meets.
 */
async function backToList(page: Page, first: BenchCategory, size: number): Promise<void> {
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: first.name, exact: true }).waitFor();
  // The list's badge check waits for that write too.
  await page
    .locator('[data-testid="loader-overlay"]')
    .waitFor({ state: 'detached', timeout: 300_000 });
  await page.waitForTimeout(500 + size);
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
  await page.getByRole('button', { name: categories[0].name, exact: true }).waitFor();
  const figures = new Map<number, AppFigures>();
  for (const category of categories) {
    const shown = `^\\d+ of ${category.size}$`;
    const online: number[] = [];
    const next: number[] = [];
    let firstOpen: number | undefined;
    for (let run = 0; run <= runs; run++) {
      const ms = await timeTap(page, category.name, shown);
      // The very first opening also creates the user's entries (one bulk request).
      if (run === 0) firstOpen = preCreated.has(category.id) ? undefined : ms;
      else online.push(ms);
      if (run > 0) next.push(await timeTap(page, 'Next question', `^\\d+ of ${category.size}$`));
      await backToList(page, categories[0], category.size);
    }
    figures.set(category.id, { firstOpen, online: median(online), next: median(next), offline: 0 });
  }
  await context.setOffline(true);
  for (const category of categories) {
    const offline: number[] = [];
    for (let run = 0; run < runs; run++) {
      offline.push(await timeTap(page, category.name, `^\\d+ of ${category.size}$`));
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
        headers: { ...CLIENT_HEADERS, 'User-ID': login.uid, Authorization: login.token },
        runs,
      },
    );
    figures.set(category.id, result);
  }
  await page.close();
  return figures;
}

function format(ms: number | undefined): string {
  return ms === undefined ? '—' : ms.toFixed(0);
}

function ratio(value: number, floor: number): string {
  return floor > 0 ? `${(value / floor).toFixed(1)}×` : '—';
}

function printTable(
  categories: BenchCategory[],
  app: Map<number, AppFigures>,
  floors: Map<number, FloorFigures>,
): void {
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
  const rows = categories.map((category) => {
    const a = app.get(category.id);
    const f = floors.get(category.id);
    if (!a || !f) return [String(category.size), 'failed'];
    return [
      String(category.size),
      (f.payloadBytes / 1024).toFixed(0),
      format(a.firstOpen),
      format(a.online),
      format(f.online),
      ratio(a.online, f.online),
      format(a.offline),
      format(f.offline),
      ratio(a.offline, f.offline),
      format(a.next),
    ];
  });
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: string[]) =>
    cells.map((cell, column) => (cell ?? '').padStart(widths[column])).join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(row));
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  await ensureWebBuild();
  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error('No Chromium found (install "chromium" or set QUILLORA_CHROMIUM)');

  const { seed, categories } = benchSeed(options.sizes);
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  const server = await buildServer({ dataDir, port: 0, webDir: WEB_DIR, seed });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const preCreated = new Set<number>();
    const appLogin = await apiLogin(server.url, APP_USER);
    for (const category of categories) {
      if (category.size <= SERVER_BULK_LIMIT) continue;
      const questions = seed.questions.filter((q) => q.parentCategoryId === category.id);
      await preCreateEntries(server.url, appLogin, questions);
      preCreated.add(category.id);
    }
    const viewport = { width: 390, height: 844 };
    const appContext = await browser.newContext({ baseURL: server.url, viewport });
    const floorContext = await browser.newContext({ viewport });
    // tsx keeps function names with a `__name` helper, which functions sent to the page call.
    for (const context of [appContext, floorContext]) {
      await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    }
    console.log(
      `Opening categories of ${options.sizes.join(', ')} questions, ${options.runs} runs each (medians).`,
    );
    const app = await measureApp(appContext, categories, options.runs, preCreated);
    const floors = await measureFloors(floorContext, server.url, categories, options.runs);
    console.log('');
    printTable(categories, app, floors);
    if (preCreated.size > 0) {
      console.log(
        `\n"—" as first open: more questions than one bulk request of the server takes ` +
          `(${SERVER_BULK_LIMIT}); their entries were created beforehand.`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
