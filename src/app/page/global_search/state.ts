import type { AppServices } from '../../app_services';
import type { GlobalSearchResult } from '../../bean/data';
import type { RouteArguments } from '../../framework/navigator';
import { shallowCopy, type Cloneable } from '../../framework/store';
import { FILTER_TAB_COUNT, searchedSiteIds } from '../global_search_filter/state';
import { RefreshController, TabController } from '../widget/controllers';

/** The opener that embeds the page in its own search bar, which then stands in for the page's bar. */
export const FROM_HOME = 'HOME';

/** One keyword asked of every selected installed site; results listed as they arrive. */
export class GlobalSearchState implements Cloneable<GlobalSearchState> {
  key: string | undefined;
  /** The opening page; none when absent. */
  from: string | undefined;
  refreshController = new RefreshController();
  /** Installed at page start; every pull-down calls it. */
  onRefresh: () => void = () => {};
  /** Sites whose search the current run started. */
  totalSiteNum = 0;
  /** Sites whose search has ended in the current run. */
  currentSiteNum = 0;
  /** The count the view shows. */
  totalResultNum = 0;
  /** Every result of the current run, in arrival order. */
  aggregateList: GlobalSearchResult[] = [];
  /** The filtered results as the view last stored them. */
  filterList: GlobalSearchResult[] = [];
  /** The settings record's own list: 0 fuzzy match, -1 exact match, 1 to 8 the kinds shown. */
  typeFilters: number[] = [];
  /** The sites asked: the record's own list when it names sites, else every installed site's id. */
  siteFilters: string[] = [];
  /** The filter sheet's two tabs; kept for the page's life, so the sheet reopens on its last tab. */
  tabController = new TabController(FILTER_TAB_COUNT);

  clone(): GlobalSearchState {
    return shallowCopy(this);
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

export function initState(args: RouteArguments, services: Pick<AppServices, 'preferenceUtil' | 'siteManager'>): GlobalSearchState {
  const state = new GlobalSearchState();
  const { preference } = services.preferenceUtil;
  state.key = textOf(args['key']);
  state.from = textOf(args['from']);
  state.typeFilters = preference.typeFilters;
  state.siteFilters = searchedSiteIds(preference.siteFilters, services.siteManager.sites);
  return state;
}
