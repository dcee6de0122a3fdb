/**
 * How long the suites run: a short, bounded form in `npm test`, the full counts with
 * QUILLORA_SUITE_FULL=1 (the root `npm run suites`).
 */
export const SUITE_FULL = process.env.QUILLORA_SUITE_FULL === '1';

/** The number of cases: `bounded` in `npm test`, `full` with QUILLORA_SUITE_FULL=1. */
export function suiteRuns(bounded: number, full: number): number {
  // QUILLORA_SUITE_RUNS=<n> sets every count at once (a quick look, or a longer hunt).
  const given = Number.parseInt(process.env.QUILLORA_SUITE_RUNS ?? '', 10);
  if (given > 0) return given;
  return SUITE_FULL ? full : bounded;
}

/** A seed for fast-check from QUILLORA_SUITE_SEED, so a printed failure can be run again. */
export function suiteSeed(): number | undefined {
  const text = process.env.QUILLORA_SUITE_SEED;
  if (!text) return undefined;
  const seed = Number.parseInt(text, 10);
  return Number.isNaN(seed) ? undefined : seed;
}
