/** The calls waiting on one signal and the one abort listener that releases them all. */
interface AbortWaiters {
  readonly waiters: Set<() => void>;
  readonly onAbort: () => void;
}

const bySignal = new WeakMap<AbortSignal, AbortWaiters>();

/**
 * Calls `onAbort` when `signal` aborts; returns the remover. A page's or a scan's one signal
 * has many calls waiting on it at once: the signal gets a single listener for all of them,
 * let go with its last waiter.
 */
export function whenAborted(signal: AbortSignal, onAbort: () => void): () => void {
  const entry = bySignal.get(signal) ?? listenOnce(signal);
  // A closure of its own, so the same function given twice is two waiters.
  const waiter = () => onAbort();
  entry.waiters.add(waiter);
  return () => {
    entry.waiters.delete(waiter);
    if (entry.waiters.size > 0 || bySignal.get(signal) !== entry) return;
    bySignal.delete(signal);
    signal.removeEventListener('abort', entry.onAbort);
  };
}

function listenOnce(signal: AbortSignal): AbortWaiters {
  const waiters = new Set<() => void>();
  const onAbort = () => {
    bySignal.delete(signal);
    for (const waiter of waiters) waiter();
  };
  const entry: AbortWaiters = { waiters, onAbort };
  bySignal.set(signal, entry);
  signal.addEventListener('abort', onAbort, { once: true });
  return entry;
}
