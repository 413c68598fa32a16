import { LibraryTabsState } from '../favourite/state';

/** The history page (route "HistoryPage"), over the store's history rows. */
export class HistoryState extends LibraryTabsState {}

export function initState(): HistoryState {
  return new HistoryState();
}
