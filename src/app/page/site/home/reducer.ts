/*
 * Holds the state transitions of the site home: plain field updates, the three view switches, and
 * the steps that derive favourites and cards. Derived data does not follow by itself: `favourites`
 * comes from `globalFavourites`, and the cards come from `aggregates` and `favourites`. So an
 * action that changes a source must be followed by the one that rebuilds what depends on it.
 */
import { FavouriteDB } from '../../../db/favourite_db_provider';
import { changed, type ReducerTable } from '../../../framework/store';
import { MatchingUtil } from '../../../utils/matching_util';
import { AggregateItemState } from '../../widget/aggregate_item/state';
import { SiteHomeAction, type SiteHomeActions } from './action';
import type { SiteHomeState } from './state';

const copy = (state: SiteHomeState) => state.clone();

function withView(viewIndex: SiteHomeState['viewIndex']) {
  return (state: SiteHomeState) => changed(state, 'viewIndex', viewIndex);
}

export const siteHomeReducer: ReducerTable<SiteHomeState, SiteHomeActions> = {
  [SiteHomeAction.init]: (state, { payload: site }) => {
    const next = state.clone();
    next.site = site;
    next.imageMode = site.home?.imageMode ?? 0;
    // Any layout with an image turns this on: mode 2 gives true, mode 0 or an unset mode gives
    // false.
    next.favouriteImageMode = next.imageMode !== 0;
    return next;
  },
  [SiteHomeAction.action]: copy,
  [SiteHomeAction.switchHomeView]: withView(0),
  [SiteHomeAction.switchTagView]: withView(1),
  [SiteHomeAction.switchFavouriteView]: withView(2),
  [SiteHomeAction.updateFavourite]: (state) => {
    const next = state.clone();
    const sid = state.site.sid;
    next.favourites = (state.globalFavourites ?? []).filter((row) => row.sid === sid);
    return next;
  },
  // Marks are worked out from `favourites` as it stands, so `updateFavourite` has to run first. A
  // falsy payload leaves the delete buttons as they were.
  [SiteHomeAction.updateDeleteFavourite]: (state, { payload: hideDelete }) => {
    const next = state.clone();
    for (const item of next.items) item.isFavourite = MatchingUtil.isFavourite(next.favourites, item.aggregate.link);
    if (hideDelete) next.showDelButton = false;
    return next;
  },
  [SiteHomeAction.refreshAllAggregate]: (state) => {
    const next = state.clone();
    const { sid, name, type } = state.site;
    const mode = state.imageMode ?? 0;
    next.items = state.aggregates.map((entry) => {
      const template = Object.assign(new FavouriteDB(), { sid, siteName: name, siteType: type });
      return new AggregateItemState(mode, entry, MatchingUtil.isFavourite(state.favourites, entry.link), template);
    });
    return next;
  },
  [SiteHomeAction.initList]: (state, { payload }) => changed(state, payload),
  [SiteHomeAction.updatePage]: (state, { payload }) => changed(state, 'page', payload),
  [SiteHomeAction.updateAggregates]: (state, { payload }) => changed(state, 'aggregates', [...payload]),
  // With 24 entries held and 16 arriving the list has 40, but `items` stays at 24 until
  // `refreshAllAggregate` runs.
  [SiteHomeAction.appendAggregates]: (state, { payload }) => changed(state, 'aggregates', [...state.aggregates, ...payload]),
  [SiteHomeAction.updateGroups]: (state, { payload }) => changed(state, 'groups', payload),
  [SiteHomeAction.keepHomeOffset]: (state, { payload }) => changed(state, 'homeOffset', payload),
  [SiteHomeAction.replaceRefreshController]: (state, { payload }) => changed(state, 'refreshController', payload),
};
