import type { AppLifecycleState } from './action';

/** The application's lifecycle as pages observe it: one listener call per change. */
export class AppLifecycle {
  private current: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  get state(): AppLifecycleState {
    return this.current;
  }

  onDidChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Records a new state; repeating the current one tells nobody. */
  change(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

type LifecycleWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'document'>;

/**
 * Feeds the lifecycle from a browser tab: hidden → inactive then paused, shown → resumed,
 * leaving the page → detached. Returns the remover.
 */
export function bindDocumentLifecycle(lifecycle: AppLifecycle, win: LifecycleWindow): () => void {
  const onVisibility = () => {
    if (win.document.visibilityState === 'visible') {
      lifecycle.change('resumed');
    } else {
      lifecycle.change('inactive');
      lifecycle.change('paused');
    }
  };
  const onPageHide = () => lifecycle.change('detached');
  win.document.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  return () => {
    win.document.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
  };
}
