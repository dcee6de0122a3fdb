/**
 * The parent of the crash suite. A cycle works on one category with its own SQLite directory
 * and journal: it starts a child (answerChild.ts), SIGKILLs it at a chosen point, restarts it
 * on the same files, and so on until a life runs to its end. After every kill the next life
 * opens the database, reports what it found and waits; the parent then checks, against the
 * journal and the server's entries read over HTTP, that every answer shown as given is kept
 * offline or on the server and that no question is on the server twice. A last check follows
 * the life that finished. Cycles run side by side under one user, each in its own category.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { quizQuestionsByCategory } from '@/api/endpoints';
import type { QuizEntry } from '@/api/models';
import { cacheKeys } from '@/storage/cacheKeys';

import { expectedAnswers, missedQuestions, readJournal } from './journal';
import {
  CHILD_ENV,
  crashCategory,
  parseProbe,
  randomInt,
  seededRandom,
  targetCounter,
  type ChildPhase,
  type KillTarget,
  type ProbeEvent,
  type StateReport,
} from './protocol';
import type { Login } from '../../startTestServer';

const APP_ROOT = path.resolve(__dirname, '..', '..', '..');
const REPO_ROOT = path.resolve(APP_ROOT, '..');
const CHILD = path.join(__dirname, 'answerChild.ts');
const HOOKS = path.join(__dirname, 'nodeHooks.ts');

/** A life that neither ends nor reaches its kill point in this time has hung. */
const LIFE_TIMEOUT_MS = 60_000;
/** After this many lives a cycle's next life runs to its end whatever the plan says. */
const MAX_LIVES = 6;

/** Where a kill landed, as the probes seen before it tell. */
export const KILL_PHASES = [
  'start',
  'first online load',
  'offline session',
  'save',
  'replace',
  'sync start',
  'sync upload',
  'key deletion',
  'after deletion',
  'exit',
  /** Not a kill: the check after the life that ran to its end. */
  'end of cycle',
] as const;
export type KillPhase = (typeof KILL_PHASES)[number];

export type KillPlan =
  | { mode: 'delay'; ms: number }
  | { mode: 'probe'; target: KillTarget; jitterMs: number }
  | { mode: 'pause'; target: KillTarget };

export interface LifePlan {
  answers: number;
  kill: KillPlan | null;
}

export interface PhaseFigures {
  kills: number;
  /** Answers given (journalled) in the lives killed here. */
  given: number;
  /** Answers the journal held at the checks that followed these kills. */
  checked: number;
  lost: number;
  duplicated: number;
}

export interface CrashFigures {
  cycles: number;
  lives: number;
  kills: number;
  killsByMode: Record<KillPlan['mode'], number>;
  /** Kill plans whose point the life never reached (it ran to its end instead). */
  missed: number;
  answersGiven: number;
  lost: number;
  duplicated: number;
  /** Lives that could not open or read their database. */
  uncleanStarts: number;
  /** Restarts that found a rollback journal (the kill was inside a transaction). */
  hotJournals: number;
  byPhase: Record<KillPhase, PhaseFigures>;
  /** Every loss, duplicate, unclean start or hung life, with the cycle's history. */
  failures: string[];
  elapsedMs: number;
}

export interface CrashSuiteOptions {
  serverUrl: string;
  login: Login;
  /** Kill points wanted. */
  kills: number;
  /** Cycles (categories) available: the server was seeded with `crashSeed(cycles)`. */
  cycles: number;
  parallel: number;
  seed: number;
  workDir: string;
  /** Called now and then with a line of progress. */
  progress?: (line: string) => void;
}

function emptyFigures(): CrashFigures {
  const byPhase = {} as Record<KillPhase, PhaseFigures>;
  for (const phase of KILL_PHASES) {
    byPhase[phase] = { kills: 0, given: 0, checked: 0, lost: 0, duplicated: 0 };
  }
  return {
    cycles: 0,
    lives: 0,
    kills: 0,
    killsByMode: { delay: 0, probe: 0, pause: 0 },
    missed: 0,
    answersGiven: 0,
    lost: 0,
    duplicated: 0,
    uncleanStarts: 0,
    hotJournals: 0,
    byPhase,
    failures: [],
    elapsedMs: 0,
  };
}

function isOfflineKeyDeletion(statements: readonly string[]): boolean {
  return (
    statements.length > 0 &&
    statements.every(
      (sql) =>
        sql.startsWith('DELETE ') &&
        (sql.includes('-offquizcat-') || sql.includes('-offrecordcat-')),
    )
  );
}

/** Follows a life's probes to name the phase a kill lands in. */
export class LifeTracker {
  private phase: ChildPhase = 'start';
  private transaction: string[] | null = null;
  private saving = false;
  private uploading = false;
  private deleted = false;

  feed(event: ProbeEvent): void {
    this.phase = event.ph;
    switch (event.n) {
      case 'tx:begin':
        this.transaction = [];
        break;
      case 'sql':
        this.transaction?.push(event.d ?? '');
        break;
      case 'tx:done':
      case 'tx:rollback':
        if (this.phase === 'sync' && isOfflineKeyDeletion(this.transaction ?? [])) {
          this.deleted = true;
        }
        this.transaction = null;
        break;
      case 'save':
        this.saving = true;
        break;
      case 'given':
      case 'save-failed':
        this.saving = false;
        break;
      case 'http:request':
        if (this.phase === 'sync' && /record_update|bulk_update/.test(event.d ?? '')) {
          this.uploading = true;
        }
        break;
      default:
        break;
    }
  }

  label(): KillPhase {
    const { phase, transaction } = this;
    if (phase === 'start') return 'start';
    const deleting =
      phase === 'sync' &&
      !this.deleted &&
      transaction !== null &&
      (isOfflineKeyDeletion(transaction) || (transaction.length === 0 && this.uploading));
    if (deleting) return 'key deletion';
    // The position is kept in the background: its write may be open while an answer is saved.
    if (phase === 'offline' && this.saving) {
      return transaction?.some((sql) => sql.includes('-offquizcat-')) ? 'replace' : 'save';
    }
    if (transaction) return 'replace';
    if (phase === 'prime') return 'first online load';
    if (phase === 'offline') return 'offline session';
    if (phase === 'sync') {
      if (this.deleted) return 'after deletion';
      return this.uploading ? 'sync upload' : 'sync start';
    }
    return 'exit';
  }
}

interface LifeResult {
  outcome: 'killed' | 'exited' | 'failed' | 'hung';
  label: KillPhase;
  exitCode: number | null;
  end?: StateReport;
  failure?: string;
  durationMs: number;
}

interface LifeSetup {
  directory: string;
  journal: string;
  category: number;
  life: number;
  random: number;
  plan: LifePlan;
  /** Report the database after opening and wait for `onHold` before going on. */
  hold: boolean;
  onHold: (report: StateReport) => Promise<void>;
}

function runLife(options: CrashSuiteOptions, setup: LifeSetup): Promise<LifeResult> {
  const { plan } = setup;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    [CHILD_ENV.sqliteDir]: setup.directory,
    [CHILD_ENV.server]: options.serverUrl,
    [CHILD_ENV.uid]: String(options.login.uid),
    [CHILD_ENV.token]: options.login.token,
    [CHILD_ENV.email]: options.login.email,
    [CHILD_ENV.category]: String(setup.category),
    [CHILD_ENV.journal]: setup.journal,
    [CHILD_ENV.life]: String(setup.life),
    [CHILD_ENV.answers]: String(plan.answers),
    [CHILD_ENV.random]: String(setup.random),
    [CHILD_ENV.hold]: setup.hold ? '1' : '0',
  };
  delete env[CHILD_ENV.pause];
  if (plan.kill?.mode === 'pause') env[CHILD_ENV.pause] = JSON.stringify(plan.kill.target);
  // Jest's own settings must not reach the child: it runs the app's modules in plain Node.
  delete env.JEST_WORKER_ID;
  delete env.NODE_OPTIONS;

  const started = Date.now();
  const child = spawn(process.execPath, ['-r', 'tsx/cjs', '-r', HOOKS, CHILD], {
    cwd: REPO_ROOT,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const tracker = new LifeTracker();
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  child.stdin.on('error', () => undefined);

  return new Promise<LifeResult>((resolve) => {
    let killedAt: KillPhase | null = null;
    let failure: string | undefined;
    let end: StateReport | undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let delayLeft = plan.kill?.mode === 'delay' ? plan.kill.ms : 0;
    let delayFrom = started;
    const counter =
      plan.kill && plan.kill.mode !== 'delay' ? targetCounter(plan.kill.target) : null;

    const kill = () => {
      if (killedAt !== null || child.exitCode !== null) return;
      killedAt = tracker.label();
      child.kill('SIGKILL');
    };
    const armDelay = () => {
      if (plan.kill?.mode !== 'delay') return;
      delayFrom = Date.now();
      timer = setTimeout(kill, Math.max(0, delayLeft));
    };
    const disarm = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    const hung = setTimeout(() => {
      failure = 'hung';
      kill();
    }, LIFE_TIMEOUT_MS);
    armDelay();

    const lines = readline.createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const event = parseProbe(line);
      if (!event || killedAt !== null) return;
      tracker.feed(event);
      if (event.n === 'failed') failure = `${event.d}: ${String(event.report)}`;
      if (event.n === 'state' && typeof event.report === 'object') end = event.report;
      if (event.n === 'hold' && typeof event.report === 'object') {
        // The held time belongs to no phase: a delayed kill waits until the life goes on.
        const report = event.report;
        if (plan.kill?.mode === 'delay') {
          delayLeft -= Date.now() - delayFrom;
          disarm();
        }
        void setup.onHold(report).then(() => {
          child.stdin.write('go\n');
          armDelay();
        });
        return;
      }
      if (plan.kill?.mode === 'pause' && event.n === 'paused') {
        kill();
        return;
      }
      if (plan.kill?.mode === 'probe' && counter?.(event)) {
        const { jitterMs } = plan.kill;
        if (jitterMs <= 0) kill();
        else setTimeout(kill, jitterMs);
      }
    });

    child.on('exit', (code) => {
      disarm();
      clearTimeout(hung);
      const durationMs = Date.now() - started;
      const label = killedAt ?? tracker.label();
      if (failure === 'hung') {
        resolve({ outcome: 'hung', label, exitCode: code, failure: `hung: ${stderr}`, durationMs });
      } else if (killedAt !== null) {
        resolve({ outcome: 'killed', label, exitCode: code, durationMs });
      } else if (code === 0) {
        resolve({ outcome: 'exited', label, exitCode: code, end, durationMs });
      } else {
        resolve({
          outcome: 'failed',
          label,
          exitCode: code,
          failure: `${failure ?? 'exit ' + String(code)}\n${stderr}`,
          durationMs,
        });
      }
    });
  });
}

interface CheckResult {
  answers: number;
  lost: string[];
  duplicated: string[];
}

async function serverEntries(login: Login, category: number): Promise<QuizEntry[]> {
  const body = await quizQuestionsByCategory(login.uid, category);
  return Array.isArray(body.data) ? body.data : [];
}

/** Every answer of the journal kept offline or on the server, and no question there twice. */
async function checkCycle(
  options: CrashSuiteOptions,
  journalFile: string,
  category: number,
  report: StateReport,
): Promise<CheckResult> {
  const expected = expectedAnswers(readJournal(journalFile));
  const entries = (await serverEntries(options.login, category)).filter(
    (entry) => String(entry.aQ ?? '') === '' && String(entry.mock_nuM ?? '0') === '0',
  );
  const onServer = new Map<string, string[]>();
  for (const entry of entries) {
    const q = String(entry.q_iD);
    onServer.set(q, [...(onServer.get(q) ?? []), String(entry.myoptioN ?? '')]);
  }
  const offline = new Map<string, string>();
  for (const entry of report.offlineEntries ?? []) offline.set(entry.q_iD, entry.myoptioN ?? '');

  const lost: string[] = [];
  for (const [q, answer] of expected) {
    const accepts = (option: string | undefined) =>
      option !== undefined && answer.acceptable.has(Number(option));
    if (accepts(offline.get(q)) || (onServer.get(q) ?? []).some(accepts)) continue;
    const shown = (option: string) => option || 'open';
    const kept = offline.has(q) ? shown(offline.get(q) ?? '') : 'no entry';
    const served = (onServer.get(q) ?? []).map(shown).join('/') || 'no entry';
    lost.push(
      `question ${q}: option ${answer.given} given in life ${answer.life}; ` +
        `offline ${kept}, server ${served}`,
    );
  }
  // A wrong answer shown as given is in the review queue from then on.
  const queued = new Set(report.reviewQueue);
  for (const [q, life] of missedQuestions(readJournal(journalFile))) {
    if (!queued.has(q)) lost.push(`question ${q}: missed in life ${life}, not in the review queue`);
  }
  const duplicated = [...onServer]
    .filter(([, rows]) => rows.length > 1)
    .map(([q, rows]) => `question ${q} is on the server ${rows.length} times`);
  return { answers: expected.size, lost, duplicated };
}

/** A kill point every run covers: the first kills of a run pause there, one after another. */
export interface CoveragePoint {
  phase: KillPhase;
  target: (category: number) => KillTarget;
}

export const COVERAGE_POINTS: readonly CoveragePoint[] = [
  { phase: 'save', target: () => ({ ph: 'offline', n: 'save', k: 1 }) },
  {
    // Inside the answer's replace: the old list deleted, the new one not yet written.
    phase: 'replace',
    target: (category) => ({
      ph: 'offline',
      n: 'sql',
      d: `INSERT ${cacheKeys.offlineQuizEntries('questions', category)}`,
      k: 1,
    }),
  },
  {
    // The server has the answers; the app has not yet deleted its offline keys.
    phase: 'sync upload',
    target: () => ({ ph: 'sync', n: 'http:response', d: 'bulk_update', k: 1 }),
  },
  {
    phase: 'key deletion',
    target: (category) => ({
      ph: 'sync',
      n: 'sql',
      d: `DELETE ${cacheKeys.offlineQuizRecord('questions', category)}`,
      k: 1,
    }),
  },
  {
    // Keys deleted, the cached set not yet rewritten by the online load.
    phase: 'after deletion',
    target: (category) => ({
      ph: 'sync',
      n: 'tx:done',
      d: `DELETE ${cacheKeys.offlineQuizEntries('questions', category)}`,
      k: 1,
    }),
  },
];

/** Draws where (and how) to kill a life; targets are named with the cycle's own keys. */
function drawKill(random: () => number, category: number, lifeMs: number): KillPlan {
  const entries = cacheKeys.offlineQuizEntries('questions', category);
  const record = cacheKeys.offlineQuizRecord('questions', category);
  const cached = cacheKeys.quizEntries(category);
  const k = (most: number) => 1 + randomInt(random, most);
  const targets: KillTarget[] = [
    { ph: 'start', n: 'sql', d: 'CREATE', k: k(2) },
    { ph: 'prime', n: 'http:request', d: 'bulk_add', k: 1 },
    { ph: 'prime', n: 'sql', d: `INSERT ${cached}`, k: 1 },
    { ph: 'offline', n: 'save', k: k(2) },
    { ph: 'offline', n: 'sql', d: `INSERT ${entries}`, k: k(2) },
    { ph: 'offline', n: 'tx:commit', d: `INSERT ${entries}`, k: k(2) },
    { ph: 'offline', n: 'tx:done', d: `INSERT ${entries}`, k: k(2) },
    { ph: 'offline', n: 'given', k: k(2) },
    { ph: 'offline', n: 'sql', d: `INSERT ${record}`, k: k(3) },
    { ph: 'sync', n: 'http:request', d: 'record_update', k: 1 },
    { ph: 'sync', n: 'http:response', d: 'record_update', k: 1 },
    { ph: 'sync', n: 'http:request', d: 'bulk_update', k: 1 },
    { ph: 'sync', n: 'http:response', d: 'bulk_update', k: 1 },
    { ph: 'sync', n: 'sql', d: `DELETE ${entries}`, k: 1 },
    { ph: 'sync', n: 'sql', d: `DELETE ${record}`, k: 1 },
    { ph: 'sync', n: 'tx:commit', d: `DELETE ${record}`, k: 1 },
    { ph: 'sync', n: 'tx:done', d: `DELETE ${entries}`, k: 1 },
    { ph: 'sync', n: 'sql', d: `INSERT ${cached}`, k: 1 },
    { ph: 'sync', n: 'tx:done', d: `INSERT ${cached}`, k: 1 },
  ];
  const roll = random();
  if (roll < 0.25) return { mode: 'delay', ms: Math.round(random() * lifeMs) };
  const target = targets[randomInt(random, targets.length)];
  if (roll < 0.6) return { mode: 'probe', target, jitterMs: randomInt(random, 5) };
  return { mode: 'pause', target };
}

function describePlan(plan: LifePlan): string {
  const kill = plan.kill;
  const answers = `${plan.answers} answer${plan.answers === 1 ? '' : 's'}`;
  if (!kill) return `${answers}, no kill`;
  if (kill.mode === 'delay') return `${answers}, kill after ${kill.ms} ms`;
  const at = `${kill.target.ph}/${kill.target.n}${kill.target.d ? ` "${kill.target.d}"` : ''}#${kill.target.k}`;
  return kill.mode === 'pause'
    ? `${answers}, pause and kill at ${at}`
    : `${answers}, kill ${kill.jitterMs} ms after ${at}`;
}

/** Lives of one cycle: drawn as it goes, or given (a scripted scenario). */
export type CyclePlanner = (life: number, random: () => number) => LifePlan | null;

export interface CycleContext {
  options: CrashSuiteOptions;
  figures: CrashFigures;
  /** Takes one kill from the suite's budget; false once it is spent. */
  takeKill: () => boolean;
  returnKill: () => void;
  /** Kill points not covered yet (taken first, put back when a life did not reach them). */
  coverage: CoveragePoint[];
  lifeMs: () => number;
  recordLife: (ms: number) => void;
}

export async function runCycle(
  context: CycleContext,
  index: number,
  planner?: CyclePlanner,
): Promise<void> {
  const { options, figures } = context;
  const category = crashCategory(index);
  const directory = path.join(options.workDir, `cycle-${index}`);
  fs.mkdirSync(directory, { recursive: true });
  const journal = path.join(directory, 'journal.ndjson');
  const random = seededRandom(options.seed * 7919 + index);
  const history: string[] = [];
  const lostSeen = new Set<string>();
  const duplicatedSeen = new Set<string>();
  let pending: KillPhase | null = null;
  figures.cycles += 1;

  const record = (phase: KillPhase, result: CheckResult, when: string) => {
    const figuresOf = figures.byPhase[phase];
    figuresOf.checked += result.answers;
    const lost = result.lost.filter((line) => !lostSeen.has(line));
    const duplicated = result.duplicated.filter((line) => !duplicatedSeen.has(line));
    for (const line of lost) lostSeen.add(line);
    for (const line of duplicated) duplicatedSeen.add(line);
    figuresOf.lost += lost.length;
    figuresOf.duplicated += duplicated.length;
    figures.lost += lost.length;
    figures.duplicated += duplicated.length;
    if (lost.length + duplicated.length > 0) {
      figures.failures.push(
        [
          `cycle ${index} (category ${category}, ${directory}), ${when}:`,
          ...[...lost, ...duplicated].map((line) => `  ${line}`),
          ...history.map((line) => `  ${line}`),
        ].join('\n'),
      );
    }
  };

  for (let life = 1; ; life++) {
    let plan: LifePlan | null;
    let covering: CoveragePoint | undefined;
    if (planner) {
      plan = planner(life, random);
      if (!plan) break;
    } else {
      const wantsKill = life < MAX_LIVES && random() < 0.7 && context.takeKill();
      covering = wantsKill ? context.coverage.shift() : undefined;
      plan = {
        answers: 1 + randomInt(random, 3),
        kill: covering
          ? { mode: 'pause', target: covering.target(category) }
          : wantsKill
            ? drawKill(random, category, context.lifeMs())
            : null,
      };
    }
    figures.lives += 1;
    const afterKill = pending;
    const result = await runLife(options, {
      directory,
      journal,
      category,
      life,
      random: options.seed * 104_729 + index * 97 + life,
      plan,
      hold: afterKill !== null,
      onHold: async (report) => {
        if (report.hotJournal) figures.hotJournals += 1;
        const phase = afterKill ?? 'start';
        record(
          phase,
          await checkCycle(options, journal, category, report),
          `after a kill in "${phase}"`,
        );
        pending = null;
      },
    });
    history.push(`life ${life}: ${describePlan(plan)} → ${result.outcome} (${result.label})`);
    if (result.outcome === 'killed') {
      figures.kills += 1;
      figures.killsByMode[plan.kill?.mode ?? 'delay'] += 1;
      figures.byPhase[result.label].kills += 1;
      figures.byPhase[result.label].given += readJournal(journal).filter(
        (line) => line.t === 'given' && line.life === life,
      ).length;
      pending = pending ?? result.label;
      continue;
    }
    if (plan.kill) {
      figures.missed += 1;
      if (!planner) context.returnKill();
      if (covering) context.coverage.push(covering);
    }
    if (result.outcome !== 'exited') {
      if (result.label === 'start') figures.uncleanStarts += 1;
      figures.failures.push(
        [
          `cycle ${index}, life ${life} ${result.outcome}: ${result.failure ?? ''}`,
          ...history,
        ].join('\n'),
      );
      break;
    }
    context.recordLife(result.durationMs);
    if (result.end) {
      record(
        'end of cycle',
        await checkCycle(options, journal, category, result.end),
        'at the end',
      );
    }
    if (!planner) break;
  }
  figures.answersGiven += readJournal(journal).filter((line) => line.t === 'given').length;
}

/** Runs cycles side by side until the kills wanted have happened (or the categories ran out). */
export async function runCrashSuite(options: CrashSuiteOptions): Promise<CrashFigures> {
  const figures = emptyFigures();
  const started = Date.now();
  let budget = options.kills;
  let nextCycle = 0;
  let lifeTotal = 0;
  let lifeCount = 0;
  let lastReport = 0;
  const context: CycleContext = {
    options,
    figures,
    takeKill: () => {
      if (budget <= 0) return false;
      budget -= 1;
      return true;
    },
    returnKill: () => {
      budget += 1;
    },
    coverage: [...COVERAGE_POINTS],
    // Delayed kills spread over a whole life: the mean of the lives that ran to their end.
    lifeMs: () => (lifeCount === 0 ? 2000 : lifeTotal / lifeCount),
    recordLife: (ms) => {
      lifeTotal += ms;
      lifeCount += 1;
    },
  };
  const worker = async () => {
    while (figures.kills < options.kills && nextCycle < options.cycles) {
      if (budget <= 0) {
        // Kills are taken but not yet done: wait for the running cycles to spend them.
        await new Promise((resolve) => setTimeout(resolve, 50));
        if (budget <= 0) continue;
      }
      const index = nextCycle++;
      await runCycle(context, index);
      if (options.progress && Date.now() - lastReport > 10_000) {
        lastReport = Date.now();
        options.progress(
          `${figures.kills}/${options.kills} kills, ${figures.cycles} cycles, ` +
            `${figures.lost} lost, ${Math.round((Date.now() - started) / 1000)} s`,
        );
      }
    }
  };
  await Promise.all(Array.from({ length: options.parallel }, worker));
  figures.elapsedMs = Date.now() - started;
  return figures;
}

/** The figures as a table, one row per phase a kill landed in. */
export function formatFigures(figures: CrashFigures): string {
  const rows = KILL_PHASES.map((phase) => [phase, figures.byPhase[phase]] as const).filter(
    ([phase, row]) =>
      row.kills > 0 || row.lost > 0 || row.duplicated > 0 || phase === 'end of cycle',
  );
  const width = Math.max(...rows.map(([phase]) => phase.length), 'phase of the kill'.length);
  const line = (cells: (string | number)[]) =>
    cells
      .map((cell, i) => (i === 0 ? String(cell).padEnd(width) : String(cell).padStart(9)))
      .join('  ');
  return [
    `Crash safety of answers: ${figures.kills} kills (${figures.killsByMode.delay} at random ` +
      `delays, ${figures.killsByMode.probe} just after a chosen step, ${figures.killsByMode.pause} ` +
      `paused at one), ${figures.cycles} cycles, ${figures.lives} lives, ` +
      `${(figures.elapsedMs / 1000).toFixed(1)} s`,
    `answers given ${figures.answersGiven}, lost ${figures.lost}, duplicated ${figures.duplicated}, ` +
      `unclean starts ${figures.uncleanStarts}, rollback journals recovered ${figures.hotJournals}, ` +
      `kill points not reached ${figures.missed}`,
    line(['phase of the kill', 'kills', 'given', 'checked', 'lost', 'duplicated']),
    ...rows.map(([phase, row]) =>
      line([phase, row.kills, row.given, row.checked, row.lost, row.duplicated]),
    ),
    '(given: answers given in the lives killed there; checked: answers the checks after them ' +
      'looked for offline and on the server)',
    ...figures.failures,
  ].join('\n');
}

/** Runs one cycle through the given lives, in order (a scenario that once lost answers). */
export async function runScriptedCycle(
  options: CrashSuiteOptions,
  index: number,
  lives: readonly LifePlan[],
): Promise<CrashFigures> {
  const figures = emptyFigures();
  const started = Date.now();
  const context: CycleContext = {
    options,
    figures,
    takeKill: () => true,
    returnKill: () => undefined,
    coverage: [],
    lifeMs: () => 2000,
    recordLife: () => undefined,
  };
  await runCycle(context, index, (life) => lives[life - 1] ?? null);
  figures.elapsedMs = Date.now() - started;
  return figures;
}
