/**
 * Building a custom set and opening it, offline, in the exported web build in headless
 * Chromium, over 10,000 answered entries in seven categories (about a quarter of them right,
 * one question in seven flagged), every category opened once before so that the phone holds
 * its questions and entries. Offline is the harder case and the steadier one: every value the
 * builder counts over comes out of SQLite, and no request's time on a shared machine mixes in.
 *
 * - show → count: from the first frame on `/questions/sets` to "10000 questions match" drawn
 *   with no busy overlay;
 * - Incorrect → count: from the pointer going down on the "Incorrect" filter to its count drawn;
 * - START → stem: a tutor set of 180 of the incorrect ones, from the pointer going down on
 *   START to the first question drawn (its position "1 of 180", its stem and its options).
 *
 * Each is printed beside a floor measured in the same run and browser, on the same database
 * file once the app's page is closed, through the same wa-sqlite worker (lib/floorDatabase.ts):
 *
 * - show: the builder's reads of the same keys in the same order (the category list, the
 *   entries by category and the flag map together, beside the list of sets; then whether each
 *   category's questions and entries are saved; then each category's own entry list),
 *   JSON.parse of each, and a bare list drawn of as many rows as the screen's category list
 *   ("All categories" and one a category) with a count line;
 * - Incorrect: a press on a bare button that counts the parsed entries whose chosen option is
 *   not the correct one (one pass) and draws the new count;
 * - START: a press on a bare button that reads the set's row and parses its lists, then the
 *   keys the quiz runner reads for each category the set draws on (questions, entries, flag
 *   map, comparisons, the answers kept offline and their record) with JSON.parse of each, and
 *   draws one bare question (position, stem, options).
 *
 * Before each timed step both sides collect garbage and pause. After each opening the floor
 * repeats the show's reads untimed, as the builder reads its sources again when the set is
 * left: without that the floor's next show finds the worker's pages taken by the 39 MB the
 * opening read, and comes out slower than the app's.
 *
 *   npx tsx bench/buildSet.ts [--answers 10000] [--runs 5]
 *
 * The web build in app/dist is exported first when it is missing or stale. No targets are
 * asserted; the table is for reading.
 */
import type { Browser, Page } from 'playwright-core';

import { answerEverything, categorySizes } from './openProgress';
import {
  apiLogin,
  APP_USER,
  authHeaders,
  ensureWebBuild,
  launchBrowser,
  newBenchContext,
  startStand,
  type ApiLogin,
  type BenchStand,
} from './lib/benchApp';
import { openFloorDatabase, type FloorWindow } from './lib/floorDatabase';
import { collectGarbage } from './lib/heap';
import {
  armClock,
  backToList,
  categoryName,
  logIn,
  readClock,
  readShowClock,
  timeOpenCategory,
} from './lib/pageClock';
import { formatTable, median, ratio } from './lib/stats';
import { API_PREFIX } from '../server/src/settings';

export interface BuildSetOptions {
  answers: number;
  runs: number;
}

export function readBuildSetOptions(argv: string[]): BuildSetOptions {
  const options: BuildSetOptions = { answers: 10_000, runs: 5 };
  for (let i = 0; i < argv.length; i += 2) {
    const [key, value] = [argv[i], argv[i + 1]];
    if (key === '--answers' && value) options.answers = Number(value);
    else if (key === '--runs' && value) options.runs = Number(value);
    else throw new Error(`Unknown argument ${key}`);
  }
  if (!Number.isInteger(options.answers) || options.answers < 1000 || options.runs < 1) {
    throw new Error('--answers takes a whole number from 1000, --runs a whole number above 0');
  }
  return options;
}

/** The set's size: the most a set holds. */
const SET_SIZE = 180;
/** One question in this many is flagged. */
const FLAG_EVERY = 7;

/** Every FLAG_EVERY-th question of the bench flagged, as the flags screen stores the map. */
async function flagSome(stand: BenchStand, login: ApiLogin): Promise<number> {
  const map: Record<string, string> = {};
  stand.seed.questions.forEach((question, n) => {
    if (n % FLAG_EVERY === 0) map[`c-${question.id}`] = String(question.id);
  });
  const answer = await fetch(`${stand.server.url}${API_PREFIX}/user/update/${login.uid}`, {
    method: 'PUT',
    headers: { ...authHeaders(login), 'Content-Type': 'application/json' },
    body: JSON.stringify({ flag_quests: JSON.stringify(map) }),
  });
  const body = (await answer.json()) as { status?: number; message?: string };
  if (body.status !== 200) throw new Error(`flagging failed: ${body.message}`);
  return Object.keys(map).length;
}

/**
 * How many answers answerEverything leaves wrong: question n of a category (from 0) is answered
 * with option (n mod 4) + 1.
 */
function wrongAnswers(stand: BenchStand): number {
  let wrong = 0;
  for (const category of stand.categories) {
    const questions = stand.seed.questions.filter((q) => q.parentCategoryId === category.id);
    questions.forEach((question, n) => {
      if ((n % 4) + 1 !== question.correct) wrong++;
    });
  }
  return wrong;
}

/** The opening of each stem as the page shows it: its text without tags, spaces collapsed. */
function stemOpenings(stand: BenchStand): string[] {
  return stand.seed.questions.map((question) =>
    question.title
      .replace(/<[^>]+>/g, ' ')
      .replace(/&nbsp;/g, ' ')
      .replace(/&[a-z]+;|&#\d+;/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
      .split(' ')
      .slice(0, 6)
      .join(' '),
  );
}

/**
 * Before each timed step, on both sides: a full collection and a pause, so that neither pays
 * for the garbage of the step before (a set's opening parses tens of megabytes).
 */
async function settle(page: Page): Promise<void> {
  await collectGarbage(page);
  await page.waitForTimeout(300);
}

interface AppFigures {
  show: number;
  filter: number;
  open: number;
}

async function measureApp(
  page: Page,
  stand: BenchStand,
  counts: { total: number; wrong: number },
  runs: number,
): Promise<AppFigures> {
  await logIn(page);
  const first = stand.categories[0];
  await page.getByRole('button', { name: categoryName(first) }).waitFor();
  // Opening a category keeps its questions and entries on the phone.
  for (const category of stand.categories) {
    await timeOpenCategory(page, category);
    await backToList(page, first, category.size);
  }
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'CREATE A SET', exact: true }).waitFor();
  await page.context().setOffline(true);
  const openings = stemOpenings(stand);
  const show: number[] = [];
  const filter: number[] = [];
  const open: number[] = [];
  const busy = page.locator('[data-testid="loader-overlay"]');
  // The first round warms the screens' code and the database's pages; it is not counted.
  for (let run = 0; run <= runs; run++) {
    await settle(page);
    await armClock(page);
    const shown = readShowClock(page, '/questions/sets$', `^${counts.total} questions match$`);
    await page.getByRole('button', { name: 'CREATE A SET', exact: true }).click();
    const showFigures = await shown;

    await armClock(page);
    await page.getByRole('checkbox', { name: 'Incorrect', exact: true }).click();
    const filterMs = await readClock(page, `^${counts.wrong} questions match$`);

    const number = page.getByRole('textbox', { name: 'Number of questions' });
    await number.fill(String(SET_SIZE));
    await number.blur();
    await page.waitForFunction(
      (size) =>
        (document.querySelector('input[aria-label="Number of questions"]') as HTMLInputElement)
          ?.value === String(size),
      SET_SIZE,
    );
    await settle(page);
    await armClock(page);
    await page.getByRole('button', { name: 'START', exact: true }).click();
    const openMs = await readClock(page, `^1 of ${SET_SIZE}$`, '[data-testid="option-A"]');
    const text = (await page.evaluate(() => document.body.innerText)).replace(/\s+/g, ' ');
    if (!openings.some((opening) => text.includes(opening))) {
      throw new Error('the first question of the set shows no stem of the bench');
    }
    if (run > 0) {
      show.push(showFigures.fromShow);
      filter.push(filterMs);
      open.push(openMs);
    }
    // Leaving the set goes back to the builder as it was left, which counts again; then back
    // to the hub.
    await page.getByRole('button', { name: 'Home' }).filter({ visible: true }).click();
    await page.getByText(`${counts.wrong} questions match`, { exact: true }).waitFor();
    await busy.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'CREATE A SET', exact: true }).waitFor();
  }
  await page.context().setOffline(false);
  return { show: median(show), filter: median(filter), open: median(open) };
}

interface FloorFigures extends AppFigures {
  /** What the show's floor read: bytes of text over every key, and the keys. */
  showBytes: number;
  showKeys: number;
  openBytes: number;
  openKeys: number;
}

const SELECT_RECENT =
  'SELECT set_id, kind, title, created_at, finished_at, position, seconds_left, total_seconds, ' +
  'questions, answers, answered, right_count FROM question_sets WHERE user_id = ? ' +
  'ORDER BY created_at DESC, set_id DESC LIMIT ?';
const SELECT_ONE =
  'SELECT set_id, kind, title, created_at, finished_at, position, seconds_left, total_seconds, ' +
  'questions, answers, answered, right_count FROM question_sets WHERE user_id = ? AND set_id = ?';

/** The floors' page state between the functions sent to it. */
type FloorPage = FloorWindow & {
  floorEntries?: { myoptioN?: unknown; correcT?: unknown }[][];
};

async function measureFloor(
  page: Page,
  baseUrl: string,
  uid: string,
  ids: string[],
  counts: { total: number; wrong: number },
  runs: number,
): Promise<FloorFigures> {
  await openFloorDatabase(page, baseUrl);
  const showTimes: number[] = [];
  const filterTimes: number[] = [];
  const openTimes: number[] = [];
  let reads = { showBytes: 0, showKeys: 0, openBytes: 0, openKeys: 0 };
  const showArgs = { user: uid, categoryIds: ids, select: SELECT_RECENT };
  const showReads = async ({ user, categoryIds, select }: typeof showArgs) => {
    const target = window as unknown as FloorPage;
    const { floorDb } = target;
    document.body.replaceChildren();
    const start = performance.now();
    const [[categories, progress, flags], sets] = await Promise.all([
      Promise.all([
        floorDb.read('categories'),
        floorDb.read('quizprogress'),
        floorDb.read('userflags'),
      ]),
      floorDb.rows(select, [user, 50]),
    ]);
    for (const row of sets) {
      JSON.parse(String(row[8]));
      JSON.parse(String(row[9]));
    }
    let keys = 4;
    for (const id of categoryIds) {
      if ((await floorDb.exists(`ques-${id}`)) && (await floorDb.exists(`quesquiz-${id}`))) {
        keys += 2;
      }
    }
    const lists = [];
    for (const id of categoryIds) lists.push(await floorDb.read(`quesquiz-${id}`));
    keys += lists.length;
    const byCategory = (progress.value ?? {}) as Record<string, unknown[]>;
    const entries = categoryIds.map((id) =>
      Array.isArray(byCategory[id]) ? (byCategory[id] as { myoptioN?: unknown }[]) : [],
    );
    target.floorEntries = entries;
    const total = entries.reduce((sum, each) => sum + each.length, 0);
    const list = document.createElement('div');
    for (const label of ['All categories', ...categoryIds.map((id) => `category ${id}`)]) {
      const row = document.createElement('div');
      row.textContent = label;
      list.appendChild(row);
    }
    const count = document.createElement('div');
    count.id = 'count';
    count.textContent = `${total} questions match`;
    list.appendChild(count);
    document.body.appendChild(list);
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    const bytes = [categories, progress, flags, ...lists].reduce((sum, r) => sum + r.length, 0);
    return { ms: performance.now() - start, bytes, keys };
  };
  for (let run = 0; run <= runs; run++) {
    await settle(page);
    // Show: timed in the page, from the start of the reads to the frame after the list is added.
    const shown = await page.evaluate(showReads, showArgs);

    // Incorrect: a bare button that counts again, timed from its press as the app's is.
    await page.evaluate(() => {
      const target = window as unknown as FloorPage;
      const button = document.createElement('button');
      button.textContent = 'Incorrect';
      button.addEventListener('click', () => {
        let wrong = 0;
        for (const list of target.floorEntries ?? []) {
          for (const entry of list) {
            const chosen = Number(entry.myoptioN);
            if (chosen >= 1 && chosen !== Number(entry.correcT)) wrong++;
          }
        }
        const count = document.getElementById('count');
        if (count) count.textContent = `${wrong} questions match`;
      });
      document.body.appendChild(button);
    });
    await armClock(page);
    await page.getByRole('button', { name: 'Incorrect' }).click();
    const filterMs = await readClock(page, `^${counts.wrong} questions match$`);

    // START: a bare button that reads the newest set and its categories, then draws a question.
    const setId = await page.evaluate(
      async ({ user, select, one, size }) => {
        const target = window as unknown as FloorPage;
        const { floorDb } = target;
        document.body.replaceChildren();
        const [newest] = await floorDb.rows(select, [user, 1]);
        if (!newest) throw new Error('no set on the phone');
        const setId = String(newest[0]);
        const button = document.createElement('button');
        button.textContent = 'START';
        const done = new Promise<{ bytes: number; keys: number }>((resolve, reject) => {
          button.addEventListener('click', () => {
            void (async () => {
              const [row] = await floorDb.rows(one, [user, setId]);
              const questions = JSON.parse(String(row[8])) as { q: string; c: string }[];
              JSON.parse(String(row[9]));
              const categoryIds = [...new Set(questions.map((each) => each.c))];
              const byId = new Map<string, Record<string, unknown>>();
              let bytes = 0;
              let keys = 1;
              for (const id of categoryIds) {
                const parts = await Promise.all([
                  floorDb.read(`ques-${id}`),
                  floorDb.read(`quesquiz-${id}`),
                  floorDb.read('userflags'),
                  floorDb.read(`quescomp-${id}`),
                  floorDb.read(`questions-offquizcat-${id}`),
                  floorDb.read(`questions-offrecordcat-${id}`),
                ]);
                keys += parts.length;
                bytes += parts.reduce((sum, part) => sum + part.length, 0);
                for (const question of (parts[0].value ?? []) as Record<string, unknown>[]) {
                  byId.set(String(question.iD), question);
                }
              }
              const question = byId.get(questions[0].q);
              if (!question) throw new Error('the first question of the set is not saved');
              const view = document.createElement('div');
              const position = document.createElement('div');
              position.textContent = `1 of ${size}`;
              const stem = document.createElement('div');
              stem.innerHTML = String(question.titlE ?? '');
              view.append(position, stem);
              for (const letter of ['a', 'b', 'c', 'd', 'e']) {
                if (typeof question[letter] !== 'string' || question[letter] === '') continue;
                const option = document.createElement('div');
                option.innerHTML = `${letter.toUpperCase()}. ${String(question[letter])}`;
                view.appendChild(option);
              }
              document.body.appendChild(view);
              resolve({ bytes, keys });
            })().catch(reject);
          });
        });
        document.body.appendChild(button);
        (target as unknown as { floorOpened: typeof done }).floorOpened = done;
        return setId;
      },
      { user: uid, select: SELECT_RECENT, one: SELECT_ONE, size: SET_SIZE },
    );
    if (!setId) throw new Error('no set to open');
    await settle(page);
    await armClock(page);
    await page.getByRole('button', { name: 'START' }).click();
    const openMs = await readClock(page, `^1 of ${SET_SIZE}$`);
    const opened = await page.evaluate(
      () =>
        (window as unknown as { floorOpened: Promise<{ bytes: number; keys: number }> })
          .floorOpened,
    );
    // Back from a set, the builder counts again: the same reads, untimed.
    await page.evaluate(showReads, showArgs);
    if (run > 0) {
      showTimes.push(shown.ms);
      filterTimes.push(filterMs);
      openTimes.push(openMs);
    }
    reads = {
      showBytes: shown.bytes,
      showKeys: shown.keys,
      openBytes: opened.bytes,
      openKeys: opened.keys,
    };
  }
  await page.evaluate(() => (window as unknown as FloorWindow).floorDb.close());
  return {
    show: median(showTimes),
    filter: median(filterTimes),
    open: median(openTimes),
    ...reads,
  };
}

export interface BuildSetFigures {
  answers: number;
  wrong: number;
  flagged: number;
  categories: number;
  runs: number;
  setSize: number;
  app: AppFigures;
  floor: FloorFigures;
}

/**
 * Runs the whole benchmark on a server of its own; the browser is the caller's when given.
 * The web build must be current (see `ensureWebBuild`).
 */
export async function runBuildSet(
  options: BuildSetOptions,
  sharedBrowser?: Browser,
): Promise<BuildSetFigures> {
  const stand = await startStand(categorySizes(options.answers));
  const browser = sharedBrowser ?? (await launchBrowser());
  const context = await newBenchContext(browser, stand.server.url);
  try {
    await answerEverything(stand);
    const login = await apiLogin(stand.server.url, APP_USER);
    const flagged = await flagSome(stand, login);
    const counts = {
      total: stand.categories.reduce((sum, category) => sum + category.size, 0),
      wrong: wrongAnswers(stand),
    };
    const page = await context.newPage();
    const app = await measureApp(page, stand, counts, options.runs);
    await page.close();
    const floorPage = await context.newPage();
    const ids = stand.categories.map((category) => String(category.id));
    const floor = await measureFloor(
      floorPage,
      stand.server.url,
      login.uid,
      ids,
      counts,
      options.runs,
    );
    await floorPage.close();
    return {
      answers: counts.total,
      wrong: counts.wrong,
      flagged,
      categories: stand.categories.length,
      runs: options.runs,
      setSize: SET_SIZE,
      app,
      floor,
    };
  } finally {
    await context.close().catch(() => undefined);
    if (!sharedBrowser) await browser.close();
    await stand.close();
  }
}

export function buildSetTable(f: BuildSetFigures): string {
  const line = (what: string, app: number, floor: number) => [
    what,
    app.toFixed(0),
    floor.toFixed(0),
    ratio(app, floor),
  ];
  return formatTable(
    ['offline', 'app ms', 'floor ms', 'ratio'],
    [
      line('show → count', f.app.show, f.floor.show),
      line('Incorrect → count', f.app.filter, f.floor.filter),
      line('START → first stem', f.app.open, f.floor.open),
    ],
  );
}

async function main(): Promise<void> {
  const options = readBuildSetOptions(process.argv.slice(2));
  await ensureWebBuild();
  console.log(
    `Building a set offline over ${options.answers} answers, ${options.runs} runs (medians).`,
  );
  const figures = await runBuildSet(options);
  console.log('');
  console.log(buildSetTable(figures));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
