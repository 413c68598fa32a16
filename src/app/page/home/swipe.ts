import { HomeActionCreator } from './action';

/** Faster than this, in px/s, a horizontal swipe on the home body opens a page. */
const SWIPE_SPEED = 500;
/** The velocity is taken over the drag's last moments. */
const SAMPLE_MS = 100;

/** The action of a swipe that ended at `velocity` px/s (positive to the right), if any. */
export function swipeAction(velocity: number) {
  if (velocity > SWIPE_SPEED) return HomeActionCreator.openHistory();
  if (velocity < -SWIPE_SPEED) return HomeActionCreator.openSubscription();
  return undefined;
}

/** Follows one pointer's drag and gives its horizontal velocity when it ends. */
export class DragVelocity {
  private samples: Array<{ t: number; x: number }> = [];

  start(t: number, x: number): void {
    this.samples = [{ t, x }];
  }

  move(t: number, x: number): void {
    if (this.samples.length === 0) return;
    this.samples.push({ t, x });
    while (this.samples.length > 2 && t - this.samples[0]!.t > SAMPLE_MS) this.samples.shift();
  }

  /** px/s over the last samples; 0 without a drag. */
  end(t: number, x: number): number {
    this.move(t, x);
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    this.samples = [];
    if (!first || !last || last.t <= first.t) return 0;
    return ((last.x - first.x) * 1000) / (last.t - first.t);
  }

  cancel(): void {
    this.samples = [];
  }
}
