import { reportBug } from '../base/report_bug';

/**
 * One per page session (and per mounted component): everything the session starts is
 * registered here and cleaned when it ends. Disposing twice is harmless; anything registered
 * after the end is cleaned at once.
 */
export class Lifetime {
  private readonly undo: Array<() => void> = [];
  private readonly ctl = new AbortController();
  /** Aborted when the lifetime ends; hand it to every call the session starts. */
  readonly signal = this.ctl.signal;

  get isDisposed(): boolean {
    return this.signal.aborted;
  }

  own(cleanup: () => void): void {
    if (this.signal.aborted) runCleanup(cleanup);
    else this.undo.push(cleanup);
  }

  every(ms: number, tick: () => void): void {
    const handle = setInterval(tick, ms);
    this.own(() => clearInterval(handle));
  }

  after(ms: number, run: () => void): void {
    const handle = setTimeout(run, ms);
    this.own(() => clearTimeout(handle));
  }

  /** Runs every cleanup, newest first; one that throws does not stop the others. */
  dispose(): void {
    if (this.signal.aborted) return;
    this.ctl.abort();
    for (const cleanup of this.undo.splice(0).reverse()) runCleanup(cleanup);
  }
}

function runCleanup(cleanup: () => void): void {
  try {
    cleanup();
  } catch (error) {
    reportBug(error);
  }
}

/** One `T` per lifetime, made by `create` on first use: what a page keeps besides its state. */
export function perLifetime<T>(create: () => T): (lifetime: Lifetime) => T {
  const values = new WeakMap<Lifetime, T>();
  return (lifetime) => {
    let value = values.get(lifetime);
    if (value === undefined) values.set(lifetime, (value = create()));
    return value;
  };
}
