/*
 * Holds what the audio page draws and tracks, and builds its first value from the route's
 * arguments and the audio service. The arguments come untyped, so initState narrows or casts them
 * before storing them. The view then reads this state, and the reducer answers actions with
 * changed copies. The subscriptions sit here too, so that the slider can pause position reports
 * during a drag.
 */
import type { MultimediaDetails } from '../../../../bean/data';
import type { Site } from '../../../../bean/site';
import type { FavouriteDB } from '../../../../db/favourite_db_provider';
import type { HistoryDB } from '../../../../db/history_db_provider';
import type { GlobalBaseState } from '../../../../framework/global_state';
import type { RouteArguments } from '../../../../framework/navigator';
import { shallowCopy, type Cloneable } from '../../../../framework/store';
import { type Audio, type AudioDuration, type AudioPosition, AudioState, type QueueEntry } from '../../../../services/aduio_player_util';
import type { BusSubscription } from '../../../../base/bus_subscription';
import { MatchingUtil } from '../../../../utils/matching_util';
import type { DetailsFather, DetailsOwner } from '../details_actions';
import type { AppServices } from '../../../../app_services';

export class MusicState implements GlobalBaseState<FavouriteDB, HistoryDB>, DetailsOwner, Cloneable<MusicState> {
  site!: Site;
  details: MultimediaDetails | undefined;
  sections: QueueEntry[] | undefined;
  currentUrl: string | undefined;
  father: DetailsFather | undefined;
  /** The entry the sheet highlights; -1 when the one playing is not in the list. */
  currentIndex = -1;
  isSectionListReverse = false;
  from: string | undefined;
  audio: Audio | undefined;
  audioState: AudioState | undefined;
  /** Milliseconds; none when the player knows no length. */
  duration: number | undefined = 0;
  /** Milliseconds; the slider's place while the user drags it. */
  currentPosition: number | undefined = 0;
  stateSubscription: BusSubscription<AudioState> | undefined;
  /** Paused while the slider is dragged and after a stop. */
  positionSubscription: BusSubscription<AudioPosition> | undefined;
  durationSubscription: BusSubscription<AudioDuration> | undefined;
  isFavourite: boolean | undefined;
  globalFavourites: FavouriteDB[] | undefined;
  histories: HistoryDB[] | undefined;

  /**
   * Shallow: the copy shares `site`, `sections` and the subscriptions with the original, so
   * changing one of those objects in place shows in both.
   */
  clone(): MusicState {
    return shallowCopy(this);
  }
}

/**
 * Anything but a string, null included, becomes undefined.
 */
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function initState(args: RouteArguments, services: Pick<AppServices, 'audio'>): MusicState {
  const state = new MusicState();
  const service = services.audio;
  state.site = args.site as Site;
  state.details = args.details as MultimediaDetails | undefined;
  // Only the array itself is checked, not its entries.
  state.sections = Array.isArray(args.sections) ? (args.sections as QueueEntry[]) : undefined;
  state.currentUrl = textOf(args.currentUrl);
  state.father = (args.father ?? undefined) as DetailsFather | undefined;
  state.from = textOf(args.from);
  // Needs `currentUrl` and `sections` set above, as it looks one up in the other.
  state.currentIndex = MatchingUtil.getIndex(state.currentUrl, state.sections);
  // Starts from the player's present event and state, so a page opened while audio plays shows the
  // pause button at once.
  state.audioState = new AudioState(false, service.playbackEvent, service.playerState);
  return state;
}
