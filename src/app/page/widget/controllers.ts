/**
 * Small observable controllers that pages keep in their state and views follow: which tab or
 * page is shown, and whether a pull-to-refresh list is refreshing. They live outside React so an
 * effect can drive them; a view subscribes with `useController`.
 */
export abstract class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private revisionCount = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Counts the changes, for `useSyncExternalStore`. */
  readonly revision = (): number => this.revisionCount;

  protected notify(): void {
    this.revisionCount++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The selected tab of a strip of `length` tabs. */
export class TabController extends ChangeNotifier {
  private current = 0;

  constructor(readonly length: number) {
    super();
  }

  get index(): number {
    return this.current;
  }

  animateTo(index: number): void {
    const next = Math.max(0, Math.min(this.length - 1, Math.trunc(index)));
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }
}

/** The page a pager shows; a jump is followed by the pager's own "settled" report. */
export class PageController extends ChangeNotifier {
  private current: number;

  constructor(initialPage = 0) {
    super();
    this.current = initialPage;
  }

  get page(): number {
    return this.current;
  }

  jumpToPage(page: number): void {
    if (page === this.current) return;
    this.current = page;
    this.notify();
  }
}

/** Whether a pull-to-refresh list shows its refreshing header. */
export class RefreshController extends ChangeNotifier {
  private refreshing = false;

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  requestRefresh(): void {
    if (this.refreshing) return;
    this.refreshing = true;
    this.notify();
  }

  refreshCompleted(): void {
    if (!this.refreshing) return;
    this.refreshing = false;
    this.notify();
  }
}

/** Keyboard focus held by one input; `unfocus` takes it away. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private disposed = false;

  attach(element: HTMLElement | null): void {
    this.element = this.disposed ? null : element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** Lets go of the input; the node takes none again. */
  dispose(): void {
    this.element = null;
    this.disposed = true;
  }
}

/** The text of one field, shared between the field and whoever opened it. */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notify();
  }
}
