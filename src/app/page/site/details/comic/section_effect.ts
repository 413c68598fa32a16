import { PictureDetails } from '../../../../bean/data';
import type { EffectContext } from '../../../app_framework';
import { NOTHING_TEXT } from '../../../../services/exception_text';
import { PlainTextError } from '../../../../utils/plain_text_error';
import { TextUtil } from '../../../../utils/text_util';
import { addSectionHistory } from '../details_actions';
import { ComicActionCreator, type ReadingFields } from './action';
import { sessionOf } from './comic_session';
import { followingIndex, precedingIndex } from './reading_order';
import { readingPlace } from './scroll_listener';
import { activeView, type ComicSection, type ComicState } from './state';

export type ComicCtx = EffectContext<ComicState>;

const LOADING_TITLE = '正在解析...';
const LAST_TEXT = '已经是最后一章啦';
const FIRST_TEXT = '已经是第一章啦';
const MOVE_MS = 200;

/** The reading place a failed load gives back. */
interface Place {
  readonly currentIndex: number;
  readonly progress: number;
  readonly currentOffset: number;
  readonly currentPage: number;
}

/** What the scroll listener last saw: its offsets, and its progress in scroll mode (page mode counts pages instead). */
function seenPlace(ctx: ComicCtx): ReadingFields {
  const { progress, ...offsets } = sessionOf(ctx.lifetime).place;
  return ctx.state.isScroll && progress !== undefined ? { ...offsets, progress } : offsets;
}

/** The reading place: what the scroll listener last saw over what the state holds. */
export function livePlace(ctx: ComicCtx): Place {
  const { currentIndex, progress, currentOffset, currentPage } = ctx.state;
  const seen = seenPlace(ctx);
  return { currentIndex, currentPage, progress: seen.progress ?? progress, currentOffset: seen.currentOffset ?? currentOffset };
}

/** What the scroll listener last saw into the state, with `fields`, so the view shows it. */
export function takeInPlace(ctx: ComicCtx, fields: ReadingFields = {}): void {
  ctx.dispatch(ComicActionCreator.onUpdateReading({ ...seenPlace(ctx), ...fields }));
}

/**
 * The view came to rest: its place read anew from where it stands, then taken in. Sections
 * appended below since the last scroll step moved the end the listener measured against.
 */
export function takeInRestingPlace(ctx: ComicCtx): void {
  Object.assign(sessionOf(ctx.lifetime).place, readingPlace(ctx.state, activeView(ctx.state)));
  takeInPlace(ctx);
}

/** Sets the reading place: the state and the listener's record of it. */
function setPlace(ctx: ComicCtx, place: Pick<Place, 'progress' | 'currentOffset'> & ReadingFields): void {
  Object.assign(sessionOf(ctx.lifetime).place, { progress: place.progress, currentOffset: place.currentOffset });
  ctx.dispatch(ComicActionCreator.onUpdateReading(place));
}

/**
 * Loads the section at `currentIndex`. A pull-up load appends it to the list; any other replaces
 * the list and starts at its top. A failure gives back `before` (index and place) and records no
 * history. An answer that comes after another move of section is dropped.
 */
export function loadData(ctx: ComicCtx, before: Place, isPullUp = false): Promise<void> {
  const state = ctx.state;
  const session = sessionOf(ctx.lifetime);
  const entry = state.sections?.[state.currentIndex];
  const closeOverlay = () => {
    session.cancelFunc?.();
    session.cancelFunc = undefined;
  };
  const link = entry?.link;
  if (!entry || link === undefined || link === '') {
    ctx.services.toast.showErrorToast('链接无效');
    closeOverlay();
    return Promise.resolve();
  }
  const tag = ++session.sectionTag;
  const live = () => tag === session.sectionTag;
  let loaded = false;
  return new Promise((resolve) => {
    const fail = (error: unknown) => {
      setPlace(ctx, before);
      ctx.services.toast.showExceptionToast(error);
    };
    ctx.services.webSiteModel.getDetails(link, { site: state.site, signal: ctx.lifetime.signal }).listen(
      {
        onData: (details) => {
          if (!live()) return;
          if (!(details instanceof PictureDetails)) return fail(new PlainTextError(NOTHING_TEXT));
          if (TextUtil.isEmpty(details.title)) details.title = entry.title;
          ctx.dispatch(ComicActionCreator.onUpdateCurrentUrl(link));
          loaded = true;
          // To the top before the shorter list is drawn: a list clamped at its old end would read as scrolled to the end.
          if (!ctx.state.isScroll) ctx.state.pageController.jumpToPage(0);
          else if (!isPullUp) ctx.state.scrollController.jumpTo(0);
          ctx.dispatch(ComicActionCreator.onUpdateDetails(details, isPullUp));
        },
        onError: (error) => live() && fail(error),
        onDone: () => {
          if (live()) endLoad(ctx, entry, link, loaded, isPullUp);
          closeOverlay();
          resolve();
        },
      },
      { signal: ctx.lifetime.signal },
    );
  });
}

function endLoad(ctx: ComicCtx, entry: ComicSection, link: string, loaded: boolean, isPullUp: boolean): void {
  const state = ctx.state;
  const ended: ReadingFields = { hasPreLoading: false };
  // A section opened anew starts with no continuation under way, also after one in scroll mode.
  if (!state.isScroll || (loaded && !isPullUp)) ended.isLoadingNextSection = false;
  if (loaded) {
    ended.hasPreLoadItem = false;
    addSectionHistory(ctx.services, state, entry, link);
  }
  ctx.dispatch(ComicActionCreator.onUpdateReading(ended));
}

/** Resets the reading position, before another section is chosen. */
function initProgress(ctx: ComicCtx): void {
  setPlace(ctx, { progress: 0, currentOffset: 0, currentPage: 0 });
}

function loadWithOverlay(ctx: ComicCtx, before: Place): Promise<void> {
  const session = sessionOf(ctx.lifetime);
  session.cancelFunc?.();
  session.cancelFunc = ctx.services.toast.showLoading({ title: LOADING_TITLE });
  return loadData(ctx, before);
}

/** Moves to the neighbour `pick` gives, or clamps at the end and says so. */
function loadNeighbour(ctx: ComicCtx, pick: typeof followingIndex, endText: string): Promise<void> {
  const before = livePlace(ctx);
  initProgress(ctx);
  const state = ctx.state;
  const target = pick(state);
  if (target === undefined) {
    const n = state.sections?.length ?? 0;
    const atHighEnd = (pick === followingIndex) !== state.isSectionsReversed;
    ctx.dispatch(ComicActionCreator.onUpdateReading({ currentIndex: atHighEnd ? n - 1 : 0 }));
    ctx.services.toast.showWarningToast(endText);
    return Promise.resolve();
  }
  ctx.dispatch(ComicActionCreator.onUpdateReading({ currentIndex: target }));
  return loadWithOverlay(ctx, before);
}

export const onLoadNextSection = (ctx: ComicCtx) => loadNeighbour(ctx, followingIndex, LAST_TEXT);
export const onLoadPreSection = (ctx: ComicCtx) => loadNeighbour(ctx, precedingIndex, FIRST_TEXT);

/** A section chosen in the catalogue: its sheet (and only it) closes, then the section loads. */
export function onLoadIndexSection(ctx: ComicCtx, index: number): Promise<void> {
  const before = livePlace(ctx);
  initProgress(ctx);
  ctx.dispatch(ComicActionCreator.onUpdateReading({ currentIndex: index }));
  const { navigator } = ctx.services;
  const above = navigator.routes[navigator.routes.indexOf(ctx.route) + 1];
  if (above?.kind === 'sheet') above.close();
  return loadWithOverlay(ctx, before);
}

/**
 * Section `continued` appended to the list, when the listener reached the end. A continuation
 * that finds another section following by now (one started again before an earlier one moved
 * on) is dropped, so that no section is skipped or cut short.
 */
export function onPullUpLoad(ctx: ComicCtx, continued: number): Promise<void> {
  const state = ctx.state;
  const target = followingIndex(state);
  if (target === undefined) {
    const n = state.sections?.length ?? 0;
    ctx.dispatch(ComicActionCreator.onUpdateReading({ currentIndex: state.isSectionsReversed ? 0 : n - 1 }));
    ctx.services.toast.showWarningToast(LAST_TEXT);
    return Promise.resolve();
  }
  if (target !== continued) return Promise.resolve();
  const before = livePlace(ctx);
  ctx.dispatch(ComicActionCreator.onUpdateReading({ currentIndex: target }));
  return loadData(ctx, before, true);
}

/** The next batch of the section's pending pages; answers for another section are dropped. */
export function onPreLoadItem(ctx: ComicCtx): void {
  const { site, details, father } = ctx.state;
  const pending = details?.otherPageLink;
  if ((site.details?.preLoading ?? 0) !== 1 || !pending) return;
  const session = sessionOf(ctx.lifetime);
  const tag = session.sectionTag;
  const taken = pending.slice(0, site.details?.preLoadingNum ?? 1);
  ctx.services.toast.showNormalToast('正在加载本章剩余页');
  ctx.services.webSiteModel.getPicturePreData(father?.link, taken, { site, signal: ctx.lifetime.signal }).listen(
    {
      onData: (result) => {
        if (tag !== session.sectionTag) return;
        ctx.dispatch(ComicActionCreator.onUpdateDetailsImages(result, taken));
      },
      onError: (error) => ctx.services.debug.log(error, true),
      onDone: () =>
        ctx.lifetime.after(300, () => {
          if (tag !== session.sectionTag || (ctx.state.details?.otherPageLink?.length ?? 0) === 0) return;
          ctx.dispatch(ComicActionCreator.onUpdateReading({ hasPreLoadItem: false }));
        }),
    },
    { signal: ctx.lifetime.signal },
  );
}

/** Fetches the following section only so that its real load is answered from the result cache. */
export function onPreLoad(ctx: ComicCtx): void {
  const state = ctx.state;
  const target = followingIndex(state);
  const link = target === undefined ? undefined : state.sections![target]!.link;
  if (link === undefined || link === '') return;
  ctx.services.webSiteModel.getDetails(link, { site: state.site, signal: ctx.lifetime.signal }).listen(
    {
      onData: () => ctx.services.debug.log('预加载成功'),
      onError: (error) => ctx.services.debug.log(`预加载失败${String(error)}`, true),
      onDone: () => {
        ctx.dispatch(ComicActionCreator.onUpdateReading({ preloadedIndex: ctx.state.currentIndex }));
        ctx.services.debug.log('预加载结束');
      },
    },
    { signal: ctx.lifetime.signal },
  );
}

/** Forward by half a screen, or by one page; past the end page the next section loads. */
export function onMoveDown(ctx: ComicCtx): Promise<void> | void {
  const state = ctx.state;
  if (state.isScroll) {
    const list = state.scrollController;
    void list.animateTo(Math.min(list.pixels + list.viewportDimension / 2, list.maxScrollExtent), MOVE_MS);
    return;
  }
  const pager = state.pageController;
  const count = state.details?.images?.length ?? 0;
  const shown = Math.trunc(pager.page);
  if (shown + 1 <= count) {
    ctx.dispatch(ComicActionCreator.onUpdateReading({ currentPage: shown + 1 }));
    void pager.animateToPage(shown + 1, MOVE_MS);
    return;
  }
  ctx.dispatch(ComicActionCreator.onUpdateReading({ currentPage: shown, isLoadingNextSection: true }));
  void pager.animateToPage(count, MOVE_MS);
  return onLoadNextSection(ctx);
}

/** Back by half a screen, or by one page; never to another section. */
export function onMoveUp(ctx: ComicCtx): void {
  const state = ctx.state;
  if (state.isScroll) {
    const list = state.scrollController;
    void list.animateTo(Math.max(0, list.pixels - list.viewportDimension / 2), MOVE_MS);
    return;
  }
  const pager = state.pageController;
  const shown = Math.trunc(pager.page);
  const page = shown - 1 >= 0 ? shown - 1 : shown;
  ctx.dispatch(ComicActionCreator.onUpdateReading({ currentPage: page }));
  void pager.animateToPage(page, MOVE_MS);
}

export function onUpdateOffset(ctx: ComicCtx, offset: number): void {
  const { isScroll, scrollController, pageController } = ctx.state;
  (isScroll ? scrollController : pageController).jumpTo(offset);
}
