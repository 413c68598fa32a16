/*
 * Holds the state of one novel page and builds it when the page opens. `initState` starts from the
 * field defaults, lays the route arguments over them and then the stored preferences, so a
 * preference wins where both name a field. The reader key and refresh controller are live objects
 * kept inside the state; views and effects reach the mounted readers through them.
 */
import type { NovelDetails } from '../../../../bean/data';
import type { Site } from '../../../../bean/site';
import type { FavouriteDB } from '../../../../db/favourite_db_provider';
import type { HistoryDB } from '../../../../db/history_db_provider';
import type { GlobalBaseState } from '../../../../framework/global_state';
import type { RouteArguments } from '../../../../framework/navigator';
import { shallowCopy, type Cloneable } from '../../../../framework/store';
import { readReaderArguments } from '../reader_arguments';
import { RefreshController } from '../../../widget/refresh_list/refresh_controller';
import { ReadPagerKey } from '../../../widget/read/read_pager';
import type { ChapterEntry, ReadPagerServices } from '../../../widget/read/read_pager_state';
import type { DetailsFather } from '../details_actions';
import type { PreferenceUtil } from '../../../../services/preference_util';

export const HTML_MIME = 'text/html';

/**
 * Compares the whole mime string; a page without details yet counts as not HTML.
 */
export const isHtmlChapter = (details: NovelDetails | undefined): boolean => details?.mime === HTML_MIME;

export class NovelState implements GlobalBaseState<FavouriteDB, HistoryDB>, Cloneable<NovelState> {
  /**
   * Has no default; the route arguments have to bring it, and the top bar reads its type without a
   * check.
   */
  site!: Site;
  currentUrl: string | undefined;
  details: NovelDetails | undefined;
  sections: ChapterEntry[] | undefined;
  father: DetailsFather | undefined;
  readPagerKey = new ReadPagerKey();
  /** What the paged reader asks of the app; given by the page's start, bound to its lifetime. */
  readerServices: ReadPagerServices | undefined;
  isShowToolBar = false;
  isRightHand = true;
  isPagerReader = true;
  refreshController = new RefreshController();
  /**
   * -1 stands for a chapter that is not in the list or a list that is not there.
   */
  currentIndex = -1;
  /** The page the paged reader opens the chapter at; none until the stored one is read. */
  currentPage: number | undefined;
  /**
   * Empty functions until real handlers are set, so the pull list can be drawn without a check.
   */
  onPullDown: () => void = () => {};
  onPullUp: () => void = () => {};
  isSectionsReversed = false;
  from: string | undefined;
  isAlwaysBright = true;
  fontFamily = '';
  fontSize = 16;
  /** 32-bit ARGB. */
  fontColor = 0xff000000;
  backgroundColor = 0xffffffff;
  /** 0 to 1. */
  bright = 0.2;
  /**
   * Undefined while not known; the top bar then draws the empty heart.
   */
  isFavourite: boolean | undefined;
  globalFavourites: FavouriteDB[] | undefined;
  histories: HistoryDB[] | undefined;

  /**
   * Shallow, so the reader key and refresh controller remain the same instances from one state to
   * the next.
   */
  clone(): NovelState {
    return shallowCopy(this);
  }
}

export function initState(args: RouteArguments, services: { readonly preferenceUtil: Pick<PreferenceUtil, 'preference'> }): NovelState {
  const state = new NovelState();
  Object.assign(state, readReaderArguments<NovelDetails, ChapterEntry>(args));
  const novel = services.preferenceUtil.preference.novelPreference;
  state.isAlwaysBright = novel.isAlwaysBright;
  state.isRightHand = novel.isRightHand;
  // Needs the details assigned above. A text/html chapter gives false even when the stored setting
  // is true; the setting itself is not touched.
  state.isPagerReader = novel.isPagerReader && !isHtmlChapter(state.details);
  state.fontSize = novel.fontSize;
  state.fontColor = novel.fontColor;
  state.fontFamily = novel.fontFamily;
  state.backgroundColor = novel.backgroundColor;
  state.bright = novel.bright;
  return state;
}
