// Order statistics for the benchmarks.

/** Linear-interpolated quantile of an ascending list. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

export function ascending(list: readonly number[]): number[] {
  return list.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
}

export interface Spread {
  min: number;
  median: number;
  max: number;
  /** Every run's figure, in run order. */
  runs: number[];
}

/** Min, median and max of the runs' figures (non-finite figures are left out). */
export function spread(runs: readonly number[]): Spread {
  const s = ascending(runs);
  return { min: s[0] ?? Number.NaN, median: quantile(s, 0.5), max: s[s.length - 1] ?? Number.NaN, runs: [...runs] };
}

/** Median of `runs` timed calls (ms), after a few warm-up calls. */
export function medianOfCalls(runs: number, fn: () => void): number {
  for (let i = 0; i < Math.min(20, runs); i++) fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  return quantile(ascending(t), 0.5);
}
