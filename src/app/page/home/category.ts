import type { SiteItem } from '../../bean/data';
import type { FavouriteDB } from '../../db/favourite_db_provider';
import type { HomeState } from './state';

/** Whether the tab at `index` of either strip lists an entry of content kind `type` (unset counts as 0). */
export function tabTakesType(index: number, type: number | undefined): boolean {
  const kind = type ?? 0;
  switch (index) {
    case 0:
      return true;
    case 1:
      return kind === 1;
    case 2:
      return kind === 5;
    case 6:
      return kind === -1;
    default:
      return kind === index - 1 || kind === index + 3;
  }
}

/** The light apps of a site tab, in list order. */
export function getSiteByType(state: HomeState, index: number): SiteItem[] {
  return index === 0 ? state.siteItems : state.siteItems.filter((item) => tabTakesType(index, item.type));
}

/** The favourites of a favourite tab, in the store's order. */
export function getFavouriteByType(state: HomeState, index: number): FavouriteDB[] {
  const all = state.globalFavourites ?? [];
  return index === 0 ? all : all.filter((row) => tabTakesType(index, row.siteType));
}
