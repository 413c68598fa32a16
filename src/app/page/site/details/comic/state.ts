import type { Aggregate, Book, PictureDetails } from '../../../../bean/data';
import type { Site } from '../../../../bean/site';
import type { FavouriteDB } from '../../../../db/favourite_db_provider';
import type { HistoryDB } from '../../../../db/history_db_provider';
import type { GlobalBaseState } from '../../../../framework/global_state';
import type { RouteArguments } from '../../../../framework/navigator';
import { shallowCopy, type Cloneable } from '../../../../framework/store';
import type { DetailsFather } from '../details_actions';
import { readReaderArguments } from '../reader_arguments';
import { TextUtil } from '../../../../utils/text_util';
import type { SectionEntry } from '../../../widget/sections_list_view/state';
import { chooseComicPreference, comicFlagsOf, type ComicFlags } from './comic_preference_key';
import { PageController, ScrollController } from './reader_controller';
import type { PreferenceUtil } from '../../../../services/preference_util';

export type ComicFather = DetailsFather;

/** A section entry: a `Section`, or a list entry for picture sets. */
export type ComicSection = SectionEntry & Partial<Pick<Aggregate, 'info' | 'cover' | 'referer'>>;

/** The pictures of one section in the list: sections read on in scroll mode follow each other. */
export interface SectionRun {
  readonly title: string;
  /** Index in `details.images` of the section's first picture. */
  readonly firstImage: number;
}

export class ComicState implements GlobalBaseState<FavouriteDB, HistoryDB>, ComicFlags, Cloneable<ComicState> {
  site!: Site;
  currentUrl: string | undefined;
  details: PictureDetails | undefined;
  sections: ComicSection[] | undefined;
  father: ComicFather | undefined;
  isAlwaysBright = true;
  isScroll = true;
  isVertical = true;
  isReverse = false;
  isSectionsReversed = false;
  isShowTime = false;
  isRightHand = true;
  maxOffset: number | undefined;
  offset: number | undefined;
  currentIndex = -1;
  /** The sections whose pictures the list holds, in list order; set with `details`. */
  sectionRuns: readonly SectionRun[] = [];
  /** Index in `sectionRuns` of the section at the top of the view, as the scroll listener last saw it. */
  shownRun = 0;
  /** `currentIndex` when the last prefetch of a following section ended. */
  preloadedIndex = -1;
  hasPreLoading = false;
  from: string | undefined;
  isShowToolBar = false;
  /** Scroll mode: percent scrolled; page mode: index of the page shown. */
  progress = 0;
  time = '';
  /** Stops the clock; none when it does not run. */
  timer: (() => void) | undefined;
  scrollController = new ScrollController();
  pageController = new PageController(0);
  isLoadingNextSection = false;
  hasPreLoadItem = false;
  currentPage = 1;
  currentOffset = 0;
  isFavourite: boolean | undefined;
  globalFavourites: FavouriteDB[] | undefined;
  histories: HistoryDB[] | undefined;

  clone(): ComicState {
    return shallowCopy(this);
  }
}

/** The view the reader shows in its mode: the scroll-mode list or the pager. */
export function activeView(state: ComicState): ScrollController | PageController {
  return state.isScroll ? state.scrollController : state.pageController;
}

/** The title of the section at the top of the view: the one shown last, unless the list holds several. */
export function shownTitle(state: ComicState): string {
  return state.sectionRuns[state.shownRun]?.title ?? state.details?.title ?? '';
}

export function initState(args: RouteArguments, services: { readonly preferenceUtil: Pick<PreferenceUtil, 'preference'> }): ComicState {
  const state = new ComicState();
  Object.assign(state, readReaderArguments<PictureDetails, ComicSection>(args));
  const chosen = chooseComicPreference(services.preferenceUtil.preference, state.father?.link, state.father?.title);
  Object.assign(state, comicFlagsOf(chosen));
  if (state.details) state.sectionRuns = [{ title: state.details.title ?? '', firstImage: 0 }];
  state.time = TextUtil.getNowTimeStr();
  return state;
}
