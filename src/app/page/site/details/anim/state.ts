/*
 * Holds what the anim page shows and plays, and builds it from the route's arguments. initState
 * checks the loosely typed arguments and fills a fresh AnimState; from then on the page works on
 * copies made by clone. The section effects move currentIndex, currentUrl, details and
 * currentVideoUrl in that order while a section loads, so between these steps the fields can
 * belong to two different sections.
 */
import type { MultimediaDetails } from '../../../../bean/data';
import type { Site } from '../../../../bean/site';
import type { FavouriteDB } from '../../../../db/favourite_db_provider';
import type { HistoryDB } from '../../../../db/history_db_provider';
import type { GlobalBaseState } from '../../../../framework/global_state';
import type { RouteArguments } from '../../../../framework/navigator';
import { shallowCopy, type Cloneable } from '../../../../framework/store';
import type { LiveController, LiveVideoController } from '../../../../platform/player/live_player';
import type { NativePlayer } from '../../../../platform/player/native_player';
import { MatchingUtil } from '../../../../utils/matching_util';
import type { SectionEntry } from '../../../widget/sections_list_view/state';
import type { DetailsFather, DetailsOwner } from '../details_actions';
import { SilentDlnaManager, type DlnaDevice, type DlnaManager } from './dlna_manager';

/** An episode entry: a `Section`, or a list entry offering its own info, cover and referer. */
export type AnimSection = SectionEntry & { info?: string; cover?: string; referer?: string; group?: string };

export class AnimState implements GlobalBaseState<FavouriteDB, HistoryDB>, DetailsOwner, Cloneable<AnimState> {
  site!: Site;
  /**
   * Link of the section, not of its media; during a load it changes 100 ms before the player gets
   * its new source.
   */
  currentUrl: string | undefined;
  details!: MultimediaDetails;
  sections: AnimSection[] = [];
  father: DetailsFather | undefined;
  /** The media URL given to a player; empty while another section loads. */
  currentVideoUrl: string | undefined;
  /** Flipped to make the page redraw; nothing reads it. */
  hasLoadNext = false;
  /**
   * Moved before a load and put back if the load fails. From -1, onNext goes to 0, the first
   * section; with no sections it reports the end, since -1 >= -1.
   */
  currentIndex = -1;
  from: string | undefined;
  player: NativePlayer | undefined;
  playerListener: (() => void) | undefined;
  liveVideoController: LiveVideoController | undefined;
  liveController: LiveController | undefined;
  dlnaManager: DlnaManager = new SilentDlnaManager();
  dlnaDevices: DlnaDevice[] = [];
  isDlnaSearching = false;
  isFavourite: boolean | undefined;
  globalFavourites: FavouriteDB[] | undefined;
  histories: HistoryDB[] | undefined;

  clone(): AnimState {
    // The copy shares its arrays, details and players with the old state, so a change to a list
    // has to replace the list.
    return shallowCopy(this);
  }
}

/**
 * Null, numbers and other non-strings become undefined, which the optional fields expect.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function initState(args: RouteArguments): AnimState {
  const state = new AnimState();
  const sections = Array.isArray(args.sections) ? (args.sections as AnimSection[]) : undefined;
  state.currentIndex = MatchingUtil.getIndex(textOf(args.currentUrl), sections);
  state.site = args.site as Site;
  state.currentUrl = textOf(args.currentUrl);
  state.details = args.details as MultimediaDetails;
  state.father = (args.father ?? undefined) as DetailsFather | undefined;
  state.from = textOf(args.from);
  state.sections = sections ?? [];
  return state;
}
