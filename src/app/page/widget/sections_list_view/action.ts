/*
 * Declares the sheet's two actions, neither with a payload, with their creators and the action
 * type its component and reducer share.
 */
import { actionEnum, createAction, type ActionsOf } from '../../../framework/action';

export const SectionsListViewAction = actionEnum('SectionsListView', ['sortSections', 'action'] as const);

export class SectionsListViewActionCreator {
  static onSortSections = () => createAction(SectionsListViewAction.sortSections);
  static onAction = () => createAction(SectionsListViewAction.action);
}

export type SectionsListViewActions = ActionsOf<typeof SectionsListViewActionCreator>;
