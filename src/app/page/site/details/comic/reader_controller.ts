/** Where a reading view stands: what the scroll listener reads. */
export interface ReaderPosition {
  readonly pixels: number;
  readonly maxScrollExtent: number;
  /** Where item `index` (a picture, or a page) begins along the reading axis, in the same pixels. */
  itemStart(index: number): number;
}

type Axis = 'vertical' | 'horizontal';

const now = () => globalThis.performance?.now() ?? Date.now();
/** The toolkit's "ease" curve (cubic-bezier(0.25, 0.1, 0.25, 1)), sampled by bisection. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (p1: number, p2: number, s: number) => 3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0.1, 1, (lo + hi) / 2);
}

/**
 * The position of a reading view, kept outside React so that effects can read and move it. Views
 * attach the element (scroll mode) or report their own position (page mode).
 */
abstract class ReaderController implements ReaderPosition {
  private readonly listeners = new Set<() => void>();
  private animation = 0;

  abstract get pixels(): number;
  abstract get maxScrollExtent(): number;
  /** The length of the viewport along the reading axis. */
  abstract get viewportDimension(): number;
  abstract itemStart(index: number): number;
  protected abstract setPixels(pixels: number): void;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  /** Every change of the position goes here. */
  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  jumpTo(pixels: number): void {
    this.stopAnimation();
    this.setPixels(pixels);
  }

  /** Moves to `pixels` over `ms` with the ease curve; resolves when it arrived or was stopped. */
  animateTo(pixels: number, ms: number): Promise<void> {
    this.stopAnimation();
    const from = this.pixels;
    const frame = globalThis.requestAnimationFrame?.bind(globalThis);
    if (!frame || ms <= 0 || from === pixels) {
      this.setPixels(pixels);
      return Promise.resolve();
    }
    const start = now();
    const id = ++this.animation;
    return new Promise((resolve) => {
      const step = () => {
        if (id !== this.animation) return resolve();
        const t = Math.min(1, (now() - start) / ms);
        this.setPixels(from + (pixels - from) * ease(t));
        if (t < 1) frame(step);
        else resolve();
      };
      frame(step);
    });
  }

  stopAnimation(): void {
    this.animation++;
  }
}

/** The scroll-mode list: its element's scroll offset along the reading axis. */
export class ScrollController extends ReaderController {
  private element: HTMLElement | undefined;
  private axis: Axis = 'vertical';
  private readonly onScroll = () => this.notify();

  attach(element: HTMLElement, axis: Axis): void {
    if (this.element === element && this.axis === axis) return;
    this.detach();
    this.element = element;
    this.axis = axis;
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }
  detach(): void {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = undefined;
  }

  get pixels(): number {
    const el = this.element;
    if (!el) return 0;
    // A right-to-left list counts its offset negative from the start edge.
    return this.axis === 'vertical' ? el.scrollTop : Math.abs(el.scrollLeft);
  }
  get maxScrollExtent(): number {
    const el = this.element;
    if (!el) return 0;
    return Math.max(0, this.axis === 'vertical' ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth);
  }
  get viewportDimension(): number {
    const el = this.element;
    return el ? (this.axis === 'vertical' ? el.clientHeight : el.clientWidth) : 0;
  }
  itemStart(index: number): number {
    const el = this.element;
    const item = el?.children[index];
    if (!el || !item) return 0;
    const list = el.getBoundingClientRect();
    const box = item.getBoundingClientRect();
    if (this.axis === 'vertical') return box.top - list.top + el.scrollTop;
    // Measured from the start edge: the right one in a right-to-left list.
    return getComputedStyle(el).direction === 'rtl' ? list.right - box.right + this.pixels : box.left - list.left + this.pixels;
  }
  protected setPixels(pixels: number): void {
    const el = this.element;
    if (!el) return;
    const clamped = Math.max(0, Math.min(pixels, this.maxScrollExtent));
    if (this.axis === 'vertical') el.scrollTop = clamped;
    else el.scrollLeft = getComputedStyle(el).direction === 'rtl' ? -clamped : clamped;
  }
}

/** The page-mode pager: a real-number page position over pages one viewport long. */
export class PageController extends ReaderController {
  private position = 0;
  private pageCount = 0;
  private dimension = 0;

  constructor(initialPage = 0) {
    super();
    this.position = initialPage;
  }

  /** The pager's layout: how many pages, how long each is. */
  layout(pageCount: number, dimension: number): void {
    const changed = pageCount !== this.pageCount || dimension !== this.dimension;
    this.pageCount = pageCount;
    this.dimension = dimension;
    if (this.position > Math.max(0, pageCount - 1)) this.position = Math.max(0, pageCount - 1);
    if (changed) this.notify();
  }
  /** The pager left the screen: its position stays for the next one. */
  detach(): void {
    this.stopAnimation();
  }
  /** The page shown, as a real number while it moves. */
  get page(): number {
    return this.position;
  }
  get pixels(): number {
    return this.position * this.dimension;
  }
  get maxScrollExtent(): number {
    return Math.max(0, this.pageCount - 1) * this.dimension;
  }
  get viewportDimension(): number {
    return this.dimension;
  }
  itemStart(index: number): number {
    return index * this.dimension;
  }
  /** Tells the pager its new page length (the reading direction changed). */
  applyViewportDimension(dimension: number): void {
    this.dimension = dimension;
    this.notify();
  }

  jumpToPage(page: number): void {
    this.stopAnimation();
    this.setPosition(page);
  }
  animateToPage(page: number, ms: number): Promise<void> {
    return this.animateTo(page * this.dimension, ms);
  }
  /** A drag moves the position directly. */
  dragTo(position: number): void {
    this.stopAnimation();
    this.setPosition(position);
  }

  protected setPixels(pixels: number): void {
    this.setPosition(this.dimension > 0 ? pixels / this.dimension : 0);
  }
  private setPosition(position: number): void {
    const last = Math.max(0, this.pageCount - 1);
    const next = Math.max(0, Math.min(position, this.pageCount > 0 ? last : position));
    if (next === this.position) return;
    this.position = next;
    this.notify();
  }
}
