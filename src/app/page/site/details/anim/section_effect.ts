import { MultimediaDetails } from '../../../../bean/data';
import type { NativePlayer } from '../../../../platform/player/native_player';
import { NOTHING_TEXT } from '../../../../services/exception_text';
import { PlainTextError } from '../../../../utils/plain_text_error';
import { TextUtil } from '../../../../utils/text_util';
import type { Toast } from '../../../../provider/toast';
import { addSectionHistory } from '../details_actions';
import { AnimActionCreator } from './action';
import { sessionOf } from './anim_session';
import { setLivePlayDataSource, setPlayDataSource, type AnimCtx } from './player_setup';
import type { AnimSection } from './state';

const LOADING_TITLE = '正在解析...';
const SWITCH_MS = 100;
const NEXT_MS = 3000;
const OFFER_MS = 5000;
const MINI_APP_GROUP = 'miniapp';

/** Rule M: the details' link, else its first line; none when it has neither (the user is told). */
export function mediaUrlOf(details: MultimediaDetails | undefined, toast: Pick<Toast, 'showErrorToast'>): string | undefined {
  const url = playableUrlOf(details);
  if (url === undefined) toast.showErrorToast('没有可播放链接');
  return url;
}

/** Rule M without telling anyone. */
function playableUrlOf(details: MultimediaDetails | undefined): string | undefined {
  if (!TextUtil.isEmpty(details?.link)) return details!.link;
  const first = details?.links?.values().next();
  return first && !first.done ? first.value : undefined;
}

/**
 * Readies the media route for what the native player is about to play, so the source set after
 * the page's wait starts loading at once. A live section plays in the second player: nothing to do.
 */
export function prefetchPlayback(player: NativePlayer | undefined, details: MultimediaDetails, url = playableUrlOf(details)): void {
  if (player && url !== undefined && details.isLive !== true) player.prefetchSource(url, details.headers ?? new Map());
}

/** Rule P: a live section in the second player, waited for; any other in the native player, not waited for. */
export async function startPlayback(ctx: AnimCtx, url: string, details: MultimediaDetails): Promise<void> {
  if (details.isLive === true) await setLivePlayDataSource(ctx, url);
  else void setPlayDataSource(ctx, url, details.headers ?? new Map());
}

/**
 * Rule S: the native player's position, in whole ms, under the link of the section it plays —
 * not `currentUrl`, which moves to the next section before the player changes source.
 */
export function storePosition(ctx: AnimCtx): Promise<void> {
  return positionNow(ctx)();
}

/** Rule S's position taken now; the returned function stores it. */
function positionNow(ctx: AnimCtx): () => Promise<void> {
  const player = ctx.state.player;
  const link = sessionOf(ctx.lifetime).playingLink;
  if (!player || link === undefined || player.value.durationMs < 1) return async () => {};
  const position = player.currentPosMs;
  return async () => {
    await ctx.services.db.sectionHistoryDBProvider?.addSectionHistory(link, position).catch((error: unknown) => ctx.services.debug.log(error, true));
  };
}

/** A mini app's section carries its media link; the part after "::" of its group is "1" for a live stream. */
export function isMiniAppSection(entry: AnimSection): boolean {
  return entry.group?.startsWith(MINI_APP_GROUP) === true;
}
export function miniAppDetails(entry: AnimSection): MultimediaDetails {
  return Object.assign(new MultimediaDetails(), { title: entry.title, link: entry.link, isLive: entry.group?.split('::')[1] === '1' });
}

/**
 * Loads the section at `currentIndex`. Only the newest load goes on: an older load's answer and
 * delayed steps are dropped. A failure puts `currentIndex` back to `previousIndex` and records no
 * history; the section playing stays. `loaded` runs once the section's details are in or failed
 * (at once when none are fetched).
 */
export function loadData(ctx: AnimCtx, previousIndex: number, loaded: () => void = () => {}): Promise<void> {
  const state = ctx.state;
  const session = sessionOf(ctx.lifetime);
  const tag = ++session.loadTag;
  const current = () => tag === session.loadTag && !ctx.lifetime.isDisposed;
  const entry = state.sections[state.currentIndex];
  const link = entry?.link;
  if (!entry || link === undefined) {
    ctx.dispatch(AnimActionCreator.onUpdateCurrentIndex(previousIndex));
    ctx.services.toast.showErrorToast('链接无效');
    loaded();
    return Promise.resolve();
  }
  const show = (details: MultimediaDetails, after?: () => void) => {
    prefetchPlayback(ctx.state.player, details);
    ctx.dispatch(AnimActionCreator.onUpdateCurrentUrl(link));
    ctx.lifetime.after(SWITCH_MS, () => {
      if (!current()) return;
      ctx.dispatch(AnimActionCreator.onUpdateDetails(details));
      const url = mediaUrlOf(details, ctx.services.toast) ?? '';
      ctx.dispatch(AnimActionCreator.onUpdateCurrentVideoUrl(url));
      void startPlayback(ctx, url, details).then(after);
    });
  };
  if (isMiniAppSection(entry)) {
    show(miniAppDetails(entry));
    loaded();
    return Promise.resolve();
  }
  const closeLoading = ctx.services.toast.showLoading({ title: LOADING_TITLE });
  // The episode playing fetches no more while the next one loads; it plays on from its buffer.
  state.player?.setBuffering(false);
  let found = false;
  ctx.services.webSiteModel.getDetails(link, { site: state.site, signal: ctx.lifetime.signal }).listen(
    {
      onData: (details) => {
        if (!current()) return;
        if (!(details instanceof MultimediaDetails)) return fail(new PlainTextError(NOTHING_TEXT));
        if (TextUtil.isEmpty(details.title)) details.title = entry.title;
        found = true;
        show(details, () => current() && ctx.dispatch(AnimActionCreator.onChangeHasLoadNext()));
      },
      onError: (error) => current() && fail(error),
      onDone: () => {
        closeLoading();
        loaded();
        if (found && current()) addSectionHistory(ctx.services, ctx.state, entry, link);
      },
    },
    { signal: ctx.lifetime.signal },
  );
  function fail(error: unknown): void {
    ctx.dispatch(AnimActionCreator.onUpdateCurrentIndex(previousIndex));
    ctx.state.player?.setBuffering(true);
    ctx.services.toast.showExceptionToast(error);
  }
  return Promise.resolve();
}

export async function onLoadIndexSection(ctx: AnimCtx, index: number): Promise<void> {
  // The position is taken now and stored once the next section's details are in: the store is a
  // transaction the host writes through to the disk, which would hold up the requests for them.
  // Reading a position back waits for it.
  const store = positionNow(ctx);
  let loaded!: () => void;
  sessionOf(ctx.lifetime).storing = new Promise<void>((resolve) => (loaded = resolve)).then(store);
  const previous = ctx.state.currentIndex;
  ctx.dispatch(AnimActionCreator.onUpdateCurrentIndex(index));
  await loadData(ctx, previous, loaded);
}

/** The next section 3 s after the end; a section chosen in between wins over it. */
export function onNext(ctx: AnimCtx): void {
  const state = ctx.state;
  if (state.details.isLive === true) return;
  if (state.currentIndex >= state.sections.length - 1) {
    ctx.services.toast.showWarningToast('全部播放结束啦');
    return;
  }
  const session = sessionOf(ctx.lifetime);
  const previous = state.currentIndex;
  ctx.dispatch(AnimActionCreator.onUpdateCurrentIndex(previous + 1));
  const tag = ++session.loadTag;
  ctx.services.toast.showNormalToast('3s后自动播放下一集');
  ctx.dispatch(AnimActionCreator.onChangeHasLoadNext());
  ctx.lifetime.after(NEXT_MS, () => {
    if (tag === session.loadTag) void loadData(ctx, previous);
  });
}

/** Another line of the section playing: the section, its stored position and its history stay. */
export function onSwitchLink(ctx: AnimCtx, url: string): void {
  const session = sessionOf(ctx.lifetime);
  const tag = session.loadTag;
  prefetchPlayback(ctx.state.player, ctx.state.details, url);
  ctx.dispatch(AnimActionCreator.onUpdateCurrentVideoUrl(url));
  ctx.lifetime.after(SWITCH_MS, () => {
    if (tag !== session.loadTag) return;
    ctx.dispatch(AnimActionCreator.onAction());
    const details = ctx.state.details;
    const started = details.isLive === true ? setLivePlayDataSource(ctx, url) : (void setPlayDataSource(ctx, url, details.headers ?? new Map()), Promise.resolve());
    void started.then(() => !ctx.lifetime.isDisposed && ctx.dispatch(AnimActionCreator.onChangeHasLoadNext()));
  });
}

/**
 * The page's listener on the native player: the next section once a source completes, and the
 * stored position offered once a source is prepared (the player reports both at every change).
 */
export function playerListenerOf(ctx: AnimCtx): () => void {
  return () => {
    const player = ctx.state.player;
    const session = sessionOf(ctx.lifetime);
    if (!player || ctx.lifetime.isDisposed) return;
    const { state, durationMs } = player.value;
    if (state === 'completed' && !session.hasCompleted) {
      session.hasCompleted = true;
      onNext(ctx);
    } else if (state === 'prepared' && durationMs >= 1 && !session.hasOffered) {
      session.hasOffered = true;
      const link = session.playingLink;
      const tag = session.sourceTag;
      void session.storing.then(() => ctx.services.db.sectionHistoryDBProvider?.getSectionHistoryProgress(link)).then(
        (progress) => tag === session.sourceTag && !ctx.lifetime.isDisposed && jumpToLastProgress(ctx, player, Math.trunc(progress ?? 0)),
        (error: unknown) => ctx.services.debug.log(error, true),
      );
    }
  };
}

/** Offers, for 5 s, to seek to a stored position. */
export function jumpToLastProgress(ctx: AnimCtx, player: NativePlayer, positionMs: number): void {
  if (positionMs <= 0) return;
  const close = ctx.services.overlay.showSimpleNotification(resumeOfferText(positionMs), {
    durationMs: OFFER_MS,
    onTap: () => void player.seekTo(positionMs).catch((error: unknown) => ctx.services.debug.log(error)),
  });
  ctx.lifetime.own(close);
}

export const resumeOfferText = (positionMs: number) => `上次播放到${TextUtil.parseTime(positionMs)}点击跳转`;
