import type { SiteItem } from '../../bean/data';
import type { FavouriteDB } from '../../db/favourite_db_provider';
import type { HistoryDB } from '../../db/history_db_provider';
import type { GlobalBaseState } from '../../framework/global_state';
import { shallowCopy, type Cloneable } from '../../framework/store';
import { FocusNode, PageController, RefreshController, type TabController } from '../widget/controllers';

export const SITE_CATEGORY_TAB_NAMES: readonly string[] = ['全部', '漫画', '图集', '视频', '阅读', '音乐', '小程序'];
export const FAVOURITE_CATEGORY_TAB_NAMES: readonly string[] = ['全部', '漫画', '图集', '视频', '阅读', '音乐'];

/** The subscription to incoming application links. */
export interface IntentDataSubscription {
  cancel(): void;
}

/** The home page. A clone shares every list and controller with its original; a reducer gives a changed list anew. */
export class HomeState implements GlobalBaseState<FavouriteDB, HistoryDB>, Cloneable<HomeState> {
  siteCategoryTabName: readonly string[] = SITE_CATEGORY_TAB_NAMES;
  favouriteCategoryTabName: readonly string[] = FAVOURITE_CATEGORY_TAB_NAMES;
  siteItems: SiteItem[] = [];
  /** The back-key count: 1, then 2 for two seconds after the warning. */
  backTimes = 1;
  focusNode = new FocusNode();
  pageController = new PageController(0);
  /** 0 the light apps, 1 the favourites. */
  currentPage = 0;
  siteTabController: TabController | undefined;
  favouriteTabController: TabController | undefined;
  /** One per favourite tab, by tab index. */
  favouriteRefreshController: RefreshController[] = FAVOURITE_CATEGORY_TAB_NAMES.map(() => new RefreshController());
  onFavouriteRefresh: (() => void) | undefined;
  /** The user confirmed the first update scan; scans then store the newest title in both columns. */
  isFirstUpdate = false;
  /** Favourites whose update check runs; a link may stand more than once. */
  refreshLinks: string[] = [];
  intentDataSubscription: IntentDataSubscription | undefined;
  /** The site rows could not be read; the light-app tabs offer a retry. */
  siteLoadFailed = false;
  globalFavourites: FavouriteDB[] | undefined;
  histories: HistoryDB[] | undefined;

  clone(): HomeState {
    return shallowCopy(this);
  }
}

export function initState(): HomeState {
  return new HomeState();
}
