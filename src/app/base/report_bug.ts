import { isCancelled } from '../../protocol/cancellation';

const listeners = new Set<(error: unknown) => void>();

/**
 * The one path of failures nobody expected: a throwing effect, reducer, listener, cleanup or
 * stream handler. It goes to the console and to whoever listens (the crash log in the data
 * folder, the test that caused it), developer mode on or off. Cancellations are no bugs.
 */
export function reportBug(error: unknown): void {
  if (isCancelled(error)) return;
  console.error('bug:', error);
  for (const listener of [...listeners]) {
    try {
      listener(error);
    } catch (failure) {
      console.error('bug listener failed', failure);
    }
  }
}

/** Hears every reported bug; returns the remover. */
export function onBug(listener: (error: unknown) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
