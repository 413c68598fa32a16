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
 * Milliseconds one run of each of `works` takes: the best of five runs each, after one warm-up
 * run each; the runs take turns, so every side sees the machine as it is at that moment.
 */
export async function timeInTurn<const T extends ReadonlyArray<() => Promise<void>>>(works: T): Promise<{ -readonly [K in keyof T]: number }> {
  for (const work of works) await work();
  const best = works.map(() => Infinity);
  for (let i = 0; i < 5; i++) {
    for (const [at, work] of works.entries()) {
      const start = performance.now();
      await work();
      best[at] = Math.min(best[at]!, performance.now() - start);
    }
  }
  return best as { -readonly [K in keyof T]: number };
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
