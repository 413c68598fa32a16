/**
 * Small observable controllers that pages keep in their state and views follow: which tab or
 * page is shown, and whether a pull-to-refresh list is refreshing. They live outside React so an
 * effect can drive them; a view subscribes with `useController`.
 */
import { ChangeNotifier } from './change_notifier';

export { ChangeNotifier };
export { RefreshController } from './refresh_list/refresh_controller';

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
  private disposed = false;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (this.disposed || text === this.value) return;
    this.value = text;
    this.notify();
  }

  /** The field is gone: its text is dropped and nothing is told of changes any more. */
  dispose(): void {
    this.value = '';
    this.disposed = true;
  }
}

/** One value that tells its listeners when another value replaces it. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(value: T) {
    if (Object.is(value, this.current)) return;
    this.current = value;
    this.notify();
  }
}
