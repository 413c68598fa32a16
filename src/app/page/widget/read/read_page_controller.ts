import { ChangeNotifier } from '../change_notifier';

/**
 * The position of the paged reader's page view: a real number of pages, kept outside React so
 * that the reader's state can read and move it. `onPageChanged` hears each change of the page
 * the position rounds to, during a drag too.
 */
export class ReadPageController extends ChangeNotifier {
  private position: number;
  private reported: number;

  constructor(
    initialPage: number,
    private readonly onPageChanged: (page: number) => void,
  ) {
    super();
    this.position = initialPage;
    this.reported = initialPage;
  }

  get page(): number {
    return this.position;
  }

  private animation = 0;

  /** Moves without animation, as a finger does; a settling move under way goes on. */
  moveTo(position: number): void {
    if (position === this.position) return;
    this.position = position;
    const rounded = Math.round(position);
    if (rounded !== this.reported) {
      this.reported = rounded;
      this.onPageChanged(rounded);
    }
    this.notify();
  }

  /** Jumps to a whole page without animation, stopping any settling move; reports the page change. */
  jumpToPage(page: number): void {
    this.stopAnimation();
    this.moveTo(page);
  }

  /** Eases to `target` over `ms`, then runs `onDone`; a jump, a drag or another settle stops it first. */
  settleTo(target: number, ms: number, onDone: () => void): void {
    const id = ++this.animation;
    const from = this.position;
    const start = performance.now();
    const step = () => {
      if (id !== this.animation) return;
      const t = Math.min(1, (performance.now() - start) / ms);
      this.moveTo(t < 1 ? from + (target - from) * (1 - (1 - t) ** 3) : target);
      if (t < 1) requestAnimationFrame(step);
      else onDone();
    };
    requestAnimationFrame(step);
  }

  stopAnimation(): void {
    this.animation++;
  }
}
