/*
 * Checks the synthetic bank builder for repeatability, for the shape and size of its questions,
 * for its id range and for the counts it refuses. The cases call the builder directly and look at
 * the returned array, so they need no file or server.
 */
import { generateBank } from './generateBank';

describe('generateBank', () => {
  it('gives the same bank for the same count, category and seed, and another for a new seed', () => {
    const a = generateBank(50, 101, 3);
    expect(generateBank(50, 101, 3)).toEqual(a);
    expect(generateBank(50, 101, 4).map((q) => q.title)).not.toEqual(a.map((q) => q.title));
  });

  it.each([
    [100, 100],
    [1500, 118],
    [10000, 128],
  ])('builds %i well-formed questions in sub-category %i', (count, category) => {
    const bank = generateBank(count, category);
    expect(bank).toHaveLength(count);
    // A set drops repeats, so its size equals the count only when no id occurs twice.
    expect(new Set(bank.map((q) => q.id)).size).toBe(count);
    expect(bank.every((q) => q.childCategoryId === category)).toBe(true);
    expect(new Set(bank.map((q) => q.parentCategoryId)).size).toBe(1);
    // Collects the offenders instead of a yes or no, so a failure prints the malformed questions.
    const bad = bank.filter(
      (q) =>
        q.options.length < 4 ||
        q.options.length > 5 ||
        q.correct < 1 ||
        q.correct > q.options.length ||
        q.stats.length !== q.options.length,
    );
    expect(bad).toEqual([]);
    // Sizes in the range of real editor HTML, so load tests measure something realistic.
    const meanTitle = bank.reduce((n, q) => n + q.title.length, 0) / count;
    expect(meanTitle).toBeGreaterThan(400);
    expect(meanTitle).toBeLessThan(3000);
  });

  it('keeps its ids clear of the demo bank, and maps a top-level id to its first sub-category', () => {
    const bank = generateBank(5, 1);
    // The id block comes from the category passed in, not from the sub-category it maps to:
    // 1,000,000 + 1 × 100,000 = 1,100,000.
    expect(bank[0].id).toBeGreaterThan(1_000_000);
    expect(bank[0].parentCategoryId).toBe(1);
    expect(bank[0].childCategoryId).toBe(100);
  });

  it('refuses a count that is not a whole number', () => {
    expect(() => generateBank(-1, 100)).toThrow(/count/);
    expect(() => generateBank(2.5, 100)).toThrow(/count/);
  });
});
