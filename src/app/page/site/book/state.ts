import type { Book, SectionGroups } from '../../../bean/data';
import type { Site } from '../../../bean/site';
import type { FavouriteDB } from '../../../db/favourite_db_provider';
import type { HistoryDB } from '../../../db/history_db_provider';
import type { GlobalBaseState } from '../../../framework/global_state';
import type { RouteArguments } from '../../../framework/navigator';
import { shallowCopy, type Cloneable } from '../../../framework/store';
import type { StreamSubscription } from '../../../model/result_stream';
import { PageController } from '../../widget/controllers';

export const FROM_HOME = 'HOME';
export const FROM_HISTORY = 'HISTORY';
export const COMMENT_TAB = '评论';

/** The book page. A clone shares the book, the maps, the lists and the controller with its original. */
export class SiteBookState implements GlobalBaseState<FavouriteDB, HistoryDB>, Cloneable<SiteBookState> {
  site!: Site;
  /** The title the opener knew. */
  title: string | undefined;
  cover: string | undefined;
  /** The book's link: key of its favourite row and its history row. */
  url = '';
  /** Unknown until the start when the opener did not say. */
  isFavourite: boolean | undefined;
  book: Book | undefined;
  /** The group names in the book's order, then "评论" when the book has comments. */
  tabs: string[] = [];
  /** The page's copy of the groups, in display order. */
  sections: SectionGroups | undefined;
  /** Per group: true for a one-column list, false for a two-column grid. */
  sectionListStyle = new Map<string, boolean>();
  /** Per group: true while the shown list runs oldest first. */
  sectionAsc = new Map<string, boolean>();
  from = FROM_HOME;
  pageController = new PageController(0);
  currentSectionPage = 0;
  /** Group name, "::" and section title of the last-read section. */
  historySectionTitle: string | undefined;
  historySectionLink: string | undefined;
  isInfoRetry = false;
  isSectionsRetry = false;
  /** This page's own requests: a second book page never takes them over. */
  refreshBookSub: StreamSubscription | undefined;
  loadSectionsSub: StreamSubscription | undefined;
  /** The newest history write; what is read back after a reader waits for it. */
  historyWrite: Promise<void> | undefined;
  globalFavourites: FavouriteDB[] | undefined;
  histories: HistoryDB[] | undefined;

  clone(): SiteBookState {
    return shallowCopy(this);
  }
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function initState(args: RouteArguments): SiteBookState {
  const state = new SiteBookState();
  state.site = args.site as Site;
  state.title = textOf(args.title);
  state.cover = textOf(args.cover);
  state.url = textOf(args.url) ?? '';
  state.isFavourite = typeof args.isFavourite === 'boolean' ? args.isFavourite : undefined;
  state.from = textOf(args.from) ?? FROM_HOME;
  return state;
}
