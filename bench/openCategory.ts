/**
 * Opening a category and the waits around it, in the exported web build in headless Chromium,
 * for categories of 100, 1,500 and 10,000 synthetic questions. Each figure is printed beside its
 * floor, measured in the same run and the same browser:
 *
 * - open (online, offline): the tap on a category to its first question shown. Floor: the bare
 *   app (bench/bare-app, the same navigation libraries) pushing a screen on a press that gets
 *   the questions (online: fetch and JSON.parse; offline: one read of them from SQLite through
 *   the wa-sqlite worker the app ships, and JSON.parse), waits the quiz runner's fixed 100 ms
 *   (`PREPARE_DELAY_MS` in app/src/screens/quiz/testController.ts, applied by `DeferredShow`
 *   before the first question is prepared) and draws the first question's stem and options.
 * - cached: the tap to the category's questions and entries committed to SQLite, watched through
 *   the app's own messages to its SQLite worker (lib/sqliteWatch.ts): the last commit of each
 *   key, the questions' pointer row after every part it names (app/src/storage/partedValues.ts)
 *   and the entry list. Floor: the same four requests (questions, entries, flags, comparisons),
 *   JSON.parse of each, and the same rows written the same way through the same worker: the
 *   questions cut into the same parts, each part a statement of its own, then one transaction
 *   with the entries, flags and comparisons and the questions' pointer row; the older parts are
 *   deleted one by one after it, untimed on both sides.
 * - list usable again: from the press on Home, right after a category's first question shows,
 *   until a tap on a category row of the list starts its opening (no floor: goal 1 s).
 * - saving one answer: the press on SUBMIT ANSWER to the answer's save committed to SQLite,
 *   online less the time of its two requests (Resource Timing), offline in full. Floor: one
 *   short row written in a transaction through the same worker.
 *
 * Run from the repository root:
 *
 *   npx tsx bench/openCategory.ts [--sizes 100,1500,10000] [--runs 3]
 *
 * The web build in app/dist is exported first when it is missing or stale, the bare app every
 * time. No targets are asserted; the table is for reading.
 */
import { rmSync } from 'node:fs';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PREPARE_DELAY_MS } from './memory';
import {
  APP_USER,
  apiLogin,
  authHeaders,
  ensureWebBuild,
  launchBrowser,
  newBenchContext,
  SERVER_BULK_LIMIT,
  startStand,
  type BenchCategory,
  type BenchStand,
} from './lib/benchApp';
import { openFloorSql, type FloorSqlWindow } from './lib/floorDatabase';
import {
  armClock,
  backToList,
  categoryName,
  logIn,
  readClock,
  shownPosition,
  timeNextQuestion,
  timeOpenCategory,
} from './lib/pageClock';
import { commitOf, SQLITE_WATCH_SCRIPT, writtenOf } from './lib/sqliteWatch';
import { formatTable, median, ratio } from './lib/stats';
import { BARE_SCREEN_TEXT, bareExportWithSqlite, buildBareApp } from './lib/webExports';
import type { SeedQuestion } from '../server/src/seed/types';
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

/** Where the long part stands, on standard error (the tables go to standard output). */
const step = (text: string) => process.stderr.write(`  ${text}\n`);

/**
 * Characters per part of a list kept in parts, as `PART_CHARS` in app/src/storage/partedValues.ts
 * (that module cannot load outside the app's bundle); the part counts of the app and the floor
 * are compared after each run.
 */
const PART_CHARS = 256 * 1024;

/** The sizes whose list is timed after leaving them: the large ones. */
const LIST_SIZE_FROM = 1500;

/** The sizes whose answers are saved: the smallest and the largest. */
function saveSizes(sizes: number[]): Set<number> {
  return new Set([Math.min(...sizes), Math.max(...sizes)]);
}

const keysOf = (id: number) => ({
  questions: `ques-${id}`,
  entries: `quesquiz-${id}`,
  comparisons: `quescomp-${id}`,
  flags: 'userflags',
  keptEntries: `questions-offquizcat-${id}`,
});

interface SaveFigures {
  /** Press to commit, less the requests' own time (online). */
  ms: number;
  /** The requests' own time, online. */
  requests: number;
}

interface AppFigures {
  firstOpen?: number;
  online: number;
  next: number;
  offline: number;
  cached: number;
  /** Characters of the values the cache writes inserted, and their parts of questions. */
  cachedChars: number;
  cachedParts: number;
  listUsable?: number;
  saveOnline?: SaveFigures;
  saveOffline?: SaveFigures;
}

/** The page's start of the armed clock (`armClock`), once its press has come. */
function clockStart(page: Page): Promise<number> {
  return page.evaluate(() => {
    const start = (window as unknown as { benchStart?: number }).benchStart;
    if (start === undefined) throw new Error('the armed press never came');
    return start;
  });
}

/** Plain text of an option as the page labels it (tags out, spaces collapsed). */
function plain(html: string): string {
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&[a-z]+;|&#\d+;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The letter of the correct option of the question shown: the category's questions are shown
 * in the server's order, checked by the first option's label; an answer to a question not found
 * so takes A (a wrong answer also enters the review queue).
 */
async function correctLetter(page: Page, questions: SeedQuestion[], size: number) {
  const position = await shownPosition(page, size);
  const label = await page
    .getByTestId('option-A')
    .filter({ visible: true })
    .first()
    .getAttribute('aria-label');
  const opening = (text: string) => plain(text).split(' ').slice(0, 8).join(' ');
  const question =
    questions[position] && label?.includes(opening(questions[position].options[0]))
      ? questions[position]
      : questions.find((each) => label?.includes(opening(each.options[0])));
  return { position, letter: 'ABCDE'[(question?.correct ?? 1) - 1] };
}

/**
 * One answer saved: the correct option picked, the press on SUBMIT ANSWER timed to the commit of
 * the transaction holding `keys`, less the time of the save's requests; then on to the next
 * question, and a pause for the position's save.
 */
async function timeSave(
  page: Page,
  category: BenchCategory,
  questions: SeedQuestion[],
  keys: string[],
): Promise<SaveFigures> {
  const { position, letter } = await correctLetter(page, questions, category.size);
  const visible = (name: string | RegExp) =>
    page.getByRole('button', { name }).filter({ visible: true }).first();
  await visible(new RegExp(`^${letter}\\. `)).click();
  await page.evaluate(() => {
    performance.setResourceTimingBufferSize(10_000);
    performance.clearResourceTimings();
  });
  await armClock(page);
  await visible('SUBMIT ANSWER').click();
  const start = await clockStart(page);
  const commit = await commitOf(page, keys, start);
  const requests = await page.evaluate(
    (after) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            entry.startTime >= after &&
            /\/quiz\/(update_question|add_question|quiz_progress)\//.test(entry.name),
        )
        .reduce((sum, entry) => {
          const timing = entry as PerformanceResourceTiming;
          return sum + (timing.responseEnd - timing.startTime);
        }, 0),
    start,
  );
  await timeNextQuestion(page, category.size, position);
  await page.waitForTimeout(500);
  return { ms: commit.at - start - requests, requests };
}

/** Waits until the category's set is cached after the opening timed last. */
async function waitCached(page: Page, category: BenchCategory): Promise<void> {
  const keys = keysOf(category.id);
  await writtenOf(page, [keys.questions, keys.entries], await clockStart(page));
  await page.waitForTimeout(500);
}

/**
 * From the press on Home (right after the first question shows) to the first frame of the quiz
 * runner's address again, reached by tapping the category's row as soon as the list takes taps:
 * the driver taps again whenever the row is covered or the tap was ignored.
 */
async function timeListUsable(page: Page, category: BenchCategory): Promise<number> {
  await armClock(page);
  const back = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let left = false;
        const tick = () => {
          const start = (window as unknown as { benchStart?: number }).benchStart;
          const inQuiz = /\/test$/.test(location.pathname);
          if (start !== undefined) {
            if (!inQuiz) left = true;
            else if (left) {
              resolve(performance.now() - start);
              return;
            }
          }
          requestAnimationFrame(tick);
        };
        tick();
      }),
  );
  let done = false;
  void back.then(() => (done = true));
  await page.getByRole('button', { name: 'Home' }).click();
  const row = page.getByRole('button', { name: categoryName(category) });
  while (!done) {
    await row.click({ timeout: 1000 }).catch(() => undefined);
    await Promise.race([back, page.waitForTimeout(50)]);
  }
  return back;
}

async function measureApp(
  context: BrowserContext,
  stand: BenchStand,
  runs: number,
): Promise<Map<number, AppFigures>> {
  const { categories, preCreated } = stand;
  const first = categories[0];
  const saving = saveSizes(categories.map((category) => category.size));
  const questionsOf = (category: BenchCategory) =>
    stand.seed.questions.filter((question) => question.parentCategoryId === category.id);
  const page = await context.newPage();
  await logIn(page);
  await page.getByRole('button', { name: categoryName(first) }).waitFor();
  const figures = new Map<number, AppFigures>();
  for (const category of categories) {
    const keys = keysOf(category.id);
    const online: number[] = [];
    const next: number[] = [];
    const cached: number[] = [];
    let cachedChars = 0;
    let cachedParts = 0;
    let firstOpen: number | undefined;
    for (let run = 0; run <= runs; run++) {
      const ms = await timeOpenCategory(page, category);
      const start = await clockStart(page);
      // The very first opening also creates the user's entries (one bulk request).
      if (run === 0) firstOpen = preCreated.has(category.id) ? undefined : ms;
      else online.push(ms);
      if (run > 0) {
        const position = await shownPosition(page, category.size);
        next.push(await timeNextQuestion(page, category.size, position));
      }
      const written = await writtenOf(page, [keys.questions, keys.entries], start);
      if (run > 0) {
        cached.push(written.at - start);
        cachedChars = written.chars;
        cachedParts = written.parts;
      }
      await backToList(page, first, category.size);
    }
    step(`${category.size}: opened online ${runs + 1} times`);
    figures.set(category.id, {
      firstOpen,
      online: median(online),
      next: median(next),
      offline: 0,
      cached: median(cached),
      cachedChars,
      cachedParts,
    });
  }
  for (const category of categories) {
    if (category.size < LIST_SIZE_FROM) continue;
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      await timeOpenCategory(page, category);
      times.push(await timeListUsable(page, category));
      await page
        .getByText(new RegExp(`^\\d+ of ${category.size}$`))
        .first()
        .waitFor();
      await backToList(page, first, category.size);
    }
    step(`${category.size}: the list after leaving, ${runs} times`);
    const entry = figures.get(category.id);
    if (entry) entry.listUsable = median(times);
  }
  const saves = async (category: BenchCategory, keys: string[], online: boolean) => {
    await timeOpenCategory(page, category);
    // Online, the opening's own cache write must be done, or the save would queue behind it.
    if (online) await waitCached(page, category);
    else await page.waitForTimeout(500);
    const results: SaveFigures[] = [];
    for (let run = 0; run < runs; run++) {
      results.push(await timeSave(page, category, questionsOf(category), keys));
    }
    await backToList(page, first, category.size);
    return {
      ms: median(results.map((result) => result.ms)),
      requests: median(results.map((result) => result.requests)),
    };
  };
  for (const category of categories) {
    if (!saving.has(category.size)) continue;
    const entry = figures.get(category.id);
    // The save ends with the answered entry in the cached list; the progress maps are cached
    // a little later, off the answer's way (`sendAnswer` in app/src/data/answers.ts).
    const keys = [keysOf(category.id).entries];
    if (entry) entry.saveOnline = await saves(category, keys, true);
    step(`${category.size}: answers saved online`);
  }
  await context.setOffline(true);
  for (const category of categories) {
    const offline: number[] = [];
    for (let run = 0; run < runs; run++) {
      offline.push(await timeOpenCategory(page, category));
      await backToList(page, first, category.size);
    }
    step(`${category.size}: opened offline ${runs} times`);
    const entry = figures.get(category.id);
    if (entry) entry.offline = median(offline);
  }
  for (const category of categories) {
    if (!saving.has(category.size)) continue;
    const entry = figures.get(category.id);
    const keys = [keysOf(category.id).keptEntries];
    if (entry) entry.saveOffline = await saves(category, keys, false);
    step(`${category.size}: answers saved offline`);
  }
  await context.setOffline(false);
  await page.close();
  return figures;
}

interface FloorFigures {
  payloadBytes: number;
  /** The bare app's press to the first question drawn. */
  online: number;
  offline: number;
  /** Of which the data work alone (fetch and parse, or read and parse). */
  onlineData: number;
  offlineData: number;
  /** Requests, parse and the rows written; and the writes alone. */
  cached: number;
  cachedWrite: number;
  cachedChars: number;
  cachedParts: number;
}

type BareWindow = FloorSqlWindow & {
  bareCategory?: { delayMs: number; load(): Promise<unknown[]> };
  bareDataMs?: number;
};

/** The bare app's press on "Open category" to its first question drawn, `runs` times after one. */
async function timeBareOpen(page: Page, size: number, runs: number): Promise<number[][]> {
  const times: number[][] = [];
  for (let run = 0; run <= runs; run++) {
    await page.waitForTimeout(300);
    await armClock(page);
    await page.getByRole('button', { name: 'Open category', exact: true }).click();
    const ms = await readClock(page, `^1 of ${size}$`, '[data-testid="bare-question"]');
    const data = await page.evaluate(() => (window as unknown as BareWindow).bareDataMs ?? 0);
    if (run > 0) times.push([ms, data]);
    await page.getByRole('button', { name: 'Back to list', exact: true }).click();
    await page.getByRole('button', { name: 'Open category', exact: true }).waitFor();
  }
  return times;
}

/** What the cache floor is asked to fetch and write. */
export interface FloorCacheRequest {
  /** The questions' address first, then those of the values in `others`, in order. */
  sources: string[];
  headers: Record<string, string>;
  questionsKey: string;
  others: string[];
}

/** What one run of the cache floor took and wrote. */
export interface FloorCacheFigures {
  ms: number;
  write: number;
  chars: number;
  parts: number;
}

/**
 * The cache floor's one run, in a page holding `floorSql`: the requests, JSON.parse, the
 * questions cut into the app's parts and written as the app writes them, then the other rows in
 * one transaction (see the head of this file).
 */
export function floorCacheWrite(
  page: Page,
  request: FloorCacheRequest,
): Promise<FloorCacheFigures> {
  return page.evaluate(
    async ({ sources, headers: sent, questionsKey, others, partChars }) => {
      const { floorSql } = window as unknown as BareWindow;
      const insert = 'INSERT INTO common (key, value) VALUES (?, ?)';
      const deleteOlder =
        'DELETE FROM common WHERE key = ? AND rowid < ' +
        '(SELECT max(rowid) FROM common WHERE key = ?)';
      const start = performance.now();
      const texts = await Promise.all(
        sources.map(async (url) => (await fetch(url, { headers: sent })).text()),
      );
      const values = texts.map((text) => (JSON.parse(text) as { data?: unknown }).data);
      // The questions' JSON cut at item boundaries into parts of about partChars.
      const list = Array.isArray(values[0]) ? (values[0] as unknown[]) : [];
      const parts: string[] = [];
      let part = '[';
      list.forEach((item, i) => {
        part += (i === 0 ? '' : ',') + (JSON.stringify(item) ?? 'null');
        if (part.length >= partChars && i < list.length - 1) {
          parts.push(part);
          part = '';
        }
      });
      parts.push(`${part}]`);
      const rows = values.slice(1).map((value) => (value ? JSON.stringify(value) : ''));
      const writeStart = performance.now();
      const prefix = `${questionsKey}#parts#`;
      const generation = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
      let own = parts[0];
      if (parts.length > 1) {
        for (let i = 0; i < parts.length; i++) {
          const index = String(i).padStart(6, '0');
          await floorSql.run(insert, [`${prefix}${generation}#${index}`, parts[i]]);
        }
        const chars = parts.reduce((sum, each) => sum + each.length, 0);
        own = JSON.stringify({ inParts: { generation, count: parts.length, chars } });
      }
      // The switch to the new questions with the other rows, in one transaction.
      await floorSql.exec('BEGIN IMMEDIATE');
      // Each row in before the key's older rows go, as the app writes (their pages are freed
      // after the write rather than journalled as it takes them again).
      for (let i = 0; i < others.length; i++) {
        await floorSql.run(insert, [others[i], rows[i]]);
        await floorSql.run(deleteOlder, [others[i], others[i]]);
      }
      await floorSql.run(insert, [questionsKey, own]);
      await floorSql.run(deleteOlder, [questionsKey, questionsKey]);
      await floorSql.exec('COMMIT');
      const end = performance.now();
      // Then, untimed as in the app's figure, the older parts, one at a time.
      const older = await floorSql.all('SELECT key FROM common WHERE key >= ? AND key < ?', [
        prefix,
        `${prefix}\uffff`,
      ]);
      for (const [key] of older) {
        if (typeof key !== 'string' || key.startsWith(`${prefix}${generation}#`)) continue;
        await floorSql.run('DELETE FROM common WHERE key = ?', [key]);
      }
      const written = [...(parts.length > 1 ? parts : []), own, ...rows];
      return {
        ms: end - start,
        write: end - writeStart,
        chars: written.reduce((sum, row) => sum + row.length, 0),
        parts: parts.length > 1 ? parts.length : 0,
      };
    },
    { ...request, partChars: PART_CHARS },
  );
}

/**
 * The floors, in a browser context of their own on a stand-in server of their own seeded like
 * the app's, serving the bare app with the app's SQLite worker beside it.
 */
async function measureFloors(
  context: BrowserContext,
  stand: BenchStand,
  runs: number,
): Promise<{ floors: Map<number, FloorFigures>; saveFloor: number }> {
  const baseUrl = stand.server.url;
  const login = await apiLogin(baseUrl, APP_USER);
  const headers = authHeaders(login);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByText(BARE_SCREEN_TEXT).waitFor();
  await openFloorSql(page, 'floor.db');
  const floors = new Map<number, FloorFigures>();
  for (const category of stand.categories) {
    const api = `${baseUrl}${API_PREFIX}`;
    const urls = {
      questions: `${api}/question/questions_by_category/${category.id}`,
      entries: `${api}/quiz/questions_by_category/${login.uid}/${category.id}`,
      flags: `${api}/quiz/flagged_questions/${login.uid}`,
      comparisons: `${api}/comparison/get_by_parent_category/${category.id}`,
    };
    const keys = keysOf(category.id);
    // Online: fetch and parse. Its text also goes into the floor's database for the offline side.
    const payloadBytes = await page.evaluate(
      async ({ url, headers: sent, key, delayMs }) => {
        const target = window as unknown as BareWindow;
        const text = await (await fetch(url, { headers: sent })).text();
        const { floorSql } = target;
        await floorSql.exec('BEGIN IMMEDIATE');
        await floorSql.run('DELETE FROM common WHERE key = ?', [key]);
        const data = (JSON.parse(text) as { data?: unknown[] }).data ?? [];
        await floorSql.run('INSERT INTO common (key, value) VALUES (?, ?)', [
          key,
          JSON.stringify(data),
        ]);
        await floorSql.exec('COMMIT');
        target.bareCategory = {
          delayMs,
          async load() {
            const start = performance.now();
            const answer = await fetch(url, { headers: sent });
            const parsed = JSON.parse(await answer.text()) as { data?: unknown[] };
            target.bareDataMs = performance.now() - start;
            return parsed.data ?? [];
          },
        };
        return text.length;
      },
      { url: urls.questions, headers, key: keys.questions, delayMs: PREPARE_DELAY_MS },
    );
    const online = await timeBareOpen(page, category.size, runs);
    await page.evaluate(
      ({ key, delayMs }) => {
        const target = window as unknown as BareWindow;
        target.bareCategory = {
          delayMs,
          async load() {
            const start = performance.now();
            const row = await target.floorSql.first(
              'SELECT value FROM common WHERE key = ? ORDER BY rowid',
              [key],
            );
            const text = row?.[0];
            const data = JSON.parse(typeof text === 'string' ? text : '[]') as unknown[];
            target.bareDataMs = performance.now() - start;
            return data;
          },
        };
      },
      { key: keys.questions, delayMs: PREPARE_DELAY_MS },
    );
    const offline = await timeBareOpen(page, category.size, runs);
    const cachedRuns: FloorCacheFigures[] = [];
    for (let run = 0; run <= runs; run++) {
      await page.waitForTimeout(300);
      const result = await floorCacheWrite(page, {
        sources: [urls.questions, urls.entries, urls.flags, urls.comparisons],
        headers,
        questionsKey: keys.questions,
        others: [keys.entries, keys.flags, keys.comparisons],
      });
      if (run > 0) cachedRuns.push(result);
    }
    step(`${category.size}: floors measured`);
    floors.set(category.id, {
      payloadBytes,
      online: median(online.map(([ms]) => ms)),
      onlineData: median(online.map(([, data]) => data)),
      offline: median(offline.map(([ms]) => ms)),
      offlineData: median(offline.map(([, data]) => data)),
      cached: median(cachedRuns.map((each) => each.ms)),
      cachedWrite: median(cachedRuns.map((each) => each.write)),
      cachedChars: cachedRuns[0]?.chars ?? 0,
      cachedParts: cachedRuns[0]?.parts ?? 0,
    });
  }
  const saveFloor = await page.evaluate(async (count) => {
    const { floorSql } = window as unknown as BareWindow;
    const times: number[] = [];
    for (let run = 0; run <= count; run++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const start = performance.now();
      await floorSql.exec('BEGIN IMMEDIATE');
      await floorSql.run('INSERT INTO common (key, value) VALUES (?, ?)', [
        `answer-${run}`,
        JSON.stringify({ q_iD: String(2_000_000 + run), myoptioN: 2 }),
      ]);
      await floorSql.exec('COMMIT');
      if (run > 0) times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  }, runs * 3);
  await page.evaluate(() => (window as unknown as BareWindow).floorSql.close());
  await page.close();
  return { floors, saveFloor };
}

/** One size's figures: the app's medians beside the floors measured in the same run. */
export interface OpenCategoryRow {
  size: number;
  payloadBytes: number;
  /** Undefined when the entries were created beforehand (more than one bulk request holds). */
  firstOpen?: number;
  online: number;
  onlineFloor: number;
  /** The floor's data work alone: fetch + parse. */
  onlineData: number;
  offline: number;
  offlineFloor: number;
  /** The floor's data work alone: read + parse. */
  offlineData: number;
  next: number;
  cached: number;
  cachedFloor: number;
  /** Of the cached floor, the transaction alone. */
  cachedWrite: number;
  /** Characters written by the app's cache writes, and by the floor's; and their parts. */
  cachedChars: number;
  cachedFloorChars: number;
  cachedParts: number;
  cachedFloorParts: number;
  /** Only for the large sizes. */
  listUsable?: number;
  /** Only for the smallest and the largest size. */
  saveOnline?: SaveFigures;
  saveOffline?: SaveFigures;
}

export interface OpenCategoryFigures {
  rows: OpenCategoryRow[];
  /** One short row written in a transaction through the same worker. */
  saveFloor: number;
}

/**
 * Runs the whole benchmark on servers of its own; the browser is the caller's when given.
 * The web build must be current (see `ensureWebBuild`) and the bare app exported
 * (`buildBareApp`).
 */
export async function runOpenCategory(
  options: OpenCategoryOptions,
  sharedBrowser?: Browser,
): Promise<OpenCategoryFigures> {
  const bareDir = bareExportWithSqlite();
  const stand = await startStand(options.sizes);
  const floorStand = await startStand(options.sizes, { webDir: bareDir, entriesForAll: true });
  const browser = sharedBrowser ?? (await launchBrowser());
  const contexts: BrowserContext[] = [];
  try {
    const appContext = await newBenchContext(browser, stand.server.url);
    await appContext.addInitScript({ content: SQLITE_WATCH_SCRIPT });
    const floorContext = await newBenchContext(browser, floorStand.server.url);
    contexts.push(appContext, floorContext);
    const app = await measureApp(appContext, stand, options.runs);
    const { floors, saveFloor } = await measureFloors(floorContext, floorStand, options.runs);
    const rows = stand.categories.flatMap((category) => {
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
          onlineData: f.onlineData,
          offline: a.offline,
          offlineFloor: f.offline,
          offlineData: f.offlineData,
          next: a.next,
          cached: a.cached,
          cachedFloor: f.cached,
          cachedWrite: f.cachedWrite,
          cachedChars: a.cachedChars,
          cachedFloorChars: f.cachedChars,
          cachedParts: a.cachedParts,
          cachedFloorParts: f.cachedParts,
          listUsable: a.listUsable,
          saveOnline: a.saveOnline,
          saveOffline: a.saveOffline,
        },
      ];
    });
    for (const row of rows) {
      if (row.cachedParts !== row.cachedFloorParts) {
        step(
          `${row.size}: the app wrote its questions in ${row.cachedParts} parts, the floor in ` +
            `${row.cachedFloorParts}: PART_CHARS here no longer matches the app's`,
        );
      }
    }
    return { rows, saveFloor };
  } finally {
    for (const context of contexts) await context.close().catch(() => undefined);
    if (!sharedBrowser) await browser.close();
    await stand.close();
    await floorStand.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
}

function format(ms: number | undefined): string {
  return ms === undefined ? '—' : ms.toFixed(0);
}

export function openCategoryTable(figures: OpenCategoryFigures): string {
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
    'cached ms',
    'floor ms',
    'ratio',
    'list usable ms',
    'save online ms',
    'save offline ms',
    'next question ms',
  ];
  const { rows, saveFloor } = figures;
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
      format(row.cached),
      format(row.cachedFloor),
      ratio(row.cached, row.cachedFloor),
      format(row.listUsable),
      row.saveOnline
        ? `${format(row.saveOnline.ms)} (${ratio(row.saveOnline.ms, saveFloor)})`
        : '—',
      row.saveOffline
        ? `${format(row.saveOffline.ms)} (${ratio(row.saveOffline.ms, saveFloor)})`
        : '—',
      format(row.next),
    ]),
  );
}

async function main(): Promise<void> {
  const options = readOpenCategoryOptions(process.argv.slice(2));
  await ensureWebBuild();
  buildBareApp();
  console.log(
    `Opening categories of ${options.sizes.join(', ')} questions, ${options.runs} runs each (medians).`,
  );
  const figures = await runOpenCategory(options);
  console.log('');
  console.log(openCategoryTable(figures));
  console.log(
    `\nSaves beside one short row written through the same worker: ${format(figures.saveFloor)} ms.`,
  );
  if (figures.rows.some((row) => row.firstOpen === undefined)) {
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
