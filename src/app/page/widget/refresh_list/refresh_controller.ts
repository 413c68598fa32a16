import { ChangeNotifier } from '../change_notifier';

/** The pull-down header: idle, pulled far enough to let go, refreshing, and the two endings. */
export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
/** The pull-up footer. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** How long an ended refresh and an ended load keep showing before the list settles. */
export const REFRESH_END_MS = 600;
export const LOAD_END_MS = 300;

/** What a list does when its controller starts a refresh or a load. */
export interface RefreshListener {
  onRefresh?(): void;
  onLoading?(): void;
}

/** The scrolling element of the list the controller is attached to. */
interface ScrollTarget {
  scrollTop: number;
  readonly scrollHeight?: number;
  readonly clientHeight?: number;
}

/**
 * The state of one pull-to-refresh list, kept outside React so that effects drive it: they ask
 * for a refresh and report how refreshes and loads ended. The list's view follows it.
 */
export class RefreshController extends ChangeNotifier {
  private header: RefreshStatus = 'idle';
  private footer: LoadStatus = 'idle';
  /** While an ended load is held, no new load starts. */
  private loadHeld = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private listener: RefreshListener | undefined;
  private target: ScrollTarget | undefined;
  private pendingInitialRefresh: boolean;
  private refreshEnded = false;
  private readonly scrollListeners = new Set<() => void>();

  /** `initialRefresh`: the list refreshes as soon as it is shown. */
  constructor(options: { readonly initialRefresh?: boolean } = {}) {
    super();
    this.pendingInitialRefresh = options.initialRefresh === true;
  }

  get headerStatus(): RefreshStatus {
    return this.header;
  }
  get footerStatus(): LoadStatus {
    return this.footer;
  }
  /** Whether a refresh has completed or failed since the list was made: until then an empty list is still loading. */
  get hasRefreshed(): boolean {
    return this.refreshEnded;
  }
  get isRefresh(): boolean {
    return this.header === 'refreshing';
  }
  /** The same as `isRefresh`. */
  get isRefreshing(): boolean {
    return this.isRefresh;
  }
  get isLoading(): boolean {
    return this.footer === 'loading';
  }
  /** Whether a pull-up may start a load now. */
  get canLoad(): boolean {
    return !this.loadHeld && !this.isRefresh && (this.footer === 'idle' || this.footer === 'canLoading' || this.footer === 'failed');
  }

  /** The list's scroll offset in pixels; 0 while no list is attached. */
  get position(): number {
    return this.target?.scrollTop ?? 0;
  }

  /** How far the list can scroll, in pixels; 0 while no list is attached. */
  get maxScrollExtent(): number {
    const target = this.target;
    return target ? Math.max(0, (target.scrollHeight ?? 0) - (target.clientHeight ?? 0)) : 0;
  }

  jumpTo(offset: number): void {
    if (this.target) this.target.scrollTop = offset;
  }

  /** Hears every change of the scroll position, whichever list is attached; returns the remover. */
  onDidScroll(listener: () => void): () => void {
    this.scrollListeners.add(listener);
    return () => this.scrollListeners.delete(listener);
  }

  /** @internal The attached list scrolled. */
  didScroll(): void {
    for (const listener of [...this.scrollListeners]) listener();
  }

  /** @internal The list's view attaches itself; returns the detacher. */
  attach(target: ScrollTarget, listener: RefreshListener): () => void {
    this.target = target;
    this.listener = listener;
    if (this.pendingInitialRefresh) {
      this.pendingInitialRefresh = false;
      this.requestRefresh();
    }
    return () => {
      if (this.listener !== listener) return;
      this.target = undefined;
      this.listener = undefined;
    };
  }

  /** Shows the refreshing header and runs the list's refresh; nothing while one runs. */
  requestRefresh(): void {
    if (this.isRefresh) return;
    this.setHeader('refreshing');
    this.listener?.onRefresh?.();
  }

  /** @internal The header pulled past (or back before) the point where letting go refreshes. */
  setPulled(ready: boolean): void {
    if (this.header === 'idle' || this.header === 'canRefresh') this.setHeader(ready ? 'canRefresh' : 'idle');
  }

  /** Starts a load (the footer was pulled into view); nothing while it may not. */
  requestLoading(): void {
    if (!this.canLoad) return;
    this.setFooter('loading');
    this.listener?.onLoading?.();
  }

  /** @internal The footer pulled far enough (or not) that letting go loads. */
  setFooterPulled(ready: boolean): void {
    if (this.footer === 'idle' || this.footer === 'canLoading') this.setFooter(ready ? 'canLoading' : 'idle');
  }

  /** "好啦" for a while, then idle; `resetFooterState` also lets a list that had no more load again. */
  refreshCompleted(options: { readonly resetFooterState?: boolean } = {}): void {
    if (options.resetFooterState) this.resetNoData();
    this.endRefresh('completed');
  }

  refreshFailed(): void {
    this.endRefresh('failed');
  }

  /** Back to idle at once, saying nothing. */
  refreshToIdle(): void {
    this.setHeader('idle');
  }

  loadComplete(): void {
    if (this.footer === 'noMore') return;
    this.setFooter('idle');
    this.hold(() => (this.loadHeld = false), LOAD_END_MS);
    this.loadHeld = true;
  }

  loadNoData(): void {
    this.setFooter('noMore');
  }

  loadFailed(): void {
    this.setFooter('failed');
  }

  resetNoData(): void {
    if (this.footer === 'noMore') this.setFooter('idle');
  }

  /** Stops the held states' timers; the list is gone. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.loadHeld = false;
  }

  private endRefresh(ending: 'completed' | 'failed'): void {
    if (!this.isRefresh) return;
    this.refreshEnded = true;
    this.setHeader(ending);
    this.hold(() => {
      if (this.header === ending) this.setHeader('idle');
    }, REFRESH_END_MS);
  }

  private hold(then: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      then();
    }, ms);
    this.timers.add(timer);
  }

  private setHeader(status: RefreshStatus): void {
    if (status === this.header) return;
    this.header = status;
    this.notify();
  }

  private setFooter(status: LoadStatus): void {
    if (status === this.footer) return;
    this.footer = status;
    this.notify();
  }
}
