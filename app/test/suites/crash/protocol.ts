/**
 * What the crash suite's parent and its child processes agree on: the settings a child reads,
 * the probe lines it prints, the points where the parent kills it, and the server content.
 *
 * A child prints one line per probe on its stdout, `@` followed by JSON (see `ProbeEvent`).
 * Lines are written synchronously before the step they announce runs, so when the parent sees
 * a probe, the child has reached that point and not gone past the next one.
 */
import type { SeedContent, SeedQuestion } from '../../../../server/src/seed/types';
import { appTestSeed } from '../../startTestServer';

/** The settings of a child, all through its environment. */
export const CHILD_ENV = {
  /** Directory of the app's SQLite files (read by `sqlite.node.ts`). */
  sqliteDir: 'QUILLORA_SQLITE_DIR',
  server: 'QUILLORA_CRASH_SERVER',
  uid: 'QUILLORA_CRASH_UID',
  token: 'QUILLORA_CRASH_TOKEN',
  email: 'QUILLORA_CRASH_EMAIL',
  category: 'QUILLORA_CRASH_CATEGORY',
  journal: 'QUILLORA_CRASH_JOURNAL',
  life: 'QUILLORA_CRASH_LIFE',
  /** How many answers the child gives offline in this life. */
  answers: 'QUILLORA_CRASH_ANSWERS',
  /** Seed of the child's choice of questions and options. */
  random: 'QUILLORA_CRASH_RANDOM',
  /** A `KillTarget` as JSON: the child stops there for good, so the parent kills it there. */
  pause: 'QUILLORA_CRASH_PAUSE',
  /** "1": after opening the database, report its state and wait for "go" on stdin. */
  hold: 'QUILLORA_CRASH_HOLD',
} as const;

/** The stretches of one life of the child, in order. */
export type ChildPhase = 'start' | 'prime' | 'offline' | 'sync' | 'done';

export type ProbeName =
  | 'phase'
  | 'save'
  | 'given'
  | 'save-failed'
  | 'sql'
  | 'tx:begin'
  | 'tx:commit'
  | 'tx:done'
  | 'tx:rollback'
  | 'http:request'
  | 'http:response'
  | 'state'
  | 'hold'
  | 'paused'
  | 'failed';

export interface ProbeEvent {
  /** The probe. */
  n: ProbeName;
  /** The phase the child is in. */
  ph: ChildPhase;
  /** What the probe is about: a statement and its key, a request, a question id. */
  d?: string;
  /** The `state` and `failed` probes carry a report. */
  report?: StateReport | string;
}

/** What a child found in its database: after opening it (held lives) and before exiting. */
export interface StateReport {
  /** `PRAGMA integrity_check` of the offline database. */
  integrity: string;
  /** A rollback journal was left by the previous life (a kill inside a transaction). */
  hotJournal: boolean;
  /** The entries kept under the offline entry key, reduced to question and option. */
  offlineEntries: { q_iD: string; myoptioN: string | null }[] | null;
  offlineRecord: boolean;
  /** The category's questions are in the cache. */
  cached: boolean;
  /** The questions in the user's review queue. */
  reviewQueue: string[];
}

export const PROBE_PREFIX = '@';

export function formatProbe(event: ProbeEvent): string {
  return PROBE_PREFIX + JSON.stringify(event) + '\n';
}

export function parseProbe(line: string): ProbeEvent | undefined {
  if (!line.startsWith(PROBE_PREFIX)) return undefined;
  try {
    return JSON.parse(line.slice(PROBE_PREFIX.length)) as ProbeEvent;
  } catch {
    return undefined;
  }
}

/** A point of a life: the `k`-th probe `n` in phase `ph` whose detail contains `d`. */
export interface KillTarget {
  ph: ChildPhase;
  n: ProbeName;
  d?: string;
  k: number;
}

export function matchesTarget(target: KillTarget, event: ProbeEvent): boolean {
  return (
    event.n === target.n &&
    event.ph === target.ph &&
    (target.d === undefined || (event.d ?? '').includes(target.d))
  );
}

/** Counts the probes that match a target and says when its `k`-th one arrives. */
export function targetCounter(target: KillTarget): (event: ProbeEvent) => boolean {
  let seen = 0;
  return (event) => {
    if (!matchesTarget(target, event)) return false;
    seen += 1;
    return seen === target.k;
  };
}

/** Questions of each category of the suite's bank: more than a life answers, fewer than a cycle. */
export const QUESTIONS_PER_CATEGORY = 8;
export const FIRST_CRASH_CATEGORY = 1000;

/** The category that cycle `index` (0-based) works on. */
export function crashCategory(index: number): number {
  return FIRST_CRASH_CATEGORY + index;
}

/**
 * The usual test content plus one category per cycle, so that cycles running side by side under
 * one user never share entries: each has its own category of `QUESTIONS_PER_CATEGORY`.
 */
export function crashSeed(cycles: number): SeedContent {
  const categories = [...appTestSeed.categories];
  const questions: SeedQuestion[] = [...appTestSeed.questions];
  for (let index = 0; index < cycles; index++) {
    const categoryId = crashCategory(index);
    categories.push({ id: categoryId, name: `Crash ${index}`, parentId: 0 });
    for (let position = 0; position < QUESTIONS_PER_CATEGORY; position++) {
      const id = 100_000 + index * QUESTIONS_PER_CATEGORY + position;
      questions.push({
        id,
        code: `CR ${id}`,
        parentCategoryId: categoryId,
        childCategoryId: categoryId,
        title: `<p>Crash question ${id}?</p>`,
        options: ['<p>A</p>', '<p>B</p>', '<p>C</p>', '<p>D</p>'],
        correct: 1 + (position % 4),
        explanation: `<p>Because of ${id}.</p>`,
        modifiedTime: 1_700_000_000 + position,
        stats: [1, 2, 3, 4],
      });
    }
  }
  return { ...appTestSeed, categories, questions };
}

/** A small seeded random source (mulberry32), so a run's choices can be repeated. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export function randomInt(random: () => number, below: number): number {
  return Math.floor(random() * below);
}
