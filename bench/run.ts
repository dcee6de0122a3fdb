/**
 * Every benchmark in one run, printed as one table: each row a figure beside what it is
 * compared with, measured in the same run on this machine, and their ratio (figure ÷ baseline).
 *
 *   npm run bench                       # the full run (about 35 minutes)
 *   npm run bench -- --quick            # a smaller run (about 5 minutes)
 *   npm run bench -- --only startup,memory --json /tmp/bench.json --markdown
 *
 * Parts (`--only` takes their names): startup (navigation to first screen, JS bundle, heap at
 * start, and the phones' Hermes bundles built in the run, beside the bare app of
 * bench/bare-app), memory (heap after the 10,000-question category and 100 pages, and paging),
 * open (openCategory.ts), server (serverLoad.ts in a child process: paced and saturated load on
 * SQLite and PostgreSQL, beside a floor replaying the server's own answers; its rows come
 * whole), progress (openProgress.ts: the progress screen over 10,000
 * cached answers beside its floor), sets (buildSet.ts: building a custom set over 10,000 cached
 * entries and opening a set of 180, offline, beside their floors). The app's web export is
 * rebuilt when stale and the bare app is exported afresh. Progress goes to standard error, the
 * table to standard output. No targets are asserted: a part that fails prints its error in place
 * of its rows and the run ends with code 1.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { runBuildSet, type BuildSetFigures } from './buildSet';
import { runMemory, type MemoryFigures } from './memory';
import { runOpenCategory, type OpenCategoryFigures } from './openCategory';
import { runOpenProgress, type OpenProgressFigures } from './openProgress';
import { runStartup, type StartupComparison } from './startup';
import { ensureWebBuild, launchBrowser, ROOT, SERVER_BULK_LIMIT } from './lib/benchApp';
import type { HeapFigures } from './lib/heap';
import { formatTable, markdownTable, ratio, type Align } from './lib/stats';
import { bundleAtCommit, type CommitBundle } from './lib/commitExport';
import { measurePhoneBundles, PHONE_PLATFORMS, type PhoneBundleFigures } from './lib/phoneBundles';
import { buildBareApp } from './lib/webExports';

/**
 * The commit whose web export the bundle rows stand beside: the app as it was before the
 * reader's settings (strike-through, text size, keys, themes). `--bundle-before <ref>` takes
 * another.
 */
const BUNDLE_BEFORE = { ref: 'e59cd8a', label: 'before the reader settings' };

/**
 * The union type, the check on `--only` names and the default selection come from this list. A
 * name added here must also get an entry in DEADLINES_MS, or the type check fails, and a `step`
 * call in `main`, or selecting it runs nothing. The running order is that of the `step` calls, not
 * of this list.
 */
const PARTS = ['startup', 'memory', 'open', 'progress', 'sets', 'server'] as const;
type Part = (typeof PARTS)[number];

/**
 * The command line turned into settled amounts, so that the parts take their numbers from here and
 * don't look at `quick` themselves. The server part is the exception: its child process gets the
 * flag and picks its own load.
 */
interface Plan {
  quick: boolean;
  markdown: boolean;
  parts: Set<Part>;
  /**
   * Path of the JSON file to write; left undefined, no file is written.
   */
  json?: string;
  bundleBefore: { ref: string; label: string };
  startupRuns: number;
  /**
   * `size` is the number of questions in the opened category, `pages` how many of them are paged
   * through.
   */
  memory: { size: number; pages: number };
  open: { sizes: number[]; runs: number };
  progress: { answers: number; runs: number };
  sets: { answers: number; runs: number };
  server: { quick: boolean };
}

/**
 * Walks the arguments once. An option with a value takes the next argument through `++i`, so the
 * loop doesn't read that value as an option. With nothing after it, such an option matches no
 * branch and ends in the "Unknown argument" error. When an option is repeated, the last one wins.
 */
function readPlan(argv: string[]): Plan {
  let quick = false;
  let markdown = false;
  let json: string | undefined;
  let parts = new Set<Part>(PARTS);
  let bundleBefore = BUNDLE_BEFORE;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--quick') quick = true;
    else if (arg === '--markdown') markdown = true;
    else if (arg === '--json' && argv[i + 1]) json = argv[++i];
    else if (arg === '--bundle-before' && argv[i + 1]) {
      const ref = argv[++i];
      // The label goes into the benchmark names, so another ref must not keep the default's
      // wording: `--bundle-before abc` gives rows headed "web export JS, at abc (…)".
      bundleBefore = { ref, label: `at ${ref}` };
    } else if (arg === '--only' && argv[i + 1]) {
      const names = argv[++i].split(',');
      // Names are compared as typed, with no trimming: "startup, memory" splits into "startup" and
      // " memory", and the second is refused. One bad name stops the run before anything is built.
      const unknown = names.filter((name) => !(PARTS as readonly string[]).includes(name));
      if (unknown.length > 0) throw new Error(`--only takes ${PARTS.join(', ')}`);
      // The cast holds because unknown names have thrown by now. The set drops repeated names, and
      // the order typed has no effect on the order of the run.
      parts = new Set(names as Part[]);
    } else
      throw new Error(
        `Unknown argument ${arg} (--quick, --markdown, --only <parts>, --json <file>, --bundle-before <ref>)`,
      );
  }
  // Both branches fill the same fields, so a new amount in Plan has to be given for the quick run
  // and the full one. The quick run leaves out the 10,000-question category and cuts the runs to
  // one or two.
  return quick
    ? {
        quick,
        markdown,
        parts,
        json,
        bundleBefore,
        startupRuns: 2,
        memory: { size: 1500, pages: 20 },
        open: { sizes: [100, 1500], runs: 1 },
        progress: { answers: 2000, runs: 2 },
        sets: { answers: 2000, runs: 2 },
        server: { quick: true },
      }
    : {
        quick,
        markdown,
        parts,
        json,
        bundleBefore,
        startupRuns: 5,
        memory: { size: 10000, pages: 100 },
        open: { sizes: [100, 1500, 10000], runs: 3 },
        progress: { answers: 10000, runs: 5 },
        sets: { answers: 10000, runs: 5 },
        server: { quick: false },
      };
}

/** Upper bounds per part, so one stuck page cannot hold the run; generous beside the usual. */
const DEADLINES_MS: Record<Part, number> = {
  // With the four phone exports (about two minutes on a busy machine).
  startup: 8 * 60_000,
  memory: 4 * 60_000,
  open: 40 * 60_000,
  progress: 5 * 60_000,
  sets: 20 * 60_000,
  server: 30 * 60_000,
};

/**
 * Settles as `work` does, or rejects once the part's bound has passed: startup's 8 × 60,000 ms
 * gives "startup took longer than 8 min". Losing the race doesn't cancel the work, which goes on
 * in the background until it ends or `main` exits the process.
 */
function withDeadline<T>(part: Part, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${part} took longer than ${DEADLINES_MS[part] / 60_000} min`)),
      DEADLINES_MS[part],
    );
  });
  // The timer is cleared however the race ends. Left pending after a quick part, it would hold
  // Node's event loop open for the rest of the bound, which is up to 40 minutes.
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/**
 * `main` calls this throughout, so a local variable named `progress` there would hide it; the
 * progress part's result is called `progressFigures`.
 */
const progress = (text: string) => process.stderr.write(`${text}\n`);

// One row of the table; `figure` and `baseline` carry their units, `baselineIs` names a
// baseline explained in BASELINES below the table.
interface Row {
  benchmark: string;
  figure: string;
  baseline: string;
  /**
   * Ready text, not a number, since the row for building a set puts two ratios in one cell.
   */
  ratio: string;
  /**
   * A key of BASELINES, or an empty string on a failed row, which has nothing to explain.
   */
  baselineIs: string;
}

/**
 * Explanations printed below the table for the baselines its rows name. The keys must match the
 * `baselineIs` strings exactly: they are plain strings, so the compiler doesn't catch a mismatch,
 * and the explanation is silently left out. `main` adds the closing full stop, so the texts end
 * without one, and it merges in the server part's own entries at run time.
 */
const BASELINES: Record<string, string> = {
  'bare app':
    'bench/bare-app: a bare Expo app with the same navigation libraries (drawer, native stack, ' +
    'gesture handler, reanimated) and one text screen, exported and served alike in this run',
  'bare app, phone':
    'bench/bare-app exported for the same platform with the same `expo export` in this run, ' +
    'beside the app’s (scripts/phoneBundles.mjs, as `npm test` builds it), the four exports at ' +
    'once; sizes are of the Hermes bytecode bundles',
  'bare app, press': "the bare app's press on its one button to its new text drawn",
  'bare app + set': 'the bare app holding the same questions, parsed from the same response',
  'online floor':
    'bench/bare-app, served like the app by a stand-in server seeded alike: a press pushes a ' +
    "bare screen on the same native stack, which fetches the category's questions, " +
    'JSON.parse, waits the quiz runner’s fixed 100 ms (PREPARE_DELAY_MS, ' +
    'app/src/screens/quiz/testController.ts) and draws the first question’s stem and options ' +
    'as plain text; timed from the press to that frame, with the same clock as the app’s',
  'offline floor':
    'the same bare screen, its questions read from SQLite (one read of the text through the ' +
    'same wa-sqlite worker the app ships, on a database of its own origin) + JSON.parse, the ' +
    '100 ms and the drawing',
  'cache floor':
    'the same four requests as the app’s load (questions, entries, flags, comparisons) in ' +
    'parallel, JSON.parse of each, JSON.stringify, and the same rows written the same way ' +
    'through the same worker (the same keys, values of the same size, the questions in the ' +
    'same parts: see the characters below): each part of the questions (about 256k characters, ' +
    'cut between questions) an INSERT of its own, then one transaction with the entries, flags ' +
    'and comparisons (a DELETE and an INSERT per key) and the questions’ pointer row with the ' +
    'DELETE of its older rows; timed to that COMMIT, as the app’s figure is timed to the last ' +
    'commit of its questions and entries. The older parts are deleted after it on both sides, ' +
    'untimed',
  goal: 'no floor; the ratio is to the goal of 1 s',
  'small-write floor':
    'one short row (a key and a 31-character value) written in one transaction (BEGIN ' +
    'IMMEDIATE, INSERT, COMMIT) through the same wa-sqlite worker',
  'progress floor':
    "the screen's SQLite reads of the same keys on the same database file (the category list " +
    'and the entries by category together, then each top-level category’s kept entry list), ' +
    'through the same wa-sqlite worker, JSON.parse of each, and a bare list of as many rows ' +
    'as the screen draws (a category each, a chart day each) added to the page and drawn',
  'set floor':
    'the same SQLite reads of the same keys on the same database file through the same ' +
    'wa-sqlite worker with JSON.parse of each (the category list, the entries by category and ' +
    'the flag map beside the list of sets; whether each category’s questions and entries are ' +
    'saved; each category’s own entry list), then a bare list of as many rows as the screen’s ' +
    'category list with a count line, drawn; for the filter, a press on a bare button that ' +
    'counts the parsed entries answered wrongly in one pass and draws the count',
  'open-set floor':
    'a press on a bare button that reads the set’s row and parses its lists, then the keys the ' +
    'quiz runner reads for each category the set draws on (questions, entries, flag map, ' +
    'comparisons, kept answers and record) through the same wa-sqlite worker with JSON.parse of ' +
    'each, and draws one bare question (position, stem, options)',
};

/**
 * Rounds to whole milliseconds with comma grouping: 1234.6 becomes "1,235 ms". The locale is fixed
 * so that the table reads alike on every machine.
 */
const ms = (value: number) => `${Math.round(value).toLocaleString('en-GB')} ms`;
/**
 * A kB here is 1,024 bytes: 2,097,152 bytes print as "2,048 kB".
 */
const kB = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-GB')} kB`;
const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const count = (value: number) => Math.round(value).toLocaleString('en-GB');
/**
 * Worker heaps are added to the page's because the app keeps SQLite in a worker; the page's heap
 * alone would leave that memory out of the comparison.
 */
const heapTotal = (heap: HeapFigures) => heap.page + heap.workers;

/**
 * Builds a row from two numbers in the same unit. The ratio is taken from the raw values, not from
 * the rounded text, so it can differ slightly from what the two printed cells would give.
 */
function compare(
  benchmark: string,
  value: number,
  baseline: number,
  unit: (value: number) => string,
  baselineIs: string,
): Row {
  return {
    benchmark,
    figure: unit(value),
    baseline: unit(baseline),
    ratio: ratio(value, baseline),
    baselineIs,
  };
}

/** The bundle rows of an earlier commit's export, beside the same bare app. */
function earlierBundleRows(f: StartupComparison, before: CommitBundle, label: string): Row[] {
  // The name carries the commit that `bundleAtCommit` reports as well as the label, so these rows
  // can't be confused with the current export's, which stand beside the same bare bundle.
  const name = `web export JS, ${label} (${before.commit})`;
  return [
    compare(`${name}, raw`, before.bundle.raw, f.bareBundle.raw, kB, 'bare app'),
    compare(`${name}, gzip`, before.bundle.gzip, f.bareBundle.gzip, kB, 'bare app'),
  ];
}

/**
 * The earlier commit's rows go straight after the current bundle rows, so that the two exports can
 * be read against each other.
 */
function startupRows(f: StartupComparison, before: CommitBundle, label: string): Row[] {
  return [
    compare(
      `start-up: navigation → first screen drawn (median of ${f.runs})`,
      f.app.firstScreen,
      f.bare.firstScreen,
      ms,
      'bare app',
    ),
    compare('web export JS, raw', f.appBundle.raw, f.bareBundle.raw, kB, 'bare app'),
    compare('web export JS, gzip', f.appBundle.gzip, f.bareBundle.gzip, kB, 'bare app'),
    ...earlierBundleRows(f, before, label),
    compare(
      'JS heap at the first screen',
      heapTotal(f.app.heap),
      heapTotal(f.bare.heap),
      MB,
      'bare app',
    ),
  ];
}

/**
 * Looked up for each of PHONE_PLATFORMS, so a platform added there needs a name here.
 */
const PHONE_NAMES = { android: 'Android', ios: 'iOS' } as const;

function phoneRows(f: PhoneBundleFigures): Row[] {
  // Yields three rows a platform, raw size, gzip size and build time, and keeps a platform's rows
  // together.
  return PHONE_PLATFORMS.flatMap((platform) => {
    const [app, bare] = [f.app[platform], f.bare[platform]];
    const name = `${PHONE_NAMES[platform]} bundle (Hermes bytecode)`;
    const seconds = (value: number) => `${value.toFixed(0)} s`;
    return [
      compare(`${name}, raw`, app.bytes, bare.bytes, kB, 'bare app, phone'),
      compare(`${name}, gzip`, app.gzip, bare.gzip, kB, 'bare app, phone'),
      compare(
        `${PHONE_NAMES[platform]} bundle build: expo export (the four exports at once)`,
        app.seconds,
        bare.seconds,
        seconds,
        'bare app, phone',
      ),
    ];
  });
}

function memoryRows(f: MemoryFigures): Row[] {
  // The row comes from `compare`, then `figure` is overwritten to add the 90th percentile, so it
  // must stay after the spread. The ratio remains median to median. Online and offline paging
  // share one baseline, the bare app's press.
  const paging = (mode: string, figures: MemoryFigures['online']): Row => ({
    ...compare(
      `paging to the next question, ${mode}, −100 ms pause (median of ${figures.presses})`,
      figures.median,
      f.barePress.median,
      ms,
      'bare app, press',
    ),
    figure: `${ms(figures.median)} (p90 ${figures.p90.toFixed(0)})`,
  });
  // The heap row is set against the bare app holding the same questions, so the data's own weight
  // is on both sides. The heap of the bare app alone appears in the notes instead.
  return [
    paging('online', f.online),
    paging('offline', f.offline),
    compare(
      `JS heap after opening ${count(f.size)} and paging ${f.pages}`,
      heapTotal(f.heap),
      heapTotal(f.bareHeapWithSet),
      MB,
      'bare app + set',
    ),
  ];
}

/**
 * Rows are grouped by what was measured, not by category size: the openings, then the cache
 * commits, the list and the saves, each group going through the sizes in turn. `runs` only feeds
 * the labels.
 */
function openRows(f: OpenCategoryFigures, runs: number): Row[] {
  const opening = f.rows.flatMap((row) => [
    compare(
      `opening a category of ${count(row.size)}, online (median of ${runs})`,
      row.online,
      row.onlineFloor,
      ms,
      'online floor',
    ),
    compare(
      `opening a category of ${count(row.size)}, offline (median of ${runs})`,
      row.offline,
      row.offlineFloor,
      ms,
      'offline floor',
    ),
  ]);
  const cached = f.rows.map((row) =>
    compare(
      `cached: opening a category of ${count(row.size)} online, tap → its questions and ` +
        `entries committed to SQLite (median of ${runs})`,
      row.cached,
      row.cachedFloor,
      ms,
      'cache floor',
    ),
  );
  // A size without this measurement adds no row. The row is written out by hand because its
  // baseline is a fixed goal with its own wording: 1,500 ms would be rated as 1500 against 1000.
  const list = f.rows.flatMap((row) =>
    row.listUsable === undefined
      ? []
      : [
          {
            benchmark:
              `list usable again: Home from a category of ${count(row.size)} right after its ` +
              `first question → a tap on a category row starts its opening (median of ${runs})`,
            figure: ms(row.listUsable),
            baseline: 'goal ≤ 1,000 ms',
            ratio: ratio(row.listUsable, 1000),
            baselineIs: 'goal',
          },
        ],
  );
  // Online and offline saves are independent, so a size can add two rows, one or none. Both are
  // set against the single `saveFloor`, which doesn't depend on the category's size; a ratio
  // rising with size therefore comes from the app's side.
  const saves = f.rows.flatMap((row) => [
    ...(row.saveOnline
      ? [
          compare(
            `saving one answer in a category of ${count(row.size)}, online: SUBMIT ANSWER → ` +
              `saved, less its requests' ${ms(row.saveOnline.requests)} (median of ${runs})`,
            row.saveOnline.ms,
            f.saveFloor,
            ms,
            'small-write floor',
          ),
        ]
      : []),
    ...(row.saveOffline
      ? [
          compare(
            `saving one answer in a category of ${count(row.size)}, offline: SUBMIT ANSWER → ` +
              `committed (median of ${runs})`,
            row.saveOffline.ms,
            f.saveFloor,
            ms,
            'small-write floor',
          ),
        ]
      : []),
  ]);
  return [...opening, ...cached, ...list, ...saves];
}

/**
 * Only the time from the screen's show has a matching floor, so only that becomes a row. The time
 * from the tap goes to the notes in `main`.
 */
function progressRows(f: OpenProgressFigures): Row[] {
  return [
    compare(
      `opening the progress screen with ${count(f.answers)} answers, offline: show → figures ` +
        `drawn (median of ${f.runs})`,
      f.fromShow,
      f.floor,
      ms,
      'progress floor',
    ),
  ];
}

/**
 * The first row holds two measurements, showing the builder and applying the filter, so it is put
 * together by hand with the show first in every cell. The second is an ordinary single comparison.
 */
function setRows(f: BuildSetFigures): Row[] {
  return [
    {
      benchmark:
        `building a set over ${count(f.answers)} entries, offline: show → count drawn; ` +
        `Incorrect → count drawn (medians of ${f.runs})`,
      figure: `${ms(f.app.show)}; ${ms(f.app.filter)}`,
      baseline: `${ms(f.floor.show)}; ${ms(f.floor.filter)}`,
      ratio: `${ratio(f.app.show, f.floor.show)} ${ratio(f.app.filter, f.floor.filter)}`,
      baselineIs: 'set floor',
    },
    compare(
      `opening a set of ${f.setSize} from ${count(f.answers)}, offline: START → first stem ` +
        `drawn (median of ${f.runs})`,
      f.app.open,
      f.floor.open,
      ms,
      'open-set floor',
    ),
  ];
}

/** What serverLoad.ts prints on its `BENCH_JSON` line: its rows, their baselines, notes. */
interface ServerLoadOutput {
  /**
   * Rows arrive with their figures and ratios already formatted and go into the table unchanged.
   */
  rows: Row[];
  /**
   * Merged into BASELINES, where an entry with the same key replaces the text given in this file.
   */
  baselines: Record<string, string>;
  notes: string[];
}

/**
 * Finds the first line that starts with the marker and a space, and parses the rest of it as JSON;
 * other output is ignored, so the child may print whatever else it likes. `BENCH_JSON {"rows":[]}`
 * gives no rows, no baselines and no notes. A missing marker, broken JSON or `rows` that isn't an
 * array throws; the contents of the rows are not checked.
 */
export function parseServerLoad(output: string): ServerLoadOutput {
  const line = output.split('\n').find((each) => each.startsWith('BENCH_JSON '));
  if (!line) throw new Error('no BENCH_JSON line in the output of serverLoad.ts');
  const parsed = JSON.parse(line.slice('BENCH_JSON '.length)) as Partial<ServerLoadOutput>;
  if (!Array.isArray(parsed.rows)) throw new Error('no rows in the output of serverLoad.ts');
  return { rows: parsed.rows, baselines: parsed.baselines ?? {}, notes: parsed.notes ?? [] };
}

/**
 * Runs the server load in a process of its own and resolves with its parsed output. The child's
 * stdout is collected for parsing, while its stderr goes straight to this run's, so its progress
 * shows as it happens.
 */
function runServerLoadChild(options: Plan['server']): Promise<ServerLoadOutput> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['tsx', join('bench', 'serverLoad.ts'), ...(options.quick ? ['--quick'] : [])],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    // Lets the stream hold back a character whose bytes are split between two chunks; decoding the
    // chunks separately would garble it.
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
    });
    // Covers a command that can't be started at all, when there may be no exit event to settle the
    // promise.
    child.once('error', reject);
    child.once('exit', (code) => {
      // A child ended by a signal has a null code and is refused here too. The collected output is
      // put after a line break, so the table shows the first line while the full text goes to
      // standard error.
      if (code !== 0) reject(new Error(`serverLoad.ts ended with code ${code}:\n${output}`));
      else {
        // A throw inside an event handler doesn't reject the surrounding promise; it would surface
        // as an uncaught exception and end the whole run. Catching it here lets `step` record a
        // failed part.
        try {
          resolve(parseServerLoad(output));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }
    });
  });
}

/**
 * Stands in for the rows of a part that failed. Only the first line of the message is kept,
 * because a line break would split the table row: "serverLoad.ts ended with code 1:" followed by
 * pages of output shows just that line. `step` prints the full stack separately.
 */
function failedRow(part: Part, error: unknown): Row {
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return { benchmark: part, figure: `failed: ${message}`, baseline: '', ratio: '', baselineIs: '' };
}

/**
 * Runs the selected parts strictly one after another, since two at once would slow each other's
 * timings, then prints the table, the explanations and the notes. Part failures are handled inside
 * `step`; an error outside it, such as a bad argument or a failed web build, rejects and ends the
 * run without a table.
 */
async function main(): Promise<void> {
  const plan = readPlan(process.argv.slice(2));
  const started = Date.now();
  const rows: Row[] = [];
  // The parts' raw results by name, for the JSON file. A failed or unselected part has no key
  // here.
  const details: Record<string, unknown> = {};
  const notes: string[] = [];
  // `step` swallows errors so that later parts still run; this flag carries them to the exit code.
  let failed = false;

  // The server part is the one that needs no browser, so `--only server` skips the web build and
  // the launch.
  const usesBrowser = ['startup', 'memory', 'open', 'progress', 'sets'].some((part) =>
    plan.parts.has(part as Part),
  );
  let browser: Browser | undefined;
  // Runs one part under its deadline. It returns undefined both for a part not selected and for
  // one that failed, so callers check the result before building rows. `work` is passed as a
  // function, not a promise, because a promise would mean that an unselected part had already
  // started.
  const step = async <T>(part: Part, label: string, work: () => Promise<T>) => {
    if (!plan.parts.has(part)) return undefined;
    progress(`· ${label} ...`);
    const partStart = Date.now();
    try {
      const result = await withDeadline(part, work());
      progress(`  done in ${((Date.now() - partStart) / 1000).toFixed(0)} s`);
      details[part] = result;
      return result;
    } catch (error) {
      failed = true;
      progress(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
      rows.push(failedRow(part, error));
      return undefined;
    }
  };

  try {
    if (usesBrowser) {
      // Outside `step` because the browser parts depend on it: a failure here ends the run instead
      // of giving one failed row.
      await ensureWebBuild();
      // The progress and sets parts measure their floors without the bare app, so a run of just
      // those two doesn't export it.
      if (plan.parts.has('startup') || plan.parts.has('memory') || plan.parts.has('open')) {
        progress('· exporting the bare app (bench/bare-app) ...');
        progress(`  done in ${(buildBareApp() / 1000).toFixed(0)} s`);
      }
      browser = await launchBrowser();
    }
    // The parts' callbacks use this constant, while `browser` is reset before the server part. It
    // is undefined only when no browser part is selected, and then none of those callbacks runs.
    const shared = browser;

    const startup = await step(
      'startup',
      `start-up, ${plan.startupRuns} runs each; the web export at ${plan.bundleBefore.ref}`,
      async () => {
        const figures = await runStartup(plan.startupRuns, shared);
        const before = bundleAtCommit(plan.bundleBefore.ref);
        // After the timed start-ups, so that the exports do not load the machine under them.
        progress('  the phone bundles, the app’s and the bare app’s ...');
        // The start-up figures, the earlier bundle and the phone bundles form one result under one
        // deadline. If either export fails, the timed start-ups are lost with it and the part
        // shows a single failed row.
        return { ...figures, before, phones: await measurePhoneBundles() };
      },
    );
    if (startup) {
      rows.push(...startupRows(startup, startup.before, plan.bundleBefore.label));
      rows.push(...phoneRows(startup.phones));
      const before = startup.before;
      // Negative when the export has shrunk. The percentage is relative to the earlier commit's
      // gzip size: from 400 kB to 460 kB is 60 × 100 / 400, printed as 15.0 %.
      const grownGzip = startup.appBundle.gzip - before.bundle.gzip;
      notes.push(
        `Since ${before.commit} the web export grew by ` +
          `${kB(startup.appBundle.raw - before.bundle.raw)} raw, ${kB(grownGzip)} gzip ` +
          `(${((grownGzip * 100) / before.bundle.gzip).toFixed(1)} % of its gzip size).`,
      );
      notes.push(
        'Web export JS: ' +
          startup.appBundle.files
            .map((file) => `${file.path.split('/').pop()} ${kB(file.raw)}`)
            .join(', ') +
          '; the SQLite worker loads once the database opens.',
      );
      const phones = startup.phones;
      notes.push(
        `Phone bundles built in this run (${phones.builtAt}): ` +
          PHONE_PLATFORMS.map(
            (platform) =>
              `${PHONE_NAMES[platform]} ` +
              phones.app[platform].files
                .map((file) => `${file.path.split('/').pop()} ${kB(file.bytes)}`)
                .join(', '),
          ).join('; ') +
          '.',
      );
    }

    const memory = await step(
      'memory',
      `memory and paging: ${count(plan.memory.size)} questions, ${plan.memory.pages} pages`,
      () => runMemory(plan.memory, shared),
    );
    if (memory) {
      rows.push(...memoryRows(memory));
      notes.push(
        `JS heap after ${count(memory.size)}: page ${MB(memory.heap.page)}, SQLite worker ` +
          `${MB(memory.heap.workers)}; bare app alone ${MB(heapTotal(memory.bareHeap))}. ` +
          `Opening it online took ${ms(memory.openMs)}.`,
      );
    }

    const open = await step(
      'open',
      `opening categories of ${plan.open.sizes.join(', ')}, ${plan.open.runs} runs`,
      () => runOpenCategory(plan.open, shared),
    );
    if (open) {
      rows.push(...openRows(open, plan.open.runs));
      // A size with no `firstOpen` had its entries created beforehand, so it gets a dash instead
      // of a time that would read as a first opening.
      const first = open.rows
        .map((row) =>
          row.firstOpen === undefined
            ? `${count(row.size)} — (entries created beforehand)`
            : `${count(row.size)} ${ms(row.firstOpen)}`,
        )
        .join(', ');
      notes.push(
        `First opening (creates the entries, one bulk request of up to ` +
          `${count(SERVER_BULK_LIMIT)}): ${first}. Payloads: ` +
          open.rows.map((row) => `${count(row.size)} ${kB(row.payloadBytes)}`).join(', ') +
          '.',
      );
      notes.push(
        'Of the opening floors, the data work alone (fetch + parse, then read + parse): ' +
          open.rows
            .map((row) => `${count(row.size)}: ${ms(row.onlineData)} and ${ms(row.offlineData)}`)
            .join('; ') +
          '. Of the cache floors, the writes alone: ' +
          open.rows.map((row) => `${count(row.size)}: ${ms(row.cachedWrite)}`).join('; ') +
          '. Characters the cache writes inserted, the app’s and the floor’s (parts of the ' +
          'questions in brackets): ' +
          open.rows
            .map(
              (row) =>
                `${count(row.size)}: ${count(row.cachedChars)} (${row.cachedParts}) and ` +
                `${count(row.cachedFloorChars)} (${row.cachedFloorParts})`,
            )
            .join('; ') +
          '.',
      );
    }

    const progressFigures = await step(
      'progress',
      `the progress screen over ${count(plan.progress.answers)} answers, ${plan.progress.runs} runs`,
      () => runOpenProgress(plan.progress, shared),
    );
    if (progressFigures) {
      rows.push(...progressRows(progressFigures));
      notes.push(
        `Progress: ${progressFigures.categories} categories, ${progressFigures.keptLists} of them ` +
          `with their entry lists kept on the phone; the floor read ${progressFigures.floorKeys} ` +
          `keys (${kB(progressFigures.floorBytes)}) and drew ${progressFigures.floorRows} rows. ` +
          `From the tap on "Progress" in the drawer: ${ms(progressFigures.fromTap)}.`,
      );
    }

    const setFigures = await step(
      'sets',
      `building and opening a set over ${count(plan.sets.answers)} answers, ${plan.sets.runs} runs`,
      () => runBuildSet(plan.sets, shared),
    );
    if (setFigures) {
      rows.push(...setRows(setFigures));
      notes.push(
        `Sets: ${setFigures.categories} categories, every one opened before going offline; ` +
          `${count(setFigures.wrong)} answers wrong, ${count(setFigures.flagged)} questions ` +
          `flagged. The show's floor read ${setFigures.floor.showKeys} keys ` +
          `(${kB(setFigures.floor.showBytes)}); the opening's ${setFigures.floor.openKeys} ` +
          `(${kB(setFigures.floor.openBytes)}).`,
      );
    }

    // The browser is closed before the server load so that it doesn't compete for the machine.
    // Clearing the variable keeps the `finally` block from closing it again.
    await browser?.close();
    browser = undefined;

    // The work adds its own rows, notes and baselines, since they come ready from the child, and
    // so the return value of `step` isn't used. The baselines have to be merged before the
    // explanations are put together below.
    await step('server', 'server load: paced and saturated, SQLite and PostgreSQL', async () => {
      const load = await runServerLoadChild(plan.server);
      rows.push(...load.rows);
      Object.assign(BASELINES, load.baselines);
      notes.push(...load.notes);
      return load;
    });
  } finally {
    // There is still a browser here only if something threw before the normal close finished. An
    // error from this close is dropped, as it would otherwise replace the one that ended the run.
    await browser?.close().catch(() => undefined);
  }

  // Counted from the start of `main`, so builds and exports are included as well as the
  // measurements.
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  console.log(
    `\nBenchmarks${plan.quick ? ' (quick)' : ''}, ${new Date().toISOString().slice(0, 10)}, ` +
      `${minutes} min. Ratio = figure ÷ baseline.\n`,
  );
  const header = ['benchmark', 'figure', 'baseline', 'ratio', 'baseline is'];
  const align: Align[] = ['left', 'right', 'right', 'right', 'left'];
  const cells = rows.map((row) => [
    row.benchmark,
    row.figure,
    row.baseline,
    row.ratio,
    row.baselineIs,
  ]);
  console.log(
    plan.markdown ? markdownTable(header, cells, align) : formatTable(header, cells, align),
  );
  // Keeps the baselines named by the rows, once each and in order of first use. The empty key of a
  // failed row has no text and drops out here, as does a key with no explanation.
  const used = [...new Set(rows.map((row) => row.baselineIs))].filter((key) => BASELINES[key]);
  const legend = used.map((key) => `${key}: ${BASELINES[key]}.`);
  const lines = [...legend, ...notes];
  // Explanations and notes form one list. If the only selected part failed, both are empty and
  // nothing is printed under the table.
  if (lines.length > 0) console.log(`\n${lines.map((line) => `- ${line}`).join('\n')}`);
  if (plan.json) {
    // Failed rows are written too, while the notes are not. The write is synchronous, so the file
    // is complete before the process exits on the next step.
    writeFileSync(plan.json, JSON.stringify({ quick: plan.quick, rows, details }, null, 2));
  }
  // An explicit exit, so work left running by a part that passed its deadline can't keep the
  // process alive.
  process.exit(failed ? 1 : 0);
}

// Importing this module, for `parseServerLoad` say, must not start a benchmark run.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
