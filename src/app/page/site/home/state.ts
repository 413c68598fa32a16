import type { Aggregate } from '../../../bean/data';
import type { Site } from '../../../bean/site';
import type { FavouriteDB } from '../../../db/favourite_db_provider';
import type { HistoryDB } from '../../../db/history_db_provider';
import type { GlobalBaseState } from '../../../framework/global_state';
import type { RouteArguments } from '../../../framework/navigator';
import { shallowCopy, type Cloneable } from '../../../framework/store';
import type { AggregateItemState } from '../../widget/aggregate_item/state';
import { RefreshController } from '../../widget/controllers';
import { ScrollController } from '../details/comic/reader_controller';
import type { SiteHomeViewIndex } from './action';
import type { GroupItemState } from './tag_component/state';

/** The list-style site home. A clone shares every list and controller with its original; a reducer gives a changed list anew. */
export class SiteHomeState implements GlobalBaseState<FavouriteDB, HistoryDB>, Cloneable<SiteHomeState> {
  userGrade: number;
  site: Site;
  /** Card layout: 0 no image, 1 small, 2 big, 3 live; from the home node. */
  imageMode = 0;
  aggregates: Aggregate[] = [];
  /** One card state per entry of `aggregates`. */
  items: AggregateItemState[] = [];
  /** The page number of the last home-list request. */
  page: number | undefined;
  refreshController = new RefreshController();
  onRefresh: () => void = () => {};
  onLoading: () => void = () => {};
  viewIndex: SiteHomeViewIndex = 0;
  /** The home list's offset, kept while another view is shown. */
  homeOffset = 0;
  scrollController = new ScrollController();
  groups: GroupItemState[] = [];
  favouriteImageMode = false;
  showDelButton = false;
  /** This site's favourite rows. */
  favourites: FavouriteDB[] = [];
  globalFavourites: FavouriteDB[] | undefined;
  histories: HistoryDB[] | undefined;

  constructor(site: Site, userGrade: number) {
    this.site = site;
    this.userGrade = userGrade;
  }

  clone(): SiteHomeState {
    return shallowCopy(this);
  }
}

export function initState(args: RouteArguments): SiteHomeState {
  return new SiteHomeState(args.site as Site, typeof args.userGrade === 'number' ? args.userGrade : 1);
}
