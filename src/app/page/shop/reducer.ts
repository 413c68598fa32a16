import { replaceById } from '../../core/site_manager';
import { changed, type ReducerTable } from '../../framework/store';
import { ShopAction, type ShopActions } from './action';
import type { ShopState } from './state';

export const shopReducer: ReducerTable<ShopState, ShopActions> = {
  [ShopAction.init]: (state, { payload }) => changed(state, 'tabController', payload),
  [ShopAction.updateSiteDataList]: (state, { payload }) => changed(state, 'siteDataList', [...state.siteDataList, ...payload]),
  [ShopAction.updateNetworkStatus]: (state, { payload }) => changed(state, 'isFail', payload),
  // The installed rows are the library's own list: changed in place, so the whole app sees the row.
  [ShopAction.addSiteToSites]: (state, { payload }) => {
    replaceById(state.siteDBList, payload);
    return state.clone();
  },
};
