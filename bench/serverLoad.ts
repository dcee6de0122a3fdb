/**
 * The stand-in server under load, on SQLite and on PostgreSQL, each beside a floor that plays
 * back the server's own answers.
 *
 *   npm run bench:server                     # full: 200 candidates, 90 s paced, 5 s a saturated run
 *   npm run bench:server -- --quick          # 24 s paced, 1.5 s a saturated run
 *   npm run bench:server -- --engines sqlite --workers 4 --threads 6
 *   npm run bench:server -- --profile /tmp/prof   # only: CPU profile of the saturated server
 *
 * Two loads, in turn, on a server started as it runs for real (server/src/main.ts, with
 * `QUILLORA_WORKERS` set to `--workers`):
 *
 * - paced (lib/loadPaced.ts): the candidates practise at a person's pace, every request sent at
 *   a time fixed by the plan, its latency counted from that time: p50, p99 and errors per kind;
 * - saturated (lib/loadSaturation.ts): one keep-alive connection a candidate, opened before the
 *   clock starts, each sending its next request as soon as the last answered, from several
 *   worker threads: the practice traffic as a whole (answer writes among it), then each kind
 *   alone, then the login alone (last, as a login ends the candidate's earlier token).
 *
 * Then every request the loads send is sent once more and its answer kept whole, and the floor
 * (lib/loopbackFloor.ts: bare node:http playing those bytes back, on as many processes as the
 * server) takes the same two loads. Prints the table, and a `BENCH_JSON` line for bench/run.ts.
 * No targets are asserted; the goals are printed beside the figures.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { keepAliveAgent, prepare, record, type Prepared } from './lib/loadHttp';
import { planPaced, practiceOf, runPaced, type PacedPlan, type PacedResult } from './lib/loadPaced';
import { hotFunctions, nowUs, type Window } from './lib/loadProfile';
import { ALL_KINDS, runSaturation, type LoadFigures } from './lib/loadSaturation';
import type { WorkerRequest } from './lib/loadWorker';
import { startFloor, type Recording } from './lib/loopbackFloor';
import { startLoadServer, type Engine } from './lib/serverProcess';
import { loadUsers, type LoadUser } from './lib/serverSeed';
import {
  headersOf,
  KINDS,
  logInAll,
  login,
  type Candidate,
  type LoadRequest,
} from './lib/serverTraffic';
import { formatTable, markdownTable, ratio, type Align } from './lib/stats';

export interface ServerLoadOptions {
  quick: boolean;
  users: number;
  /** Length of the paced run. */
  seconds: number;
  /** Candidates arrive over this long. */
  rampSeconds: number;
  /** Measured part of each saturated run, after `warmSeconds`. */
  runSeconds: number;
  warmSeconds: number;
  /** Server processes (`QUILLORA_WORKERS`), and as many for the floor. */
  workers: number;
  /** Load generator threads of the saturated runs. */
  threads: number;
  engines: Engine[];
  markdown: boolean;
  /** Only profile the saturated server, writing the profiles here. */
  profile?: string;
}

/** Answers in each candidate's practice session of the saturated runs. */
const PRACTICE_ANSWERS = 10;
const GOALS = { pacedP99: 5, practicePerSecond: 20_000, practiceP99: 20, floorShare: 0.5 };

export function readServerLoadOptions(argv: string[]): ServerLoadOptions {
  const quick = argv.includes('--quick');
  const options: ServerLoadOptions = {
    quick,
    users: 200,
    seconds: quick ? 24 : 90,
    rampSeconds: quick ? 12 : 45,
    runSeconds: quick ? 1.5 : 5,
    warmSeconds: quick ? 0.5 : 1,
    workers: 1,
    threads: Math.max(2, Math.min(4, Math.floor(cpus().length / 4))),
    engines: ['sqlite', 'postgres'],
    markdown: false,
  };
  const numbers: Record<string, keyof ServerLoadOptions> = {
    '--users': 'users',
    '--seconds': 'seconds',
    '--ramp': 'rampSeconds',
    '--run-seconds': 'runSeconds',
    '--workers': 'workers',
    '--threads': 'threads',
  };
  for (let i = 0; i < argv.length; i++) {
    const [key, value] = [argv[i], argv[i + 1]];
    if (key === '--quick') continue;
    if (key === '--markdown') options.markdown = true;
    else if (key in numbers && value !== undefined) {
      (options as unknown as Record<string, number>)[numbers[key]] = Number(value);
      i += 1;
    } else if (key === '--engines' && value) {
      const engines = value.split(',');
      if (engines.some((e) => e !== 'sqlite' && e !== 'postgres')) {
        throw new Error('--engines takes sqlite, postgres or both');
      }
      options.engines = engines as Engine[];
      i += 1;
    } else if (key === '--profile' && value) {
      options.profile = value;
      i += 1;
    } else throw new Error(`Unknown argument ${key}`);
  }
  for (const key of ['users', 'workers', 'threads'] as const) {
    if (!Number.isInteger(options[key]) || options[key] < 1) {
      throw new Error(`--${key} takes a whole number above 0`);
    }
  }
  if (!(options.seconds > options.rampSeconds + 5) || !(options.runSeconds > 0)) {
    throw new Error('--seconds must exceed --ramp by more than 5, --run-seconds be above 0');
  }
  return options;
}

/** What one side (the server or its floor) did under both loads. */
interface SideFigures {
  paced: PacedResult;
  practice: LoadFigures[];
  kinds: Map<string, LoadFigures>;
  login: LoadFigures;
}

interface EngineFigures {
  engine: Engine;
  server: SideFigures;
  floor: SideFigures;
  kept: number;
}

const toWorker = (request: Prepared): WorkerRequest => ({
  kind: request.kind,
  method: request.method,
  path: request.path,
  headers: request.headers,
  body: request.body?.toString('utf8'),
});

const signedBy = (request: LoadRequest, candidate: Candidate): Prepared =>
  prepare(request, headersOf(request, candidate));

/** The requests of one kind from every candidate's practice, dealt over the connections. */
function kindAlone(lists: Prepared[][], kind: string, connections: number): WorkerRequest[][] {
  const all = lists.flat().filter((request) => request.kind === kind);
  if (all.length === 0) return [];
  return Array.from({ length: connections }, (_, j) => {
    const share = all.filter((_, n) => n % connections === j);
    return (share.length > 0 ? share : [all[j % all.length]]).map(toWorker);
  });
}

/** Every candidate logged in: those whose paced login failed log in again here. */
async function candidatesOf(port: number, users: LoadUser[], paced: PacedResult) {
  const byId = new Map(paced.candidates.map((c) => [c.id, c]));
  const missing = users.filter((user) => !byId.has(user.id));
  for (const again of await logInAll(`http://127.0.0.1:${port}`, missing))
    byId.set(again.id, again);
  return users.map((user) => byId.get(user.id) as Candidate);
}

/** Sends each distinct request once more and keeps its answer whole. */
async function keepAnswers(port: number, requests: Prepared[]): Promise<Recording[]> {
  const distinct = new Map<string, Prepared>();
  for (const request of requests) distinct.set(`${request.method} ${request.path}`, request);
  const list = [...distinct.values()];
  const kept: Recording[] = [];
  const agent = keepAliveAgent(16);
  for (let start = 0; start < list.length; start += 16) {
    const part = await Promise.all(
      list.slice(start, start + 16).map(async (request) => ({
        method: request.method,
        path: request.path,
        ...(await record(port, request, agent)),
      })),
    );
    kept.push(...part);
  }
  agent.destroy();
  return kept;
}

async function measureSide(
  port: number,
  users: LoadUser[],
  plan: PacedPlan,
  options: ServerLoadOptions,
  beforeLogins?: (
    practice: Prepared[][],
    logins: Prepared[],
    candidates: Candidate[],
  ) => Promise<void>,
): Promise<SideFigures> {
  const progress = (text: string) => process.stderr.write(`    ${text}\n`);
  progress(`paced: ${users.length} candidates for ${options.seconds} s`);
  const paced = await runPaced(port, users, plan);
  const candidates = await candidatesOf(port, users, paced);
  const practice = practiceOf(users, PRACTICE_ANSWERS).map((list, i) =>
    list.map((request) => signedBy(request, candidates[i])),
  );
  const run = (connections: WorkerRequest[][]) =>
    runSaturation({
      port,
      connections,
      threads: options.threads,
      warmMs: options.warmSeconds * 1000,
      measureMs: options.runSeconds * 1000,
    });
  progress(`saturated: the practice traffic on ${users.length} connections`);
  const practiceFigures = await run(practice.map((list) => list.map(toWorker)));
  const kinds = new Map<string, LoadFigures>();
  for (const kind of KINDS.filter((k) => k !== 'login')) {
    const connections = kindAlone(practice, kind, users.length);
    if (connections.length === 0) continue;
    progress(`saturated: ${kind} alone`);
    const figures = await run(connections);
    const all = figures.find((f) => f.kind === ALL_KINDS);
    if (all) kinds.set(kind, { ...all, kind });
  }
  const logins = users.map((user) => prepare(login(user), headersOf(login(user))));
  await beforeLogins?.(practice, logins, candidates);
  progress('saturated: login alone');
  const loginFigures = await run(logins.map((request) => [toWorker(request)]));
  const loginAll = loginFigures.find((f) => f.kind === ALL_KINDS);
  if (!loginAll) throw new Error('the login run counted nothing');
  return { paced, practice: practiceFigures, kinds, login: { ...loginAll, kind: 'login' } };
}

async function measureEngine(engine: Engine, options: ServerLoadOptions): Promise<EngineFigures> {
  const users = loadUsers(options.users);
  const plan = planPaced(users, options.seconds, options.rampSeconds);
  const progress = (text: string) => process.stderr.write(`  ${text}\n`);
  const dir = mkdtempSync(join(tmpdir(), 'quillora-load-floor-'));
  try {
    progress(`${engine}: seeding and starting the server (${options.workers} process(es))`);
    const server = await startLoadServer({
      engine,
      users: options.users,
      workers: options.workers,
    });
    let kept: Recording[] = [];
    let serverSide: SideFigures;
    try {
      serverSide = await measureSide(
        server.port,
        users,
        plan,
        options,
        async (practice, logins, candidates) => {
          progress(`${engine}: keeping the server's answers for the floor`);
          const planned = plan.planned
            .filter(({ request }) => request.kind !== 'login')
            .map(({ user, request }) => signedBy(request, candidates[user]));
          // The login last: it ends the token of the candidate it logs in.
          kept = [
            ...(await keepAnswers(server.port, [...planned, ...practice.flat()])),
            ...(await keepAnswers(server.port, logins.slice(0, 1))),
          ];
        },
      );
    } finally {
      await server.stop();
    }
    progress(`${engine}: the floor, ${kept.length} kept answers`);
    const floor = await startFloor(kept, options.workers, dir);
    try {
      const floorSide = await measureSide(floor.port, users, plan, options);
      return { engine, server: serverSide, floor: floorSide, kept: kept.length };
    } finally {
      await floor.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface Row {
  benchmark: string;
  figure: string;
  baseline: string;
  ratio: string;
  baselineIs: string;
}

export const BASELINES: Record<string, string> = {
  'paced goal':
    'the goal of p99 ≤ 5 ms (ratio: p99 ÷ 5 ms); in brackets the p99 of the same plan, sent ' +
    'the same way, against the replay floor',
  'paced floor': 'the same plan, sent the same way, against the replay floor (ratio of p99)',
  'saturation goal':
    'the goal of ≥ 20,000 req/s with p99 ≤ 20 ms for the practice traffic (ratios: req/s, p99)',
  'replay floor':
    'bare node:http on as many processes as the server, answering every request with the ' +
    "server's own answer to it (status, headers and body, kept byte for byte before), after " +
    'reading its body; the same connections, threads and requests (ratios: req/s, p99; the ' +
    'goal is ≥ 0.5× of its req/s)',
};

const ENGINE_NAMES: Record<Engine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };
const whole = (value: number) => Math.round(value).toLocaleString('en-GB');
const ms = (value: number) =>
  !Number.isFinite(value) ? '—' : value < 10 ? value.toFixed(1) : whole(value);
const perSecond = (f: LoadFigures) => `${whole(f.perSecond)} req/s, p99 ${ms(f.p99)} ms`;
/** With its errors, and how many a second were answered well when some were not. */
const withErrors = (f: LoadFigures) =>
  f.errors === 0
    ? `${perSecond(f)}, 0 errors`
    : `${perSecond(f)}, ${whole(f.errors)} errors (${whole(
        ((f.requests - f.errors) / f.requests) * f.perSecond,
      )} req/s answered 200)`;

/** One row for both engines: each cell holds the engines' values in turn, "; " between. */
function engineRow(
  results: EngineFigures[],
  benchmark: (engines: string) => string,
  cell: (result: EngineFigures) => Omit<Row, 'benchmark' | 'baselineIs'> | undefined,
  baselineIs: string,
): Row | undefined {
  const cells = results.map((result) => ({ result, cell: cell(result) }));
  const present = cells.filter((c) => c.cell !== undefined);
  if (present.length === 0) return undefined;
  const join = (key: 'figure' | 'baseline' | 'ratio') =>
    present.map((c) => c.cell?.[key] ?? '—').join('; ');
  return {
    benchmark: benchmark(present.map((c) => ENGINE_NAMES[c.result.engine]).join('; ')),
    figure: join('figure'),
    baseline: join('baseline'),
    ratio: join('ratio'),
    baselineIs,
  };
}

export function serverRows(results: EngineFigures[], users: number): Row[] {
  const rows: (Row | undefined)[] = [];
  const pacedOf = (result: EngineFigures, kind: string) => ({
    row: result.server.paced.rows.find((r) => r.kind === kind),
    floor: result.floor.paced.rows.find((r) => r.kind === kind),
  });
  for (const kind of KINDS) {
    const counts = results
      .map((result) => pacedOf(result, kind).row?.requests)
      .filter((n): n is number => n !== undefined)
      .map(whole)
      .join('; ');
    rows.push(
      engineRow(
        results,
        (engines) => `server, paced, ${users} candidates, ${engines}: ${kind} (${counts} requests)`,
        (result) => {
          const { row, floor } = pacedOf(result, kind);
          if (!row) return undefined;
          const figure = `p50 ${ms(row.p50)}, p99 ${ms(row.p99)} ms, ${row.errors} errors`;
          if (kind === 'login') {
            return {
              figure,
              baseline: floor ? `p50 ${ms(floor.p50)}, p99 ${ms(floor.p99)} ms` : '—',
              ratio: floor ? ratio(row.p99, floor.p99) : '—',
            };
          }
          return {
            figure,
            baseline: `≤ ${GOALS.pacedP99} ms (floor ${floor ? ms(floor.p99) : '—'})`,
            ratio: ratio(row.p99, GOALS.pacedP99),
          };
        },
        kind === 'login' ? 'paced floor' : 'paced goal',
      ),
    );
  }
  const saturated = (label: string) => (engines: string) =>
    `server, saturated, ${users} connections, ${engines}: ${label}`;
  const versus = (f: LoadFigures | undefined, floor: LoadFigures | undefined) =>
    f && {
      figure: withErrors(f),
      baseline: floor ? perSecond(floor) : '—',
      ratio: floor ? `${ratio(f.perSecond, floor.perSecond)} ${ratio(f.p99, floor.p99)}` : '—',
    };
  const practiceOfSide = (side: SideFigures) => side.practice.find((f) => f.kind === ALL_KINDS);
  rows.push(
    engineRow(
      results,
      saturated('practice traffic'),
      (result) => {
        const all = practiceOfSide(result.server);
        return (
          all && {
            figure: withErrors(all),
            baseline: `≥ ${whole(GOALS.practicePerSecond)} req/s, p99 ≤ ${GOALS.practiceP99} ms`,
            ratio: `${ratio(all.perSecond, GOALS.practicePerSecond)} ${ratio(all.p99, GOALS.practiceP99)}`,
          }
        );
      },
      'saturation goal',
    ),
    engineRow(
      results,
      saturated('practice traffic'),
      (result) => versus(practiceOfSide(result.server), practiceOfSide(result.floor)),
      'replay floor',
    ),
  );
  for (const kind of KINDS.filter((k) => k !== 'login')) {
    rows.push(
      engineRow(
        results,
        saturated(`${kind} alone`),
        (result) => versus(result.server.kinds.get(kind), result.floor.kinds.get(kind)),
        'replay floor',
      ),
    );
  }
  rows.push(
    engineRow(
      results,
      saturated('login alone'),
      (result) => versus(result.server.login, result.floor.login),
      'replay floor',
    ),
  );
  return rows.filter((row): row is Row => row !== undefined);
}

function notesOf(results: EngineFigures[], options: ServerLoadOptions, load: string): string[] {
  const lags = results
    .map(
      (r) =>
        `${ENGINE_NAMES[r.engine]} ${ms(r.server.paced.sendLag.p99)} ms (its floor ` +
        `${ms(r.floor.paced.sendLag.p99)} ms)`,
    )
    .join(', ');
  return [
    `Server: ${options.workers} process(es) asked for (QUILLORA_WORKERS), ${options.users} ` +
      `candidates (a third on the demo's categories of 32 to 81 questions, a third on 100, a ` +
      `third on 1,500). Paced: ${options.seconds} s, arrivals over ${options.rampSeconds} s, ` +
      `an answer every 5 to 10 s; the generator's own lateness at p99: ${lags}. Saturated: ` +
      `${options.runSeconds} s measured after ${options.warmSeconds} s, ${options.threads} ` +
      `generator threads; practice sessions of ${PRACTICE_ANSWERS} answers each. Errors: ` +
      'network errors, non-200 answers and envelopes whose status is not 200. ' +
      `Kept answers for the floor: ${results.map((r) => `${r.kept} (${r.engine})`).join(', ')}. ` +
      `Load average before and after: ${load}.`,
  ];
}

const loadNow = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');

async function profileOnly(options: ServerLoadOptions): Promise<void> {
  const dir = options.profile as string;
  for (const engine of options.engines) {
    const profileDir = join(dir, engine);
    const users = loadUsers(options.users);
    const server = await startLoadServer({
      engine,
      users: options.users,
      workers: options.workers,
      cpuProfileDir: profileDir,
    });
    let window: Window | undefined;
    try {
      const candidates = await logInAll(server.url, users);
      const practice = practiceOf(users, PRACTICE_ANSWERS).map((list, i) =>
        list.map((request) => toWorker(signedBy(request, candidates[i]))),
      );
      const measured = nowUs() + (100 + options.warmSeconds * 1000) * 1000;
      window = { fromUs: measured, toUs: measured + options.runSeconds * 1_000_000 };
      const figures = await runSaturation({
        port: server.port,
        connections: practice,
        threads: options.threads,
        warmMs: options.warmSeconds * 1000,
        measureMs: options.runSeconds * 1000,
      });
      const all = figures.find((f) => f.kind === ALL_KINDS);
      console.log(`\n${ENGINE_NAMES[engine]}: ${all ? perSecond(all) : '—'} while profiled`);
    } finally {
      await server.stop();
    }
    // Only the measured window: start-up, logins and the drain after it are left out.
    const primary = options.workers > 1 ? server.pid : undefined;
    const hot = hotFunctions(profileDir, 20, window, primary);
    console.log(
      formatTable(
        ['self', 'function', 'where'],
        hot.map((h) => [`${(h.share * 100).toFixed(1)}%`, h.name, h.where]),
        ['right', 'left', 'left'],
      ),
    );
  }
}

async function main(): Promise<void> {
  const options = readServerLoadOptions(process.argv.slice(2));
  if (options.profile) {
    await profileOnly(options);
    return;
  }
  const before = loadNow();
  const results: EngineFigures[] = [];
  for (const engine of options.engines) results.push(await measureEngine(engine, options));
  const rows = serverRows(results, options.users);
  const notes = notesOf(results, options, `${before}; ${loadNow()}`);
  const header = ['benchmark', 'figure', 'baseline', 'ratio', 'baseline is'];
  const align: Align[] = ['left', 'right', 'right', 'right', 'left'];
  const cells = rows.map((r) => [r.benchmark, r.figure, r.baseline, r.ratio, r.baselineIs]);
  console.log(
    options.markdown ? markdownTable(header, cells, align) : formatTable(header, cells, align),
  );
  const used = [...new Set(rows.map((r) => r.baselineIs))];
  console.log(
    `\n${[...used.map((key) => `${key}: ${BASELINES[key]}.`), ...notes].map((l) => `- ${l}`).join('\n')}`,
  );
  const baselines = Object.fromEntries(used.map((key) => [key, BASELINES[key]]));
  console.log(`\nBENCH_JSON ${JSON.stringify({ rows, baselines, notes })}`);
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
