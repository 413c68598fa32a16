import { ChangeNotifier } from '../controllers';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/**
 * A route's entry and exit, timed here rather than by the browser's transition events, so the
 * page knows when it has faded in; the view draws the fade with a CSS transition of the same length.
 */
export class RouteAnimation extends ChangeNotifier {
  private state: AnimationStatus = 'dismissed';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly durationMs: number) {
    super();
  }

  get status(): AnimationStatus {
    return this.state;
  }

  /** Fades in; completed after the duration. */
  forward(): void {
    this.run('forward', 'completed');
  }

  /** Fades out; `then` runs once it has. */
  reverse(then: () => void): void {
    this.run('reverse', 'dismissed', then);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }

  private run(moving: AnimationStatus, end: AnimationStatus, then?: () => void): void {
    clearTimeout(this.timer);
    this.set(moving);
    this.timer = setTimeout(() => {
      this.set(end);
      then?.();
    }, this.durationMs);
  }

  private set(status: AnimationStatus): void {
    if (status === this.state) return;
    this.state = status;
    this.notify();
  }
}
