import type { AppServices } from '../../../../../app_services';
import type { Item } from '../../../../../bean/site';
import { Page } from '../../../../app_framework';
import type { ItemListActions } from './action';
import { itemListEffect } from './effect';
import { itemListReducer } from './reducer';
import { initItemListState, type ItemListInput, type ItemListState } from './state';
import { itemListView } from './view';

/** 分类: the category entries of one request node, shown, or edited in place. */
export const ItemListPage = new Page<ItemListState, ItemListActions>({
  initState: initItemListState,
  view: itemListView,
  effect: itemListEffect,
  reducer: itemListReducer,
});

/** Opens the page as a page of its own; resolves with the list from its back button, nothing from the back key. */
export function pushItemListPage(services: AppServices, input: ItemListInput): Promise<Array<Item | undefined> | undefined> {
  const args = { ...input };
  return services.navigator.pushRoute(ItemListPage.routeFactory(args, services), { arguments: args });
}
