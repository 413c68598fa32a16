import type { Aggregate } from '../../../bean/data';
import type { Site } from '../../../bean/site';
import type { FavouriteDB } from '../../../db/favourite_db_provider';
import type { HistoryDB } from '../../../db/history_db_provider';
import type { GlobalBaseState } from '../../../framework/global_state';
import type { RouteArguments } from '../../../framework/navigator';
import { shallowCopy, type Cloneable } from '../../../framework/store';
import { RefreshController } from '../../widget/controllers';

/** The results of one search text or one category of a site, page by page. */
export class SiteSearchState implements GlobalBaseState<FavouriteDB, HistoryDB>, Cloneable<SiteSearchState> {
  site!: Site;
  /** True: the site's search node; false: its category node. */
  isSearch: boolean | undefined;
  /** Kept only: every request goes to the site's base address. */
  url: string | undefined;
  /** The search text, or the category key (group, "::", title). */
  key: string | undefined;
  /** The number of the last page asked for. */
  page: number | undefined;
  startPage: number | undefined;
  addPage: number | undefined;
  refreshController = new RefreshController({ initialRefresh: true });
  onRefresh: () => void = () => {};
  onLoading: () => void = () => {};
  aggregates: Aggregate[] = [];
  globalFavourites: FavouriteDB[] | undefined;
  histories: HistoryDB[] | undefined;

  clone(): SiteSearchState {
    return shallowCopy(this);
  }
}

export function initState(args: RouteArguments): SiteSearchState {
  const state = new SiteSearchState();
  state.site = args['site'] as Site;
  state.isSearch = args['isSearch'] as boolean | undefined;
  state.url = args['url'] as string | undefined;
  state.key = args['key'] as string | undefined;
  state.page = args['startPage'] as number | undefined;
  state.startPage = args['startPage'] as number | undefined;
  state.addPage = args['addPage'] as number | undefined;
  return state;
}
