import { requestSite } from '../../../../bean/site';
import { UrlUtil } from '../../../../utils/url_util';
import type { AnimCtx } from './player_setup';

/** The page waits underneath, paused: its players are kept, not released. */
async function pausePlayers(ctx: AnimCtx): Promise<void> {
  const { player, liveController } = ctx.state;
  if (player && player.state === 'started') await player.pause();
  if (liveController) void liveController.pause();
}

/** "X5播放器": the host's own player, here a plain full-screen player over the app. */
export async function onOpenX5VideoPlayer(ctx: AnimCtx): Promise<void> {
  await pausePlayers(ctx);
  const { currentVideoUrl, details } = ctx.state;
  await ctx.services.webView.openVideoActivity(currentVideoUrl ?? '', details?.title ?? null, requestSite(ctx.state.site));
}

export async function onOpenExtraVideoPlayer(ctx: AnimCtx): Promise<void> {
  await pausePlayers(ctx);
  void ctx.services.video.openThirdPlayer(ctx.state.currentVideoUrl ?? '');
}

/** The section's source page in the host's web view, not the media URL. */
export async function onOpenWebView(ctx: AnimCtx): Promise<void> {
  await pausePlayers(ctx);
  const { site, currentUrl, details } = ctx.state;
  await ctx.services.webView.openWebView(UrlUtil.getFullUrl(site, currentUrl ?? ''), { title: details?.title });
}

/**
 * Nothing is paused. The browser needs the tap's user activation for picture-in-picture, and a
 * full-screen request would use it up, so the element goes straight into the window.
 */
export function onEntryPip(ctx: AnimCtx): Promise<void> {
  const { player, liveController, details } = ctx.state;
  const element = details?.isLive === true ? liveController?.videoController.element : player?.element;
  return ctx.services.video.entryPip(element);
}
