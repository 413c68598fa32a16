import { setImmediate as nextTurn } from 'node:timers';

/** The longest long work runs before the host answers others again. */
const SLICE_MS = 5;

let sliceStart = performance.now();
const waiting: Array<() => void> = [];

/**
 * A place to stop in long work (rewriting a huge playlist): undefined while the slice under way
 * has time left, else a promise that resolves at a later turn of the event loop. The waiters go
 * on one a turn, whoever they are, so however many long tasks run at once, the host is held up
 * by one slice at a time.
 */
export function pause(): Promise<void> | undefined {
  if (performance.now() - sliceStart < SLICE_MS) return undefined;
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (waiting.length === 1) nextTurn(grant);
  });
}

function grant(): void {
  sliceStart = performance.now();
  waiting.shift()!();
  // Set now, it runs at the next turn: the one resumed has this one to itself.
  if (waiting.length > 0) nextTurn(grant);
}
