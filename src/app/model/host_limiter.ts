import { CancelledError, throwIfCancelled } from '../../protocol/cancellation';
import { whenAborted } from '../base/abort_waiters';

/**
 * At most `perHost` tasks of one host run at a time; the others wait their turn in the order
 * they came. Books with hundreds of section pages would otherwise send them all at once.
 */
export class HostLimiter {
  private readonly hosts = new Map<string, { running: number; waiting: Array<() => void> }>();

  constructor(private readonly perHost: number) {
    if (!Number.isInteger(perHost) || perHost < 1) throw new RangeError('perHost must be a whole number of at least 1');
  }

  /**
   * Runs `task` when a place for `host` is free; settles as the task does. An abort while it
   * waits gives its turn up and rejects with `CancelledError`.
   */
  async run<T>(host: string, task: () => Promise<T>, options: { signal?: AbortSignal | undefined } = {}): Promise<T> {
    const { signal } = options;
    throwIfCancelled(signal, `request to ${host}`);
    let slot = this.hosts.get(host);
    if (!slot) {
      slot = { running: 0, waiting: [] };
      this.hosts.set(host, slot);
    }
    if (slot.running >= this.perHost) await waitTurn(slot.waiting, host, signal);
    else slot.running++;
    try {
      return await task();
    } finally {
      const next = slot.waiting.shift();
      // The place passes straight to the next task, so `running` stays counted.
      if (next) next();
      else if (--slot.running === 0) this.hosts.delete(host);
    }
  }
}

/** Waits in line; an abort leaves the line, so the place goes to the next one. */
function waitTurn(waiting: Array<() => void>, host: string, signal: AbortSignal | undefined): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const turn = () => {
      stopWaiting?.();
      resolve();
    };
    const stopWaiting = signal && whenAborted(signal, () => {
      waiting.splice(waiting.indexOf(turn), 1);
      reject(new CancelledError(`request to ${host} cancelled`));
    });
    waiting.push(turn);
  });
}
