import { ChangeNotifier } from '../change_notifier';
import type { ScrollMetrics } from '../tab_indication_painter';

const NO_METRICS: ScrollMetrics = { minScrollExtent: 0, maxScrollExtent: 0, viewportDimension: 1, extentBefore: 0 };

/** Slow at the start, fast at the end. */
const easeIn = (t: number): number => t * t * t;

/**
 * The page a `SwipePager` shows and its scroll position, which a painter may follow. Without a
 * pager in view (before the first build, or in a test without a screen) it keeps the page itself.
 */
export class SwipePageController extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private current: number;
  private animation: { frame: number; done: () => void } | undefined;
  private disposed = false;

  constructor(initialPage = 0) {
    super();
    this.current = initialPage;
  }

  /** The page nearest the middle of the view. */
  get page(): number {
    const element = this.element;
    if (!element || element.clientWidth === 0) return this.current;
    return Math.round(element.scrollLeft / element.clientWidth);
  }

  get position(): ScrollMetrics {
    const element = this.element;
    if (!element || element.clientWidth === 0) return NO_METRICS;
    return {
      minScrollExtent: 0,
      maxScrollExtent: element.scrollWidth - element.clientWidth,
      viewportDimension: element.clientWidth,
      extentBefore: element.scrollLeft,
    };
  }

  /** @internal The pager's scrolling element; the page kept so far is scrolled to at once. */
  attach(element: HTMLElement | null): void {
    if (this.disposed) return;
    if (!element) {
      this.current = this.page;
      this.stopAnimation();
    }
    this.element = element;
    if (element) element.scrollLeft = this.current * element.clientWidth;
  }

  /** @internal The pager scrolled. */
  scrolled(): void {
    this.current = this.page;
    this.notify();
  }

  /** Scrolls to `page` over `durationMs`; resolves when it arrives or another move takes over. */
  animateToPage(page: number, durationMs: number): Promise<void> {
    this.stopAnimation();
    const element = this.element;
    if (this.disposed) return Promise.resolve();
    if (!element || element.clientWidth === 0) {
      if (page !== this.current) {
        this.current = page;
        this.notify();
      }
      return Promise.resolve();
    }
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    // Snapping would pull every step back to a page.
    element.style.scrollSnapType = 'none';
    return new Promise((resolve) => {
      const done = () => {
        element.style.scrollSnapType = '';
        resolve();
      };
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        element.scrollLeft = from + (to - from) * easeIn(t);
        if (t < 1) {
          this.animation = { frame: requestAnimationFrame(step), done };
        } else {
          this.animation = undefined;
          done();
        }
      };
      this.animation = { frame: requestAnimationFrame(step), done };
    });
  }

  /** Stops any move; the controller does nothing more. */
  dispose(): void {
    this.stopAnimation();
    this.element = null;
    this.disposed = true;
  }

  private stopAnimation(): void {
    const animation = this.animation;
    if (!animation) return;
    this.animation = undefined;
    cancelAnimationFrame(animation.frame);
    animation.done();
  }
}
