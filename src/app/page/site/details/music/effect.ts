/*
 * Connects the music page to the app-wide audio service. Opening the page hands the service its
 * queue and context, resumes or loads the track, and then subscribes to the service's events,
 * which are dispatched into the page's state. Choosing an entry, moving to a neighbour and
 * reaching the end of a track share one path: fetch the entry's details, update page and service
 * together, then load and play. The service outlives the page, so closing cancels the
 * subscriptions but can leave a loaded track to the mini player.
 */
import { MultimediaDetails } from '../../../../bean/data';
import { Lifecycle } from '../../../../framework/action';
import type { EffectContext, EffectTable } from '../../../app_framework';
import { Audio, AudioDuration, AudioPosition, AudioState, LAST_TRACK_TEXT, type JustAudioUtils, type QueueEntry } from '../../../../services/aduio_player_util';
import { BusSubscription } from '../../../../base/bus_subscription';
import { MatchingUtil } from '../../../../utils/matching_util';
import { TextUtil } from '../../../../utils/text_util';
import { showMiniAudioPlayerSoon, takeOverFromMiniAudioPlayer } from '../../../widget/mini_audio_player/mini_audio_player';
import { goHome, isFatherFavourite, isSiteListing, openSource, shareSection, toggleFavourite } from '../details_actions';
import { releaseSiteEngine, useSiteEngine } from '../../site_engine';
import { MusicAction, MusicActionCreator, type MusicActions } from './action';
import { neighbourIndex } from './play_order';
import type { MusicState } from './state';

type MusicCtx = EffectContext<MusicState>;

const LOADING_TITLE = '正在解析...';
const FIRST_TRACK_TEXT = '已经是第一首啦';

/**
 * For promises nobody waits for: a failure is logged instead of becoming an unhandled rejection.
 */
const quietly = (ctx: Pick<EffectContext<unknown>, 'services'>, pending: Promise<unknown>) => void pending.catch((error: unknown) => ctx.services.debug.log(error, true));

export const musicEffect: EffectTable<MusicState, MusicActions> = {
  [Lifecycle.initState]: (_action, ctx) => onInitState(ctx),
  [Lifecycle.dispose]: (_action, ctx) => onDispose(ctx),
  [MusicAction.start]: (_action, ctx) => onStart(ctx),
  [MusicAction.pause]: (_action, ctx) => onPause(ctx),
  [MusicAction.stop]: (_action, ctx) => onStop(ctx),
  [MusicAction.next]: (_action, ctx) => playNeighbour(ctx, 'next'),
  [MusicAction.previous]: (_action, ctx) => playNeighbour(ctx, 'previous'),
  // Drops the fraction of a slider value, so 1234.9 seeks to 1234.
  [MusicAction.seekTo]: (action, ctx) => ctx.services.audio.seekTo(Math.trunc(action.payload)),
  [MusicAction.loadIndexSection]: (action, ctx) => {
    const entry = ctx.state.sections?.[action.payload];
    if (entry) void playAudioFromSections(ctx, entry);
  },
  [MusicAction.share]: (_action, ctx) => shareSection(ctx.services, ctx.state),
  [MusicAction.goHome]: (_action, ctx) => goHome(ctx.services, ctx.state),
  [MusicAction.openSource]: (_action, ctx) => openSource(ctx.services, ctx.state),
  [MusicAction.back]: (_action, ctx) => ctx.route.close(),
  [MusicAction.updateFavouriteStatus]: (_action, ctx) => toggleFavourite(ctx.services, ctx.state, (isFavourite) => ctx.dispatch(MusicActionCreator.onUpdateIsFavourite(isFavourite))),
};

/**
 * Keeps two addresses apart: the link of the details, which is the audio to load, and the link of
 * the list entry, by which the track is later found in the queue.
 */
const trackOf = (details: MultimediaDetails | undefined, entryLink: string | undefined) =>
  new Audio(details?.title ?? '', details?.info ?? '', details?.link ?? '', entryLink ?? '', details?.headers ?? new Map());

/**
 * A snapshot for the time before the page is subscribed, when no event has brought it the player's
 * state.
 */
const serviceState = ({ playbackEvent, playerState }: JustAudioUtils) => new AudioState(false, playbackEvent, playerState);

/**
 * The engine taken here is given back in `onDispose`. The service's context is set before the
 * first wait, so it is complete by the time the track resumes or loads.
 */
async function onInitState(ctx: MusicCtx): Promise<void> {
  const state = ctx.state;
  useSiteEngine(ctx, state.site);
  takeOverFromMiniAudioPlayer(ctx.services);
  ctx.dispatch(MusicActionCreator.onUpdateIsFavourite(isFatherFavourite(state)));
  const audio = trackOf(state.details, state.currentUrl);
  ctx.dispatch(MusicActionCreator.onUpdateAudio(audio));
  const audioService = ctx.services.audio;
  audioService.queue = state.sections;
  audioService.currentDetails = state.details;
  audioService.site = state.site;
  audioService.father = state.father;
  audioService.currentUrl = state.currentUrl;
  await resumeOrReload(ctx, audio);
  // A page closed while the player loaded has nobody left to hear it.
  if (ctx.lifetime.isDisposed) return;
  // Subscriptions made after disposal would stay on the bus, as `onDispose` has already run and
  // could not cancel them.
  subscribe(ctx);
}

/** Resumes the track the service holds when it is this page's, else loads the page's own. */
async function resumeOrReload(ctx: MusicCtx, audio: Audio): Promise<void> {
  const audioService = ctx.services.audio;
  const processing = audioService.playbackEvent?.processingState ?? 'none';
  const playing = audioService.playerState?.playing === true;
  // For a track that stays loaded: the page asks for state and length itself, since no new load
  // will report them. An unknown length is not dispatched.
  const takeLength = () => {
    ctx.dispatch(MusicActionCreator.onUpdateAudioState(serviceState(ctx.services.audio)));
    void audioService.duration().then(
      (length) => length !== undefined && ctx.dispatch(MusicActionCreator.onUpdateAudioDuration(new AudioDuration(length))),
      (error: unknown) => ctx.services.debug.log(error, true),
    );
  };
  // Tracks are compared by audio link. A different one is stopped before the page's own is loaded.
  if (audio.link !== (audioService.currentAudio?.link ?? '')) {
    await audioService.stop();
    await load(ctx, audio);
  } else if (processing === 'ready' && !playing) {
    // The same track, loaded but paused: opening the page plays it on from where it was.
    quietly(ctx, audioService.play());
    takeLength();
  } else if (processing === 'none' || processing === 'completed') {
    // The link matches, but nothing is loaded or the track has run out, so it has to be loaded
    // again.
    await load(ctx, audio);
  } else if (playing) {
    takeLength();
  }
}

async function load(ctx: MusicCtx, audio: Audio): Promise<void> {
  // Checked before and after loading, because the page can close during either wait and must not
  // start playback then.
  if (ctx.lifetime.isDisposed) return;
  await ctx.services.audio.setUrl(audio);
  if (!ctx.lifetime.isDisposed) quietly(ctx, ctx.services.audio.play());
}

function subscribe(ctx: MusicCtx): void {
  const bus = ctx.services.audio.eventBus;
  // Both of the player's reports carry "completed": only the change into it ends a track.
  let lastProcessing = ctx.services.audio.playbackEvent?.processingState;
  const stateSubscription = new BusSubscription(bus, AudioState.is, (event) => {
    ctx.dispatch(MusicActionCreator.onUpdateAudioState(event));
    const processing = event.playbackEvent?.processingState;
    // For the reports ready, completed, completed this gives false, true, false, so the queue
    // moves on by one track and not two. Starting from the service's present state keeps an
    // already finished track from counting as a new end.
    const ended = processing === 'completed' && lastProcessing !== 'completed';
    lastProcessing = processing;
    if (ended) void playNeighbour(ctx, 'next');
  });
  const positionSubscription = new BusSubscription(bus, AudioPosition.is, (event) => ctx.dispatch(MusicActionCreator.onUpdateAudioPosition(event)));
  const durationSubscription = new BusSubscription(bus, AudioDuration.is, (event) => ctx.dispatch(MusicActionCreator.onUpdateAudioDuration(event)));
  ctx.dispatch(MusicActionCreator.onUpdateSubscriptions({ stateSubscription, positionSubscription, durationSubscription }));
}

/**
 * Loads the track again when nothing is loaded or it has finished; a track that is ready and
 * paused just goes on. A missing audio state counts as nothing loaded.
 */
async function onStart(ctx: MusicCtx): Promise<void> {
  const state = ctx.state;
  const audioService = ctx.services.audio;
  // Undoes the hold that `onPause` or `onStop` put on position events; without it the slider would
  // stand still.
  if (state.positionSubscription?.isPaused) state.positionSubscription.resume();
  const processing = state.audioState?.playbackEvent?.processingState ?? 'none';
  if (processing === 'none' || processing === 'completed') {
    await audioService.setUrl(state.audio);
    await audioService.play();
  } else if (audioService.playbackEvent?.processingState === 'ready' && audioService.playerState?.playing !== true) {
    await audioService.play();
  }
}

async function onPause(ctx: MusicCtx): Promise<void> {
  const state = ctx.state;
  if (state.positionSubscription && !state.positionSubscription.isPaused) state.positionSubscription.pause();
  if (state.audioState?.playerState?.playing) await ctx.services.audio.pause();
}

async function onStop(ctx: MusicCtx): Promise<void> {
  const state = ctx.state;
  // Held before the reset, so that a position from the track still running does not overwrite the
  // 0 while `stop` is under way.
  if (state.positionSubscription && !state.positionSubscription.isPaused) state.positionSubscription.pause();
  ctx.dispatch(MusicActionCreator.onUpdateAudioPosition(new AudioPosition(0)));
  await ctx.services.audio.stop();
}

/** The index in the page's list of the entry the service is playing; -1 when it is not there. */
function getAudioIndex(ctx: MusicCtx): number {
  // Asks the service, not the page's state, because the service knows which track is really
  // loaded.
  const playing = ctx.services.audio.currentAudio;
  if (!playing) return -1;
  return MatchingUtil.getIndex(playing.currentUrl, ctx.state.sections);
}

/**
 * Serves the buttons as well as the end of a track, so the last track running out shows the same
 * toast as pressing next on it.
 */
function playNeighbour(ctx: MusicCtx, direction: 'next' | 'previous'): Promise<void> {
  const state = ctx.state;
  const sections = state.sections ?? [];
  const index = neighbourIndex(getAudioIndex(ctx), sections.length, direction, state.isSectionListReverse);
  const entry = index === undefined ? undefined : sections[index];
  if (!entry) {
    ctx.services.toast.showWarningToast(direction === 'next' ? LAST_TRACK_TEXT : FIRST_TRACK_TEXT);
    return Promise.resolve();
  }
  return playAudioFromSections(ctx, entry);
}

/**
 * Plays one entry of the list: asks its site for the details, then loads and plays their link.
 * The loading overlay closes on every outcome; a failure keeps the track that was playing.
 */
function playAudioFromSections(ctx: MusicCtx, entry: QueueEntry): Promise<void> {
  const close = ctx.services.toast.showLoading({ title: LOADING_TITLE });
  // Closing the page during the fetch also removes the overlay, which belongs to the app and not
  // to the page.
  ctx.lifetime.own(close);
  const link = entry.link ?? '';
  return new Promise((resolve) => {
    // Starts out resolved, so that `onDone` can finish even when no multimedia details arrived.
    let played: Promise<void> = Promise.resolve();
    let failed = false;
    ctx.services.webSiteModel.getDetails(link, { site: ctx.state.site, signal: ctx.lifetime.signal }).listen(
      {
        onData: (details) => {
          if (details instanceof MultimediaDetails) played = playDetails(ctx, details, entry, link, close);
        },
        onError: (error) => {
          failed = true;
          ctx.services.toast.showExceptionToast(error);
        },
        onDone: () => {
          close();
          // History is written only for a fetch without error. The flag is needed because `onDone`
          // may follow `onError`.
          if (!failed) void ctx.services.audio.recordHistory(entry, link);
          // Waits for the loading begun in `onData`, logs its failure and resolves either way, so
          // callers need no catch.
          void played.catch((error: unknown) => ctx.services.debug.log(error, true)).finally(resolve);
        },
      },
      { signal: ctx.lifetime.signal },
    );
  });
}

/**
 * Page state and service are updated in pairs, so that both name the same track if the page closes
 * and the mini player takes over. The old track is stopped only once the new details are there.
 */
async function playDetails(ctx: MusicCtx, details: MultimediaDetails, entry: QueueEntry, link: string, closeOverlay: () => void): Promise<void> {
  const audioService = ctx.services.audio;
  if (TextUtil.isEmpty(details.title)) details.title = entry.title;
  ctx.dispatch(MusicActionCreator.onUpdateDetails(details));
  audioService.currentDetails = details;
  ctx.dispatch(MusicActionCreator.onUpdateCurrentUrl(link));
  audioService.currentUrl = link;
  closeOverlay();
  ctx.dispatch(MusicActionCreator.onUpdateAudioPosition(new AudioPosition(0)));
  const audio = trackOf(details, link);
  await audioService.stop();
  ctx.dispatch(MusicActionCreator.onUpdateAudio(audio));
  await audioService.setUrl(audio);
  // Must follow `setUrl`, since the index is looked up from the track the service holds.
  ctx.dispatch(MusicActionCreator.onUpdateCurrentIndex(getAudioIndex(ctx)));
  // Positions held since a stop or pause would leave a new track's slider at 0.
  if (ctx.state.positionSubscription?.isPaused) ctx.state.positionSubscription.resume();
  // Not waited for, so the promise of the whole selection does not depend on playback.
  quietly(ctx, audioService.play());
}

function onDispose(ctx: MusicCtx): void {
  const state = ctx.state;
  // Optional, as the page may close before it has subscribed.
  state.stateSubscription?.cancel();
  state.positionSubscription?.cancel();
  state.durationSubscription?.cancel();
  const processing = state.audioState?.playbackEvent?.processingState ?? 'none';
  const { site, father } = state;
  // The service's queue still needs the site's engine while the mini player plays on.
  const isPlaying = processing !== 'none';
  // The engine is destroyed only when no track is loaded and the page was not opened from a book
  // or list page, which would still use it. A paused track opened from elsewhere therefore keeps
  // it.
  void releaseSiteEngine(ctx, site, { stop: false, destroy: !isPlaying && !isSiteListing(father) });
  if (isPlaying) showMiniAudioPlayerSoon(ctx.services, site);
}
