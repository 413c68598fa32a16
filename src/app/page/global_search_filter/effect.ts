import { Lifecycle } from '../../framework/action';
import type { EffectTable } from '../app_framework';
import { GlobalSearchFilterAction, type GlobalSearchFilterActions } from './action';
import type { FilterState } from './state';
import { storeFilters } from './store_filters';

export const globalSearchFilterEffect: EffectTable<FilterState, GlobalSearchFilterActions> = {
  [Lifecycle.dispose]: (_action, ctx) => storeFilters(ctx.state, ctx.services.preferenceUtil).catch((error: unknown) => ctx.services.debug.log(error, true)),
  [GlobalSearchFilterAction.back]: (_action, ctx) => void ctx.services.navigator.maybePop(),
};
