/**
 * Crash safety of answers: a child process gives answers offline and syncs them over the real
 * local server and a real SQLite file, and is SIGKILLed at random points of the save, the
 * replace, the upload and the deletion of the offline keys; after each restart every answer it
 * had shown as given must be kept offline or on the server, never twice there, every wrong one
 * must be in the review queue, and the app must open its database cleanly. Bounded here; `npm run suite:crash` runs more than 1,000 kills.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cacheKeys } from '@/storage/cacheKeys';

import {
  COVERAGE_POINTS,
  formatFigures,
  runCrashSuite,
  runScriptedCycle,
  type CrashSuiteOptions,
} from './crash/crashRunner';
import { crashCategory, crashSeed } from './crash/protocol';
import { SUITE_FULL, suiteRuns, suiteSeed } from './suiteRuns';
import { startTestServer, type Login, type TestServer } from '../startTestServer';

const KILLS = Number(process.env.QUILLORA_CRASH_KILLS) || suiteRuns(40, 1200);
// A cycle ends at its first life that is not killed, so cycles never outnumber kills by much.
const CYCLES = KILLS + 20;
const SCENARIO = CYCLES;
const PARALLEL = Math.max(2, Math.min(SUITE_FULL ? 10 : 6, os.cpus().length - 1));

jest.setTimeout(SUITE_FULL ? 4 * 60 * 60_000 : 180_000);

let server: TestServer;
let login: Login;
let workDir: string;
let keepWorkDir = false;

beforeAll(async () => {
  server = await startTestServer({ seed: crashSeed(CYCLES + 1) });
  login = await server.login();
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-crash-'));
});

afterAll(async () => {
  await server?.close();
  // Kept when something failed: the failures name the cycle's directory.
  if (workDir && !keepWorkDir) fs.rmSync(workDir, { recursive: true, force: true });
});

function suiteOptions(): CrashSuiteOptions {
  const seed = suiteSeed() ?? Math.floor(Math.random() * 1_000_000);
  return {
    serverUrl: server.url,
    login,
    kills: KILLS,
    cycles: CYCLES,
    parallel: PARALLEL,
    seed,
    workDir,
    progress: (line) => process.stdout.write(`crash suite: ${line}\n`),
  };
}

it('keeps every answer shown as given through SIGKILLs at random points', async () => {
  const options = suiteOptions();
  const figures = await runCrashSuite(options);
  process.stdout.write(`${formatFigures(figures)}\nseed ${options.seed}\n`);
  keepWorkDir ||= figures.failures.length > 0;

  expect(figures.failures).toEqual([]);
  expect(figures).toMatchObject({ lost: 0, duplicated: 0, uncleanStarts: 0 });
  expect(figures.kills).toBe(KILLS);
  expect(figures.answersGiven).toBeGreaterThan(0);
  // The first kills pause at these points, so each run kills there at least once.
  for (const point of COVERAGE_POINTS)
    expect([point.phase, figures.byPhase[point.phase].kills > 0]).toEqual([point.phase, true]);
});

it('keeps answers uploaded just before a kill that follows the deletion of the offline keys', async () => {
  // Life 2 is killed right after the sync deleted the offline keys, before the online load
  // refreshed the cached entry list; life 3 then opens the category from that cache offline,
  // answers, and syncs. The upload must not turn life 2's answers back into open questions.
  const entries = cacheKeys.offlineQuizEntries('questions', crashCategory(SCENARIO));
  const figures = await runScriptedCycle(suiteOptions(), SCENARIO, [
    { answers: 2, kill: null },
    {
      answers: 2,
      kill: { mode: 'pause', target: { ph: 'sync', n: 'tx:done', d: `DELETE ${entries}`, k: 1 } },
    },
    { answers: 1, kill: null },
  ]);
  process.stdout.write(`${formatFigures(figures)}\n`);
  keepWorkDir ||= figures.failures.length > 0;

  expect(figures.kills).toBe(1);
  expect(figures.byPhase['after deletion'].kills).toBe(1);
  expect(figures.failures).toEqual([]);
  expect(figures.lost).toBe(0);
});
