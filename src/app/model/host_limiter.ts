/**
 * At most `perHost` tasks of one host run at a time; the others wait their turn in the order
 * they came. Books with hundreds of section pages would otherwise send them all at once.
 */
export class HostLimiter {
  private readonly hosts = new Map<string, { running: number; waiting: Array<() => void> }>();

  constructor(private readonly perHost: number) {
    if (!Number.isInteger(perHost) || perHost < 1) throw new RangeError('perHost must be a whole number of at least 1');
  }

  /** Runs `task` when a place for `host` is free; settles as the task does. */
  async run<T>(host: string, task: () => Promise<T>): Promise<T> {
    let slot = this.hosts.get(host);
    if (!slot) {
      slot = { running: 0, waiting: [] };
      this.hosts.set(host, slot);
    }
    if (slot.running >= this.perHost) await new Promise<void>((resolve) => slot.waiting.push(resolve));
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
