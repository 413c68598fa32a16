import type { Action } from '../../../framework/action';
import { Component, type Connector, type Dependent } from '../../../framework/unit';
import type { SectionsListViewActions } from './action';
import { sectionsListViewReducer } from './reducer';
import { SectionsListViewState, type SectionEntry } from './state';
import { sectionsListView } from './view';

/** The catalogue sheet; each page joins it under "SectionsListView" with a connector of its own. */
export const SectionsListViewComponent = new Component<SectionsListViewState, SectionsListViewActions>({
  view: sectionsListView,
  reducer: sectionsListViewReducer,
});

export type SectionsListViewConnector<P> = Connector<P, SectionsListViewState>;

export const SECTIONS_LIST_VIEW = 'SectionsListView';

export function sectionsListViewSlot<P>(connector: SectionsListViewConnector<P>): Dependent<P> {
  return SectionsListViewComponent.asDependent(connector);
}

/** A page state that keeps its section list, the index read and the order flag under these names. */
export interface SectionsHolder<E extends SectionEntry = SectionEntry> {
  sections: E[] | undefined;
  currentIndex: number;
  isSectionsReversed: boolean;
}

/** The connector of such a page: the sheet shows and sorts the page's own list; a tap sends `loadIndexSection`. */
export function sectionsHolderConnector<E extends SectionEntry, P extends SectionsHolder<E>>(
  loadIndexSection: (index: number) => Action,
): SectionsListViewConnector<P> {
  return {
    get(state) {
      const sheet = new SectionsListViewState(loadIndexSection);
      sheet.sections = state.sections;
      sheet.currentIndex = state.currentIndex;
      sheet.isReversed = state.isSectionsReversed;
      return sheet;
    },
    set(copy, sheet) {
      copy.sections = sheet.sections as E[] | undefined;
      copy.currentIndex = sheet.currentIndex;
      copy.isSectionsReversed = sheet.isReversed;
    },
  };
}
