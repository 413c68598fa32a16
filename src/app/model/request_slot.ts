/**
 * The latest request of one kind (a list's refresh, its load-more, one tab's load). Starting the
 * next one cancels the one before, so a late older answer never lands over a newer one.
 */
export class RequestSlot {
  private current: AbortController | undefined;

  /** `lifetime`: ends every request of the slot (the page's lifetime signal). */
  constructor(private readonly lifetime: AbortSignal) {}

  /** Whether a request of this slot has started and neither ended nor been cancelled. */
  get isRunning(): boolean {
    return this.current !== undefined && !this.lifetime.aborted;
  }

  /** Cancels the running request and gives the signal of the next; `done` frees the slot. */
  start(): { readonly signal: AbortSignal; readonly done: () => void } {
    this.cancel();
    const own = new AbortController();
    this.current = own;
    return {
      signal: AbortSignal.any([this.lifetime, own.signal]),
      done: () => {
        if (this.current === own) this.current = undefined;
      },
    };
  }

  cancel(): void {
    this.current?.abort();
    this.current = undefined;
  }
}
