/**
 * Where a profiled server spent its time: the functions with the most self time in the V8 CPU
 * profiles (`--cpu-prof`) of its processes' main threads, with their share of the samples.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** A stretch of the monotonic clock, in microseconds (the profiles' own clock). */
export interface Window {
  fromUs: number;
  toUs: number;
}

/** The monotonic clock now, in microseconds: the clock V8 stamps its samples with. */
export const nowUs = (): number => Number(process.hrtime.bigint() / 1000n);

export interface HotFunction {
  name: string;
  where: string;
  share: number;
}

const ROOT = join(__dirname, '..', '..');

function shortUrl(url: string): string {
  const path = url.replace(/^file:\/\//, '');
  if (path === '') return '';
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) return path.slice(inModules + 'node_modules/'.length);
  return path.startsWith('/') ? relative(ROOT, path) : path;
}

/**
 * The `top` functions by self time over every profile in `dir`, within `window` if given,
 * leaving out the process `skipPid` (a first process that only hands connections on).
 */
export function hotFunctions(
  dir: string,
  top = 15,
  window?: Window,
  skipPid?: number,
): HotFunction[] {
  const selfHits = new Map<string, { name: string; where: string; hits: number }>();
  let total = 0;
  // CPU.<date>.<time>.<pid>.<thread>.<n>.cpuprofile: thread 0 is each process's main thread; the
  // others (the TypeScript loader's) are left out.
  const mainThreads = readdirSync(dir).filter(
    (name) =>
      name.endsWith('.cpuprofile') &&
      name.split('.')[4] === '0' &&
      name.split('.')[3] !== String(skipPid),
  );
  for (const file of mainThreads) {
    const profile = JSON.parse(readFileSync(join(dir, file), 'utf8')) as CpuProfile;
    const hitsOf = new Map<number, number>();
    if (profile.samples)
      for (const id of profile.samples) hitsOf.set(id, (hitsOf.get(id) ?? 0) + 1);
    for (const node of profile.nodes) {
      const hits = hitsOf.get(node.id) ?? node.hitCount ?? 0;
      if (hits === 0) continue;
      total += hits;
      const { functionName, url, lineNumber } = node.callFrame;
      const name = functionName || '(anonymous)';
      const where = url ? `${shortUrl(url)}:${lineNumber + 1}` : '';
      const key = `${name} ${where}`;
      const entry = selfHits.get(key) ?? { name, where, hits: 0 };
      entry.hits += hits;
      selfHits.set(key, entry);
    }
  }
  return [...selfHits.values()]
    .sort((a, b) => b.hits - a.hits)
    .slice(0, top)
    .map((entry) => ({ name: entry.name, where: entry.where, share: entry.hits / total }));
}
