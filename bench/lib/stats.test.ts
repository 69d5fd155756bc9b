/*
 * Checks the statistics the bench draws from repeated runs: quantiles, the summary built around
 * them, and the confidence interval of the median. Throughout, runs that gave NaN are left out and
 * an empty sample yields NaN.
 */
import { medianInterval, quantile, summarize } from './stats';

describe('quantile', () => {
  // A quantile sits at position q * (n - 1) of the sorted sample and is interpolated between
  // neighbours: for [10, 20] at 0.95 that is 10 + 0.95 * 10 = 19.5.
  it.each([
    { sample: [5], q: 0.5, expected: 5 },
    { sample: [1, 2, 3, 4], q: 0.5, expected: 2.5 },
    { sample: [1, 2, 3, 4, 5], q: 0.25, expected: 2 },
    { sample: [10, 20], q: 0.95, expected: 19.5 },
    { sample: [1, 2, 3], q: 0, expected: 1 },
    { sample: [1, 2, 3], q: 1, expected: 3 },
  ])('q=$q of $sample is $expected', ({ sample, q, expected }) => {
    expect(quantile(sample, q)).toBeCloseTo(expected);
  });

  it('has no value for an empty sample', () => {
    expect(quantile([], 0.5)).toBeNaN();
  });
});

describe('summarize', () => {
  it('sorts its input and skips runs that produced no number', () => {
    // Without the NaN the sample is 1, 3, 5, 7, 9, so the quartiles are 3 and 7 and `iqr` is 4.
    const summary = summarize([9, Number.NaN, 1, 5, 3, 7]);
    expect(summary).toMatchObject({ n: 5, median: 5, p25: 3, p75: 7, iqr: 4, min: 1, max: 9 });
  });
});

describe('medianInterval', () => {
  // Each value equals its own rank, so the bounds returned can be read directly as ranks.
  const ranks = (n: number) => Array.from({ length: n }, (_, index) => index + 1);

  // Ranks from the binomial tables for the median's 95 % order-statistic interval.
  it.each([
    { n: 10, low: 2, high: 9, coverage: 0.9785 },
    { n: 20, low: 6, high: 15, coverage: 0.9586 },
    { n: 40, low: 14, high: 27, coverage: 0.9615 },
    { n: 100, low: 40, high: 61, coverage: 0.9648 },
  ])('n=$n takes the ranks $low and $high', ({ n, low, high, coverage }) => {
    // Shuffled, so the interval comes from the order statistics and not the input order.
    const sample = ranks(n).sort((a, b) => ((a * 7919) % n) - ((b * 7919) % n));
    // For n=10, ranks 2 to 9 miss the median with probability 2 * (1 + 10) / 1024, which leaves
    // 0.9785; ranks 3 to 8 would cover only 0.89.
    const interval = medianInterval(sample);
    expect(interval).toMatchObject({ n, low, high });
    expect(interval.coverage).toBeCloseTo(coverage, 3);
    expect(interval.coverage).toBeGreaterThanOrEqual(0.95);
  });

  it('falls back to the whole range, with its lower coverage, when the sample is too small', () => {
    // Even the full range of three values misses when all fall on one side of the median: 1 - 2 /
    // 8 = 0.75.
    const interval = medianInterval([3, 1, 2]);
    expect(interval).toMatchObject({ n: 3, median: 2, low: 1, high: 3 });
    expect(interval.coverage).toBeCloseTo(0.75);
  });

  it('skips runs that produced no number and has no interval without samples', () => {
    expect(medianInterval([Number.NaN, 4]).median).toBe(4);
    expect(medianInterval([]).low).toBeNaN();
  });
});
