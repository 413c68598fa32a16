import type { SiteDB } from '../../db/site_db_provider';
import type { SubscriptionLinkDB } from '../../db/subscription_link_db_provider';
import type { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import { shallowCopy, type Cloneable } from '../../framework/store';
import type { AppServices } from '../../app_services';
import type { RouteArguments } from '../../framework/navigator';
import { FocusNode, RefreshController, TextEditingController, type TabController } from '../widget/controllers';

/** The tab titles; a tab's index is its place here. */
export const SUBSCRIPTION_TABS: readonly string[] = ['全部', '漫画', '动漫', '小说', '有声小说', '图集', '视频', '资讯', '音乐', '小程序'];

/**
 * The subscription catalogue. A copy shares every list and controller with its original;
 * reducers give a changed list anew, except `siteDBList`, which is the site library's own list
 * and is changed in place so that the whole app sees it.
 */
export class SubscriptionState implements Cloneable<SubscriptionState> {
  tabs: readonly string[] = SUBSCRIPTION_TABS;
  /** The stored rows have been read once. */
  isLoaded = false;
  /** Made when the page starts. */
  tabController: TabController | undefined;
  subscriptionLinks: readonly SubscriptionLinkDB[] = [];
  /** Every catalogue row as last loaded, plus rows a newly added feed put in front. */
  subscriptionSites: readonly SubscriptionSiteDB[] = [];
  /** The installed rows: the site library's list itself. */
  siteDBList: SiteDB[];
  /** `subscriptionSites` narrowed by the search: what the tabs list. */
  shownSites: readonly SubscriptionSiteDB[] = [];
  /** The add dialog's fields; they keep their text from one dialog to the next. */
  nameController = new TextEditingController();
  linkController = new TextEditingController();
  linkFocusNode = new FocusNode();
  /** The pull-to-refresh of the first tab. */
  refreshController = new RefreshController();
  /** The first tab's pull-to-refresh callback; set when the page starts. */
  onRefresh: (() => void) | undefined;
  searchFocusNode = new FocusNode();

  constructor(siteDBList: SiteDB[]) {
    this.siteDBList = siteDBList;
  }

  clone(): SubscriptionState {
    return shallowCopy(this);
  }
}

/** The route's arguments are ignored. */
export function initState(_args: RouteArguments, services: AppServices): SubscriptionState {
  return new SubscriptionState(services.siteManager.siteDBList);
}
