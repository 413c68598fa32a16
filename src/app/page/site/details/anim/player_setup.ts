import { createElement } from 'react';
import type { Navigator } from '../../../../framework/navigator';
import type { EffectContext } from '../../../app_framework';
import { requestSite } from '../../../../bean/site';
import { mediaOfSite } from '../../../../platform/player/element_source';
import type { BackKeyHost } from '../../../../platform/player/full_screen';
import { LiveController, LiveVideoController } from '../../../../platform/player/live_player';
import type { NativePlayer } from '../../../../platform/player/native_player';
import { HEADERS_OPTION, headerText, PlayerOptionSet } from '../../../../platform/player/player_options';
import { MaterialControls } from '../../../widget/live_video_panel/live_video_panel';
import { AnimActionCreator } from './action';
import { sessionOf } from './anim_session';
import { getMoreLinesWidget } from './more_lines_button';
import type { AnimState } from './state';

export type AnimCtx = EffectContext<AnimState>;

const LIVE_RELEASE_MS = 300;
const LIVE_ASPECT_RATIO = 16 / 9;

/** A full-screen player takes the back key: back leaves full screen, not the page. */
export function navigatorBackKey(navigator: Navigator): BackKeyHost {
  return (onBack) => navigator.takeBackKey(onBack);
}

/** The fixed option set of a new native player. */
export async function setPlayerOptions(player: NativePlayer): Promise<void> {
  const options = new PlayerOptionSet();
  options.setPlayerOption('soundtouch', 0);
  options.setCodecOption('skip_loop_filter', 0);
  options.setFormatOption('analyzemaxduration', 100);
  options.setFormatOption('analyzeduration', 1);
  options.setFormatOption('flush_packets', 1);
  options.setPlayerOption('reconnect', 5);
  options.setPlayerOption('framedrop', 5);
  options.setPlayerOption('max-fps', 60);
  options.setFormatOption('fflags', 'fastseek');
  await player.applyOptions(options);
}

/**
 * Loads `url` with its request headers into the native player and starts it. Calls are counted:
 * a call that a newer one overtook stops at its next step, so the last URL asked for is the one
 * loaded, and the page's listener ends up on the player once.
 */
export async function setPlayDataSource(ctx: AnimCtx, url: string, headers: ReadonlyMap<string, unknown>): Promise<void> {
  const session = sessionOf(ctx.lifetime);
  const tag = ++session.sourceTag;
  const overtaken = () => tag !== session.sourceTag || ctx.lifetime.isDisposed;
  const { player, playerListener, currentUrl } = ctx.state;
  if (!player) return;
  try {
    await player.reset();
    if (overtaken()) return;
    if (playerListener) player.removeListener(playerListener);
    // From here the player's position belongs to this section.
    Object.assign(session, { playingLink: currentUrl, hasCompleted: false, hasOffered: false });
    if (headers.size > 0) {
      const text = headerText(headers);
      if (text !== '') await player.setOption('format', HEADERS_OPTION, text);
      if (overtaken()) return;
    }
    void player.setDataSource(url, { autoPlay: true, showCover: false }).catch((error: unknown) => ctx.services.debug.log(error, true));
  } catch (error) {
    ctx.services.debug.log(error, true);
  } finally {
    if (playerListener && !ctx.lifetime.isDisposed) player.addListener(playerListener);
  }
}

/**
 * Builds a fresh pair of live controllers for `url`; the video controller they replace is
 * released 300 ms later (at the latest when the page closes), never the newest one.
 */
export async function setLivePlayDataSource(ctx: AnimCtx, url: string): Promise<void> {
  const old = ctx.state.liveVideoController;
  const media = mediaOfSite(ctx.services.platform.media, requestSite(ctx.state.site));
  const videoController = new LiveVideoController(url, { media });
  const liveController = new LiveController({
    videoController,
    autoPlay: true,
    aspectRatio: LIVE_ASPECT_RATIO,
    backKey: navigatorBackKey(ctx.services.navigator),
    debug: ctx.services.debug,
    // Drawn at every redraw of the page, so the lines button reads the line playing now.
    customControls: (controller) => createElement(MaterialControls, { controller, extraControl: getMoreLinesWidget({ state: ctx.state, dispatch: ctx.dispatch }) }),
  });
  ctx.dispatch(AnimActionCreator.onUpdateLive({ liveVideoController: videoController, liveController }));
  if (!old) return;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    void old.dispose();
  };
  ctx.lifetime.own(release);
  ctx.lifetime.after(LIVE_RELEASE_MS, () => {
    release();
    ctx.dispatch(AnimActionCreator.onAction());
  });
}
