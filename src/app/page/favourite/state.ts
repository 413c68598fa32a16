import type { FavouriteDB } from '../../db/favourite_db_provider';
import type { HistoryDB } from '../../db/history_db_provider';
import type { GlobalBaseState } from '../../framework/global_state';
import { shallowCopy, type Cloneable } from '../../framework/store';
import { TabController } from '../widget/controllers';

/** The kind tabs of the favourites and the history: a title's position is the site kind it shows, 0 every kind. */
export const KIND_TABS: readonly string[] = ['全部', '漫画', '动漫', '小说', '有声小说', '图集', '视频', '资讯', '音乐'];

/**
 * The rows of the tab at `kind`, in list order: all of them for 0, else those of that site kind.
 * A list of its own: the store's list changes in place.
 */
export function rowsOfKind<R extends { readonly siteType?: number }>(rows: readonly R[] | undefined, kind: number): readonly R[] {
  const all = rows ?? [];
  return kind === 0 ? [...all] : all.filter((row) => row.siteType === kind);
}

/**
 * The state of a page of kind tabs over one of the app-wide store's lists. A clone shares the
 * lists and the tab controller; the page has no reducer, only the store's changes give it new lists.
 */
export class LibraryTabsState implements GlobalBaseState<FavouriteDB, HistoryDB>, Cloneable<LibraryTabsState> {
  readonly kindTabs = KIND_TABS;
  readonly tabController = new TabController(KIND_TABS.length);
  globalFavourites: FavouriteDB[] | undefined;
  histories: HistoryDB[] | undefined;

  clone(): this {
    return shallowCopy(this);
  }
}

/** The favourites page (route "FavouritePage"), over the store's favourites. */
export class FavouriteState extends LibraryTabsState {}

export function initState(): FavouriteState {
  return new FavouriteState();
}
