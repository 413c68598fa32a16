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

/**
 * `work` against `baseline`, run in `pairs` pairs after one warm-up run each, the order turned
 * round from pair to pair: the median of the pairs' ratios (work / baseline), so a burst of load
 * falls on both sides of a pair and no one lucky run decides; with the median time of each side.
 */
export async function ratioInPairs(baseline: () => Promise<void>, work: () => Promise<void>, pairs: number): Promise<{ ratio: number; baselineMs: number; workMs: number }> {
  await baseline();
  await work();
  const baselineMs: number[] = [];
  const workMs: number[] = [];
  for (let i = 0; i < pairs; i++) {
    for (const [run, times] of i % 2 ? [[work, workMs], [baseline, baselineMs]] as const : [[baseline, baselineMs], [work, workMs]] as const) {
      const start = performance.now();
      await run();
      times.push(performance.now() - start);
    }
  }
  return { ratio: median(workMs.map((ms, i) => ms / baselineMs[i]!)), baselineMs: median(baselineMs), workMs: median(workMs) };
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

/** The longest time the event loop was busy while `work` ran, from a 1 ms ticker. */
export async function longestStall(work: Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - 1);
    last = now;
  }, 1);
  try {
    await work;
  } finally {
    clearInterval(ticker);
  }
  // A stretch that ends with the work is followed by no tick: the work's end comes first.
  return Math.max(longest, performance.now() - last - 1);
}
