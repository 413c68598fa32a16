/*
 * Runs the video page from opening to closing. Opening builds a native player, or live controllers
 * when the details say live, puts them into the state and then gives them a source; the DLNA
 * control point follows. Later actions go to the helpers for sections, hand-off and casting, which
 * read what they need from `ctx.state`. Closing stores the position and frees the players the
 * state holds, while listeners and the control point end with the page's lifetime.
 */
import { Lifecycle } from '../../../../framework/action';
import type { EffectContext, EffectTable } from '../../../app_framework';
import { requestSite } from '../../../../bean/site';
import { mediaOfSite } from '../../../../platform/player/element_source';
import { NativePlayer } from '../../../../platform/player/native_player';
import { goHome, isFatherFavourite, releaseScriptEngine, shareSection, toggleFavourite } from '../details_actions';
import { useSiteEngine } from '../../site_engine';
import { AnimAction, AnimActionCreator, DLNA_DEVICE_ADD, DLNA_DEVICE_REMOVE, type AnimActions } from './action';
import { navigatorBackKey, setLivePlayDataSource, setPlayDataSource, setPlayerOptions, type AnimCtx } from './player_setup';
import { mediaUrlOf, onLoadIndexSection, prefetchPlayback, onSwitchLink, playerListenerOf, storePosition } from './section_effect';
import { HostDlnaManager } from './dlna_manager';
import { onEntryPip, onOpenExtraVideoPlayer, onOpenWebView, onOpenX5VideoPlayer } from './handoff_effect';
import type { AnimState } from './state';
const quietly = (ctx: Pick<EffectContext<unknown>, 'services'>, pending: Promise<unknown>) => void pending.catch((error: unknown) => ctx.services.debug.log(error, true));

/**
 * Most entries only route an action to its handler. A favourite change comes back through a
 * callback, which dispatches the new value to the reducer.
 */
export const animEffect: EffectTable<AnimState, AnimActions> = {
  [Lifecycle.initState]: (_action, ctx) => onInitState(ctx),
  [Lifecycle.dispose]: (_action, ctx) => onDispose(ctx),
  [AnimAction.updateFavouriteStatus]: (_action, ctx) => toggleFavourite(ctx.services, ctx.state, (isFavourite) => ctx.dispatch(AnimActionCreator.onUpdateIsFavourite(isFavourite))),
  [AnimAction.share]: (_action, ctx) => shareSection(ctx.services, ctx.state),
  [AnimAction.goHome]: (_action, ctx) => goHome(ctx.services, ctx.state),
  [AnimAction.openDLNA]: (_action, ctx) => onOpenDLNA(ctx),
  [AnimAction.loadIndexSection]: (action, ctx) => onLoadIndexSection(ctx, action.payload),
  [AnimAction.switchLine]: (action, ctx) => onSwitchLink(ctx, action.payload),
  [AnimAction.back]: (_action, ctx) => ctx.route.close(),
  [AnimAction.openX5VideoPlayer]: (_action, ctx) => onOpenX5VideoPlayer(ctx),
  [AnimAction.openExtraVideoPlayer]: (_action, ctx) => onOpenExtraVideoPlayer(ctx),
  [AnimAction.openWebView]: (_action, ctx) => onOpenWebView(ctx),
  [AnimAction.entryPip]: (_action, ctx) => onEntryPip(ctx),
};

async function onInitState(ctx: AnimCtx): Promise<void> {
  useSiteEngine(ctx, ctx.state.site);
  const details = ctx.state.details;
  // Made before the audio pauses (nothing shows it yet), so the media route is readied meanwhile.
  const player = details.isLive !== true ? newPlayer(ctx) : undefined;
  // The player is undefined for a live video.
  prefetchPlayback(player, details);
  // A failing audio service must not leave the page without a player.
  await ctx.services.audio.pause().catch((error: unknown) => ctx.services.debug.log(error, true));
  // The page may have closed during the pause. The new player is not in the state yet, so
  // `onDispose` could not find it and it has to be disposed here.
  if (ctx.lifetime.isDisposed) return player?.dispose();
  // False on opening is matched by true in `onDispose`.
  ctx.services.globalVariable.eventBus.fire(false);
  const currentVideoUrl = mediaUrlOf(details, ctx.services.toast);
  // Has to precede the source step: `setPlayDataSource` takes the player and its listener from
  // `ctx.state` and returns at once when there is no player.
  ctx.dispatch(AnimActionCreator.onInitPlayer({ isFavourite: isFatherFavourite(ctx.state), playerListener: playerListenerOf(ctx), currentVideoUrl, player }));
  const url = currentVideoUrl ?? '';
  if (player) {
    followFullScreen(ctx, player);
    // The options are applied before a source is set, and the page may close during this wait,
    // hence the check that follows.
    await setPlayerOptions(player);
    // Not awaited, so casting is set up without waiting for the video to load.
    if (!ctx.lifetime.isDisposed) void setPlayDataSource(ctx, url, details.headers ?? new Map());
  } else {
    void setLivePlayDataSource(ctx, url);
  }
  const dlna = new HostDlnaManager(ctx.services.dlna);
  // Closing the page then stops the host's reports and drops the refresher, so no late device
  // reaches a closed page.
  ctx.lifetime.own(dlna.close);
  ctx.dispatch(AnimActionCreator.onUpdateDlnaManager(dlna));
  dlna.enableCache();
}

function newPlayer(ctx: AnimCtx): NativePlayer {
  const { platform, navigator, screenService, debug } = ctx.services;
  return new NativePlayer({ media: mediaOfSite(platform.media, requestSite(ctx.state.site)), backKey: navigatorBackKey(navigator), screen: screenService, debug });
}

/** Full screen hides the page below the player: the page redraws when the player enters or leaves it. */
function followFullScreen(ctx: AnimCtx, player: NativePlayer): void {
  // Remembers the last value seen, so a player change that leaves full screen as it was, such as a
  // new position, causes no redraw.
  let wasFullScreen = false;
  const listener = () => {
    if (player.value.fullScreen === wasFullScreen) return;
    wasFullScreen = player.value.fullScreen;
    ctx.dispatch(AnimActionCreator.onAction());
  };
  player.addListener(listener);
  ctx.lifetime.own(() => player.removeListener(listener));
}

async function onDispose(ctx: AnimCtx): Promise<void> {
  const state = ctx.state;
  ctx.services.globalVariable.eventBus.fire(true);
  releaseScriptEngine(ctx, state.site, state.father);
  ctx.services.screenService.setSystemBars({ top: true, bottom: true });
  // Called before the release below, while the player still holds its source.
  void storePosition(ctx);
  const { player, playerListener, liveVideoController, liveController } = state;
  if (player) {
    // Taken off first, so that the changes a release brings do not reach the page's listener.
    if (playerListener) player.removeListener(playerListener);
    // A failing release is logged and swallowed, so `dispose` still runs after it.
    await player.release().catch((error: unknown) => ctx.services.debug.log(error, true));
    player.dispose();
  }
  if (liveVideoController) quietly(ctx, liveVideoController.dispose());
  liveController?.dispose();
}

/** Starts the device search the casting sheet shows; a device already listed is not added again. */
function onOpenDLNA(ctx: AnimCtx): Promise<void> {
  const state = ctx.state;
  // The flag flips before the search starts; closing the sheet flips it back if it is still on.
  ctx.dispatch(AnimActionCreator.onUpdateDLNAState());
  state.dlnaManager.setRefresher({
    onDeviceAdd: (device) => {
      // Reads `ctx.state` at each report, not the `state` captured above, because clearing the
      // devices puts a new array into the state. The udn is compared since the host announces
      // known renderers again at each search.
      if (!ctx.state.dlnaDevices.some((known) => known.udn === device.udn)) ctx.dispatch(AnimActionCreator.onUpdateDLNADevice(device, DLNA_DEVICE_ADD));
    },
    onDeviceRemove: (device) => ctx.dispatch(AnimActionCreator.onUpdateDLNADevice(device, DLNA_DEVICE_REMOVE)),
    onDeviceUpdate: () => {},
    // Without a search set on the host the sheet would spin on: say why.
    onSearchError: (error) => ctx.services.toast.showExceptionToast(error),
    onPlayProgress: () => {},
  });
  return state.dlnaManager.startSearch();
}
