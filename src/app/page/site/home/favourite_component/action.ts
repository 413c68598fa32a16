/*
 * Names the favourite view's own actions and their creators; the component's reducer answers the
 * first three, while its effect passes `deleteAll` on to the page, which does the deleting.
 */
import { actionEnum, createAction, type ActionsOf } from '../../../../framework/action';

export const FavouriteAction = actionEnum('SiteHomeFavourite', ['init', 'showDeleteButton', 'switchListViewType', 'deleteAll'] as const);

export class FavouriteActionCreator {
  static init = () => createAction(FavouriteAction.init);
  static onShowDeleteButton = () => createAction(FavouriteAction.showDeleteButton);
  /** `true`: the cover grid. */
  static onSwitchListViewType = (imageMode: boolean) => createAction(FavouriteAction.switchListViewType, imageMode);
  static onDeleteAll = () => createAction(FavouriteAction.deleteAll);
}

export type FavouriteActions = ActionsOf<typeof FavouriteActionCreator>;
