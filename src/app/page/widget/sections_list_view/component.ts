import { Component, type Connector, type Dependent } from '../../../framework/unit';
import type { SectionsListViewActions } from './action';
import { sectionsListViewReducer } from './reducer';
import type { SectionsListViewState } from './state';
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
