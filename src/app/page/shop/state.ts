import type { AppServices } from '../../app_services';
import type { SiteData } from '../../bean/server/site_data';
import type { SiteDB } from '../../db/site_db_provider';
import type { RouteArguments } from '../../framework/navigator';
import { shallowCopy, type Cloneable } from '../../framework/store';
import type { TabController } from '../widget/controllers';

/** The kind tabs; a tab's position is the site type it lists, "小程序" the mini apps. */
export const SHOP_TABS: readonly string[] = ['全部', '漫画', '动漫', '小说', '有声小说', '图集', '视频', '资讯', '音乐', '小程序'];

/**
 * The site store. A copy shares its lists with the original; `siteDBList` is the site library's
 * own list of installed rows, so a row the store adds is at once the library's too.
 */
export class ShopState implements Cloneable<ShopState> {
  tabTitles: readonly string[] = SHOP_TABS;
  /** Made when the page starts. */
  tabController: TabController | undefined;
  /** The store's entries in the server's order. */
  siteDataList: readonly SiteData[] = [];
  siteDBList: SiteDB[];
  /** The last request for the list failed. */
  isFail = false;

  constructor(siteDBList: SiteDB[]) {
    this.siteDBList = siteDBList;
  }

  clone(): ShopState {
    return shallowCopy(this);
  }
}

/** The route's arguments are ignored. */
export function initState(_args: RouteArguments, services: AppServices): ShopState {
  return new ShopState(services.siteManager.siteDBList);
}
