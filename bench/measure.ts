export interface BenchLine {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  /** The target, as text ("≤ 1.3"), when the figure has one. */
  readonly target?: string;
}

/** Milliseconds one run of `work` takes: the best of five runs, after one warm-up run. */
export async function timeIt(work: () => Promise<void>): Promise<number> {
  await work();
  let best = Infinity;
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    await work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/** Milliseconds one call of `work` takes. */
export async function timeOnce(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
