import type { EventBus, EventType } from './event_bus';

/**
 * A listener on the event bus that can pause, holding what arrives meanwhile, resume, which
 * delivers the held events in order, and cancel, after which nothing more reaches it.
 */
export class BusSubscription<T> {
  private readonly held: T[] = [];
  private paused = false;
  private remove: (() => void) | undefined;

  constructor(bus: EventBus, type: EventType<T>, private readonly onEvent: (event: T) => void) {
    this.remove = bus.on(type, (event) => {
      if (this.paused) this.held.push(event);
      else this.onEvent(event);
    });
  }

  get isPaused(): boolean {
    return this.paused;
  }

  pause(): void {
    if (this.remove) this.paused = true;
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    // A listener may pause or cancel again while the held events go out.
    while (!this.paused && this.remove && this.held.length > 0) this.onEvent(this.held.shift()!);
  }

  cancel(): void {
    this.remove?.();
    this.remove = undefined;
    this.paused = false;
    this.held.length = 0;
  }
}
