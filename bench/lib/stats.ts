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
