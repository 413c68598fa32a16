import type { Navigator } from './navigator';

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

/**
 * Guard entries stacked above the app's own. Two: a second back can be decided before the
 * browser has heard of the guard the first one set again, and must land on a guard still.
 */
const GUARDS = 2;

/** Which guard an entry's state is, 0 for any other entry. */
const guardOf = (state: unknown): number => {
  const guard = (state as { appBackGuard?: unknown } | null)?.appBackGuard;
  return typeof guard === 'number' ? guard : 0;
};

/**
 * Makes the browser's back button the app's back key. Guard entries stand above the app's:
 * going back consumes one, the navigator handles the key, and the guards are set again.
 * Returns the remover.
 */
export function bindBrowserBack(navigator: Navigator, win: HistoryWindow): () => void {
  const setGuards = () => {
    for (let guard = guardOf(win.history.state) + 1; guard <= GUARDS; guard++) win.history.pushState({ appBackGuard: guard }, '');
  };
  setGuards();
  const onPopState = (event: PopStateEvent) => {
    // Forward onto the top guard: no key was pressed.
    if (guardOf(event.state) === GUARDS) return;
    navigator.maybePop();
    setGuards();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
