/** Order statistics of a sample, for figures read off a noisy machine. */
export type Summary = {
  n: number;
  median: number;
  p25: number;
  p75: number;
  p95: number;
  p99: number;
  min: number;
  max: number;
  /** p75 − p25: how far the middle half of the runs lies apart. */
  iqr: number;
};

/** The q-quantile (0..1) of an ascending sample, interpolating between neighbours. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const position = (sorted.length - 1) * Math.min(1, Math.max(0, q));
  const below = Math.floor(position);
  const above = Math.ceil(position);
  const low = sorted[below] as number;
  const high = sorted[above] as number;
  return low + (high - low) * (position - below);
}

export function summarize(samples: readonly number[]): Summary {
  const sorted = samples.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  const p25 = quantile(sorted, 0.25);
  const p75 = quantile(sorted, 0.75);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    p25,
    p75,
    p95: quantile(sorted, 0.95),
    p99: quantile(sorted, 0.99),
    min: sorted.length ? (sorted[0] as number) : Number.NaN,
    max: sorted.length ? (sorted[sorted.length - 1] as number) : Number.NaN,
    iqr: p75 - p25,
  };
}

/** A distribution-free interval for the median: two order statistics of the sample. */
export type MedianInterval = {
  n: number;
  median: number;
  low: number;
  high: number;
  /** The chance the interval holds the true median; at least the level asked for when n allows. */
  coverage: number;
};

/** P(X <= k) for X ~ Binomial(n, 1/2), summed in log space so large n stays exact enough. */
function halfBinomialCdf(n: number, k: number): number {
  let logChoose = 0;
  let sum = 0;
  for (let i = 0; i <= k; i += 1) {
    if (i > 0) logChoose += Math.log(n - i + 1) - Math.log(i);
    sum += Math.exp(logChoose - n * Math.LN2);
  }
  return sum;
}

/**
 * The order-statistic interval [x(j), x(n+1−j)] for the median with the largest j whose
 * coverage, 1 − 2·P(Binomial(n, ½) ≤ j−1), is still at least `level`. With too few samples
 * for that level it is the whole range, with the coverage it does have.
 */
export function medianInterval(samples: readonly number[], level = 0.95): MedianInterval {
  const sorted = samples.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0)
    return { n, median: Number.NaN, low: Number.NaN, high: Number.NaN, coverage: Number.NaN };
  let j = 1;
  while (j + 1 <= n + 1 - (j + 1) && 1 - 2 * halfBinomialCdf(n, j) >= level) j += 1;
  return {
    n,
    median: quantile(sorted, 0.5),
    low: sorted[j - 1] as number,
    high: sorted[n - j] as number,
    coverage: 1 - 2 * halfBinomialCdf(n, j - 1),
  };
}
