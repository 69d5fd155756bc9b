import { quantile, summarize } from './stats';

describe('quantile', () => {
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
    const summary = summarize([9, Number.NaN, 1, 5, 3, 7]);
    expect(summary).toMatchObject({ n: 5, median: 5, p25: 3, p75: 7, iqr: 4, min: 1, max: 9 });
  });
});
