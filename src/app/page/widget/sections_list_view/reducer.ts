import type { ReducerTable } from '../../../framework/store';
import { SectionsListViewAction, type SectionsListViewActions } from './action';
import type { SectionsListViewState } from './state';

/** Reverses the list; the index follows its section and the flag flips. No list: nothing changes. */
function sortSections(state: SectionsListViewState): SectionsListViewState {
  if (!state.sections) return state;
  const next = state.clone();
  next.sections = [...state.sections].reverse();
  next.currentIndex = state.sections.length - state.currentIndex - 1;
  next.isReversed = !state.isReversed;
  return next;
}

export const sectionsListViewReducer: ReducerTable<SectionsListViewState, SectionsListViewActions> = {
  [SectionsListViewAction.sortSections]: sortSections,
  [SectionsListViewAction.action]: (state) => state.clone(),
};
