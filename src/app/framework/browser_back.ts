import type { Navigator } from './navigator';

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

const GUARD = { appBackGuard: true } as const;

/**
 * Makes the browser's back button the app's back key. One history entry stands guard above the
 * app's: going back consumes it, the navigator handles the key, and the guard is set again.
 * Returns the remover.
 */
export function bindBrowserBack(navigator: Navigator, win: HistoryWindow): () => void {
  const isGuard = (state: unknown) => (state as { appBackGuard?: unknown } | null)?.appBackGuard === true;
  if (!isGuard(win.history.state)) win.history.pushState(GUARD, '');
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    navigator.maybePop();
    win.history.pushState(GUARD, '');
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
