import { NovelDetails } from '../../../../bean/data';
import type { EffectContext } from '../../../app_framework';
import { NOTHING_TEXT } from '../../../../services/exception_text';
import { PlainTextError } from '../../../../utils/plain_text_error';
import { TextUtil } from '../../../../utils/text_util';
import { followingIndex, precedingIndex } from '../comic/reading_order';
import { addSectionHistory } from '../details_actions';
import { NovelActionCreator } from './action';
import { sessionOf } from './novel_session';
import type { NovelState } from './state';

export type NovelCtx = EffectContext<NovelState>;

const LOADING_TITLE = '正在解析...';
const LAST_TEXT = '已经是最后一章啦';
const FIRST_TEXT = '已经是第一章啦';

/**
 * Loads the chapter at `currentIndex` into the scrolling reader. A failure gives `currentIndex`
 * back, keeps the chapter and its place on screen and records no history; an answer that is
 * not a text chapter is a failure. An answer that comes after a newer load started is dropped.
 */
export function loadData(ctx: NovelCtx, isPull: boolean, indexBefore: number): Promise<void> {
  const state = ctx.state;
  const session = sessionOf(ctx.lifetime);
  const entry = state.sections?.[state.currentIndex];
  const link = entry?.link;
  if (!entry || link === undefined || link === '') {
    ctx.services.toast.showErrorToast('链接无效');
    return Promise.resolve();
  }
  if (!isPull) {
    session.closeLoading?.();
    session.closeLoading = ctx.services.toast.showLoading({ title: LOADING_TITLE });
  }
  const tag = ++session.loadTag;
  const live = () => tag === session.loadTag;
  let loaded = false;
  return new Promise((resolve) => {
    const fail = (error: unknown) => {
      ctx.dispatch(NovelActionCreator.onUpdateCurrentIndex(indexBefore));
      ctx.services.toast.showExceptionToast(error);
    };
    ctx.services.webSiteModel.getDetails(link, { site: state.site, signal: ctx.lifetime.signal }).listen(
      {
        onData: (details) => {
          if (!live()) return;
          if (!(details instanceof NovelDetails)) return fail(new PlainTextError(NOTHING_TEXT));
          if (TextUtil.isEmpty(details.title)) details.title = entry.title;
          ctx.dispatch(NovelActionCreator.onUpdateCurrentUrl(link));
          loaded = true;
          ctx.dispatch(NovelActionCreator.onUpdateDetails(details));
          if (!isPull) ctx.dispatch(NovelActionCreator.onShowToolBar());
        },
        onError: (error) => live() && fail(error),
        onDone: () => {
          if (live()) endLoad(ctx, isPull, loaded, () => addSectionHistory(ctx.services, ctx.state, entry, link));
          if (!isPull && live()) {
            session.closeLoading?.();
            session.closeLoading = undefined;
          }
          resolve();
        },
      },
      { signal: ctx.lifetime.signal },
    );
  });
}

function endLoad(ctx: NovelCtx, isPull: boolean, loaded: boolean, addHistory: () => void): void {
  const list = ctx.state.refreshController;
  sessionOf(ctx.lifetime).hasPreLoading = false;
  if (isPull) {
    if (!loaded && list.isRefresh) list.refreshFailed();
    else list.refreshCompleted();
    if (!loaded && list.isLoading) list.loadFailed();
    else list.loadComplete();
  }
  if (!loaded) return;
  list.jumpTo(0);
  addHistory();
  ctx.dispatch(NovelActionCreator.onAction());
}

/** In paged mode, the page the reader reached is kept for the chapter it stands on. */
function storeReaderPlace(ctx: NovelCtx): void {
  const state = ctx.state;
  const reader = state.readPagerKey.currentState;
  const link = reader?.currentUrl;
  if (!state.isPagerReader || !reader || link === undefined) return;
  storeProgress(ctx, link, reader.pageIndex);
}

export function storeProgress(ctx: NovelCtx, link: string, progress: number): void {
  ctx.services.db.sectionHistoryDBProvider?.addSectionHistory(link, progress).catch((error: unknown) => ctx.services.debug.log(error, true));
}

/** Opens chapter `currentIndex`: loaded here in scroll mode, followed by the paged reader otherwise. */
function openCurrent(ctx: NovelCtx, isPull: boolean, indexBefore: number): Promise<void> | void {
  const state = ctx.state;
  if (!state.isPagerReader) return loadData(ctx, isPull, indexBefore);
  ctx.dispatch(NovelActionCreator.onUpdateCurrentIndex(state.currentIndex));
}

/** The neighbour in reading order, or a warning at the end of the list. */
function loadNeighbour(ctx: NovelCtx, forward: boolean, isPull: boolean): Promise<void> | void {
  const state = ctx.state;
  const before = state.currentIndex;
  const target = (forward ? followingIndex : precedingIndex)(state);
  if (target === undefined) {
    const n = state.sections?.length ?? 0;
    ctx.dispatch(NovelActionCreator.onUpdateCurrentIndex(forward !== state.isSectionsReversed ? n - 1 : 0));
    if (forward) {
      ctx.services.toast.showWarningToast(LAST_TEXT);
      state.refreshController.loadNoData();
    } else {
      ctx.services.toast.showWarningToast(FIRST_TEXT);
      state.refreshController.refreshCompleted();
    }
    return;
  }
  storeReaderPlace(ctx);
  ctx.dispatch(NovelActionCreator.onUpdateCurrentIndex(target));
  return openCurrent(ctx, isPull, before);
}

export const onLoadNextSection = (ctx: NovelCtx, isPull: boolean) => loadNeighbour(ctx, true, isPull);
export const onLoadPreSection = (ctx: NovelCtx, isPull: boolean) => loadNeighbour(ctx, false, isPull);

/**
 * A chapter chosen in the catalogue. The place left is kept: the scrolling reader's offset, or the
 * paged reader's page for the chapter it shows. Then the sheet closes and the chapter opens.
 */
export function onLoadIndexSection(ctx: NovelCtx, index: number): Promise<void> | void {
  const state = ctx.state;
  const before = state.currentIndex;
  if (state.isPagerReader) storeReaderPlace(ctx);
  else if (state.currentUrl !== undefined) storeProgress(ctx, state.currentUrl, sessionOf(ctx.lifetime).currentOffset);
  ctx.dispatch(NovelActionCreator.onUpdateCurrentIndex(index));
  const { navigator } = ctx.services;
  const above = navigator.routes[navigator.routes.indexOf(ctx.route) + 1];
  if (above?.kind === 'sheet') above.close();
  return openCurrent(ctx, false, before);
}

/** The scroll listener: keeps the offset, and past half of a chapter fetches the next one once. */
export function onReaderScroll(ctx: NovelCtx): void {
  const state = ctx.state;
  const session = sessionOf(ctx.lifetime);
  const list = state.refreshController;
  const pixels = list.position;
  // 0 over 0 is no number: it stays so and starts nothing.
  const v = Math.min(1, Math.max(0, pixels / list.maxScrollExtent));
  session.currentOffset = pixels;
  if (session.hasPreLoading || state.currentIndex === -1 || !(v >= 0.5 && v < 1)) return;
  session.hasPreLoading = true;
  onPreLoad(ctx);
}

/** Fetches the following chapter only so that its real load is answered from the result cache. */
function onPreLoad(ctx: NovelCtx): void {
  const state = ctx.state;
  const target = followingIndex(state);
  const link = target === undefined ? undefined : state.sections![target]?.link;
  if (link === undefined || link === '') return;
  ctx.services.webSiteModel.getDetails(link, { site: state.site, signal: ctx.lifetime.signal }).listen(
    {
      onData: () => ctx.services.debug.log('预加载成功'),
      onError: (error) => ctx.services.debug.log(`预加载失败${String(error)}`, true),
      onDone: () => ctx.services.debug.log('预加载结束'),
    },
    { signal: ctx.lifetime.signal },
  );
}
