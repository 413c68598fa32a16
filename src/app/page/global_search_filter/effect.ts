/*
 * Connects the filter page to the stored settings: opening may replace the site ids once the
 * installed sites are read, and closing stores the filters. The back arrow only pops the route and
 * leaves storing to dispose.
 */
import { Lifecycle } from '../../framework/action';
import type { EffectTable } from '../app_framework';
import { GlobalSearchFilterAction, GlobalSearchFilterActionCreator, type GlobalSearchFilterActions } from './action';
import { siteIdsOnceRead, type FilterState } from './state';
import { storeFilters } from './store_filters';

export const globalSearchFilterEffect: EffectTable<FilterState, GlobalSearchFilterActions> = {
  [Lifecycle.initState]: async (_action, ctx) => {
    const ids = await siteIdsOnceRead(ctx.services, ctx.state.siteFilters);
    if (ids) ctx.dispatch(GlobalSearchFilterActionCreator.sitesRead(ids));
  },
  // A failed write is logged, not thrown.
  [Lifecycle.dispose]: (_action, ctx) => storeFilters(ctx.state, ctx.services.preferenceUtil).catch((error: unknown) => ctx.services.debug.log(error, true)),
  [GlobalSearchFilterAction.back]: (_action, ctx) => void ctx.services.navigator.maybePop(),
};
