import type { Action } from '../../../framework/action';
import { Component } from '../../app_framework';
import { type Connector, type Dependent } from '../../../framework/unit';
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

/** The fields a page keeps for its sheet: the list, the entry shown, and (named by the page) the order flag. */
interface SectionsOwner {
  sections: SectionEntry[] | undefined;
  currentIndex: number;
}

/** A page's connector: the sheet gets its list, index and order, and a tap dispatches `loadIndexSection`. */
export function sectionsListConnector<R extends string, P extends SectionsOwner & Record<R, boolean>>(
  isReversedKey: R,
  loadIndexSection: (index: number) => Action,
): SectionsListViewConnector<P> {
  return {
    get(state) {
      const sheet = new SectionsListViewState(loadIndexSection);
      sheet.sections = state.sections;
      sheet.currentIndex = state.currentIndex;
      sheet.isReversed = state[isReversedKey];
      return sheet;
    },
    set(copy, sheet) {
      copy.sections = sheet.sections as P['sections'];
      copy.currentIndex = sheet.currentIndex;
      (copy as Record<R, boolean>)[isReversedKey] = sheet.isReversed;
    },
  };
}
