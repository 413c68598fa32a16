import { Lifecycle } from '../../../../framework/action';
import type { EffectTable } from '../../../app_framework';
import { MatchingUtil } from '../../../../utils/matching_util';
import { TextUtil } from '../../../../utils/text_util';
import { goHome, openSource, releaseScriptEngine, shareSection, toggleFavourite } from '../details_actions';
import { useSiteEngine } from '../../site_engine';
import { ComicAction, ComicActionCreator, type ComicActions } from './action';
import { onReaderScroll } from './scroll_listener';
import {
  onLoadIndexSection, onLoadNextSection, onLoadPreSection, onMoveDown, onMoveUp, onPreLoad, onPreLoadItem, onPullUpLoad,
  onUpdateOffset, type ComicCtx,
} from './section_effect';
import type { ComicState } from './state';

export const comicEffect: EffectTable<ComicState, ComicActions> = {
  [Lifecycle.initState]: (_action, ctx) => onInit(ctx),
  [Lifecycle.dispose]: (_action, ctx) => onDispose(ctx),
  [ComicAction.loadPreSection]: (_action, ctx) => onLoadPreSection(ctx),
  [ComicAction.loadNextSection]: (_action, ctx) => onLoadNextSection(ctx),
  [ComicAction.loadIndexSection]: (action, ctx) => onLoadIndexSection(ctx, action.payload),
  [ComicAction.moveDown]: (_action, ctx) => onMoveDown(ctx),
  [ComicAction.moveUp]: (_action, ctx) => onMoveUp(ctx),
  [ComicAction.updateOffset]: (action, ctx) => onUpdateOffset(ctx, action.payload),
  [ComicAction.effectSetAlwaysBright]: async (action, ctx) => {
    await ctx.services.screenService.keepOn(action.payload);
    ctx.dispatch(ComicActionCreator.onSetAlwaysBright(action.payload));
  },
  [ComicAction.effectSwitchMode]: (_action, ctx) => {
    ctx.dispatch(ComicActionCreator.onSwitchMode());
    ctx.lifetime.after(300, () => {
      const { isScroll, scrollController, pageController, currentOffset } = ctx.state;
      void (isScroll ? scrollController : pageController).animateTo(currentOffset, 300);
    });
  },
  [ComicAction.setShowTime]: (_action, ctx) => {
    const state = ctx.state;
    state.isShowTime = !state.isShowTime;
    if (state.isShowTime) startClock(ctx);
    else stopClock(state);
    ctx.dispatch(ComicActionCreator.onAction());
  },
  [ComicAction.updateFavouriteStatus]: (_action, ctx) => toggleFavourite(ctx.services, ctx.state, () => ctx.dispatch(ComicActionCreator.onAction())),
  [ComicAction.share]: (_action, ctx) => shareSection(ctx.services, ctx.state),
  [ComicAction.goHome]: (_action, ctx) => goHome(ctx.services, ctx.state),
  [ComicAction.openSource]: (_action, ctx) => openSource(ctx.services, ctx.state),
  [ComicAction.back]: (_action, ctx) => ctx.route.close(),
};

async function onInit(ctx: ComicCtx): Promise<void> {
  const state = ctx.state;
  const { screenService } = ctx.services;
  useSiteEngine(ctx, state.site);
  state.isFavourite = MatchingUtil.isFavourite(state.globalFavourites ?? [], state.father?.link);
  screenService.setSystemBars({ top: false, bottom: false });
  // Each reader has its own listener, registered on both views and removed with the page.
  const listener = () => {
    const current = ctx.state;
    onReaderScroll(current, current.isScroll ? current.scrollController : current.pageController, {
      preLoadItem: () => onPreLoadItem(ctx),
      preLoad: () => onPreLoad(ctx),
      continueWith: (title) => {
        ctx.services.toast.showNormalToast(`正在加载下一章:${title}`);
        ctx.lifetime.after(500, () => void onPullUpLoad(ctx));
      },
    });
  };
  for (const controller of [state.scrollController, state.pageController]) {
    controller.addListener(listener);
    ctx.lifetime.own(() => controller.removeListener(listener));
  }
  if (state.isShowTime) startClock(ctx);
  // The book's own keep-on setting, which falls back to the app-wide one.
  if (!(await screenService.isKeptOn()) && state.isAlwaysBright && !ctx.lifetime.isDisposed) await screenService.keepOn(true);
}

function onDispose(ctx: ComicCtx): void {
  const state = ctx.state;
  const { screenService } = ctx.services;
  void screenService.isKeptOn().then((on) => (on ? screenService.keepOn(false) : undefined));
  stopClock(state);
  screenService.setSystemBars({ top: true, bottom: true });
  releaseScriptEngine(ctx, state.site, state.father);
}

function startClock(ctx: ComicCtx): void {
  const state = ctx.state;
  if (state.timer) return;
  const handle = setInterval(() => ctx.dispatch(ComicActionCreator.onUpdateTime(TextUtil.getNowTimeStr())), 1000);
  const stop = () => clearInterval(handle);
  state.timer = stop;
  ctx.lifetime.own(stop);
  ctx.dispatch(ComicActionCreator.onUpdateTime(TextUtil.getNowTimeStr()));
}

function stopClock(state: ComicState): void {
  state.timer?.();
  state.timer = undefined;
}
