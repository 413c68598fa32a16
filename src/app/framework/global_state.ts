import { isCloneable } from './store';

/**
 * A state that mirrors the app-wide store's two lists. Both are absent until the store loads
 * them; connected pages then hold the store's very list objects.
 */
export interface GlobalBaseState<F = unknown, H = unknown> {
  globalFavourites?: F[] | undefined;
  histories?: H[] | undefined;
}

/**
 * The update rule of a page connected to the app-wide store. A state that cannot be cloned comes
 * back unchanged; otherwise always a clone (so the page rebuilds), taking a store list whenever
 * the page holds another list object or one of another length.
 */
export function connectGlobalState<P extends GlobalBaseState>(pageState: P, globalState: GlobalBaseState): P {
  if (!isCloneable(pageState)) return pageState;
  const next = pageState.clone();
  // "Another object or another length" reduces to identity: one list object has one length.
  if (pageState.globalFavourites !== globalState.globalFavourites) next.globalFavourites = globalState.globalFavourites;
  if (pageState.histories !== globalState.histories) next.histories = globalState.histories;
  return next;
}
