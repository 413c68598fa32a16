/*
 * Ties the reader's actions and lifecycle to their side effects: opening and closing the page,
 * section moves, the tool bar's commands, the clock and keep-on. Many entries hand over to shared
 * helpers, and those that change what is shown dispatch a further action to bring the result into
 * the state. `onInit` puts one listener on both reading views; it gathers positions in the
 * session's `place`, and the state takes them in when work starts or the view settles.
 */
import { Lifecycle } from '../../../../framework/action';
import type { EffectTable } from '../../../app_framework';
import { TextUtil } from '../../../../utils/text_util';
import { goHome, isFatherFavourite, openSource, releaseScriptEngine, shareSection, toggleFavourite } from '../details_actions';
import { useSiteEngine } from '../../site_engine';
import { ComicAction, ComicActionCreator, type ComicActions } from './action';
import { onReaderScroll } from './scroll_listener';
import { sessionOf } from './comic_session';
import {
  livePlace, onLoadIndexSection, onLoadNextSection, onLoadPreSection, onMoveDown, onMoveUp, onPreLoad, onPreLoadItem, onPullUpLoad,
  onUpdateOffset, takeInPlace, takeInRestingPlace, type ComicCtx,
} from './section_effect';
import { activeView, type ComicState } from './state';

export const comicEffect: EffectTable<ComicState, ComicActions> = {
  [Lifecycle.initState]: (_action, ctx) => onInit(ctx),
  [Lifecycle.dispose]: (_action, ctx) => onDispose(ctx),
  [ComicAction.loadPreSection]: (_action, ctx) => onLoadPreSection(ctx),
  [ComicAction.loadNextSection]: (_action, ctx) => onLoadNextSection(ctx),
  [ComicAction.loadIndexSection]: (action, ctx) => onLoadIndexSection(ctx, action.payload),
  [ComicAction.moveDown]: (_action, ctx) => onMoveDown(ctx),
  [ComicAction.moveUp]: (_action, ctx) => onMoveUp(ctx),
  [ComicAction.updateOffset]: (action, ctx) => onUpdateOffset(ctx, action.payload),
  [ComicAction.settle]: (_action, ctx) => takeInRestingPlace(ctx),
  [ComicAction.updateProgress]: (action, ctx) => takeInPlace(ctx, { progress: action.payload }),
  // The state follows the device: if `keepOn` rejects, nothing is dispatched and the old value
  // stays.
  [ComicAction.effectSetAlwaysBright]: async (action, ctx) => {
    await ctx.services.screenService.keepOn(action.payload);
    ctx.dispatch(ComicActionCreator.onSetAlwaysBright(action.payload));
  },
  [ComicAction.effectSwitchMode]: (_action, ctx) => {
    ctx.dispatch(ComicActionCreator.onSwitchMode());
    // The delay gives the other view time to attach: a scroll controller without an element
    // ignores moves. State is read inside the callback, so `isScroll` is already the new mode and
    // picks the controller now in use.
    ctx.lifetime.after(300, () => {
      const { isScroll, scrollController, pageController } = ctx.state;
      void (isScroll ? scrollController : pageController).animateTo(livePlace(ctx).currentOffset, 300);
    });
  },
  [ComicAction.setShowTime]: (_action, ctx) => {
    // Worked out once before the dispatch, which changes the value it is read from.
    const isShowTime = !ctx.state.isShowTime;
    ctx.dispatch(ComicActionCreator.onUpdateShowTime(isShowTime));
    if (isShowTime) startClock(ctx);
    else stopClock(ctx);
  },
  [ComicAction.updateFavouriteStatus]: (_action, ctx) => toggleFavourite(ctx.services, ctx.state, (isFavourite) => ctx.dispatch(ComicActionCreator.onUpdateIsFavourite(isFavourite))),
  [ComicAction.share]: (_action, ctx) => shareSection(ctx.services, ctx.state),
  [ComicAction.goHome]: (_action, ctx) => goHome(ctx.services, ctx.state),
  [ComicAction.openSource]: (_action, ctx) => openSource(ctx.services, ctx.state),
  [ComicAction.back]: (_action, ctx) => ctx.route.close(),
};

async function onInit(ctx: ComicCtx): Promise<void> {
  const state = ctx.state;
  const { screenService } = ctx.services;
  useSiteEngine(ctx, state.site);
  ctx.dispatch(ComicActionCreator.onUpdateIsFavourite(isFatherFavourite(state)));
  screenService.setSystemBars({ top: false, bottom: false });
  // Each reader has its own listener, registered on both views and removed with the page.
  const listener = () => {
    // Read anew at each step; the state captured at the start would hold outdated flags and
    // sections.
    const current = ctx.state;
    const { place, started } = onReaderScroll(current, activeView(current), {
      preLoadItem: () => onPreLoadItem(ctx),
      preLoad: () => onPreLoad(ctx),
      continueWith: (next) => {
        ctx.services.toast.showNormalToast(`正在加载下一章:${current.sections?.[next]?.title ?? ''}`);
        // `next` is the index found when the listener fired; it is not worked out again after the
        // delay.
        ctx.lifetime.after(500, () => void onPullUpLoad(ctx, next));
      },
    });
    // Merged rather than replaced, so fields a step does not report keep their last value.
    Object.assign(sessionOf(ctx.lifetime).place, place);
    // Only a change of the work under way is taken in at once.
    if (Object.keys(started).length > 0) takeInPlace(ctx, started);
  };
  for (const controller of [state.scrollController, state.pageController]) {
    controller.addListener(listener);
    ctx.lifetime.own(() => controller.removeListener(listener));
  }
  if (ctx.state.isShowTime) startClock(ctx);
  // The book's own keep-on setting, which falls back to the app-wide one.
  if (!(await screenService.isKeptOn()) && ctx.state.isAlwaysBright && !ctx.lifetime.isDisposed) await screenService.keepOn(true);
}

function onDispose(ctx: ComicCtx): void {
  const state = ctx.state;
  const { screenService } = ctx.services;
  // Not awaited, so the rest of the cleanup goes ahead without it.
  void screenService.isKeptOn().then((on) => (on ? screenService.keepOn(false) : undefined));
  state.timer?.();
  screenService.setSystemBars({ top: true, bottom: true });
  releaseScriptEngine(ctx, state.site, state.father);
}

function startClock(ctx: ComicCtx): void {
  // A second interval would replace the stored stop function, and `stopClock` could then no longer
  // end the first.
  if (ctx.state.timer) return;
  const handle = setInterval(() => ctx.dispatch(ComicActionCreator.onUpdateTime(TextUtil.getNowTimeStr())), 1000);
  const stop = () => clearInterval(handle);
  ctx.dispatch(ComicActionCreator.onUpdateTimer(stop));
  // Also ends the interval with the page. Running `stop` twice does no harm, as clearing a cleared
  // interval does nothing.
  ctx.lifetime.own(stop);
  ctx.dispatch(ComicActionCreator.onUpdateTime(TextUtil.getNowTimeStr()));
}

function stopClock(ctx: ComicCtx): void {
  ctx.state.timer?.();
  // Clearing the field lets `startClock` pass its guard the next time.
  ctx.dispatch(ComicActionCreator.onUpdateTimer(undefined));
}
