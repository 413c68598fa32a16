/*
 * Runs the page-level side of the site home: claiming the site's engine at the start, loading the
 * three views, switching between them and letting everything go at the close. Start and close come
 * from the lifecycle entries of `siteHomeEffect`; the other entries answer actions dispatched by
 * the views, and hand most of them to the helpers of `list_effect` and `open_item`. The refresh
 * controller and the home offset in the page state tie the switch step to the list handlers, which
 * look the controller up at each call.
 */
import { Lifecycle } from '../../../framework/action';
import type { EffectContext, EffectTable } from '../../app_framework';
import { releaseSiteEngine, useSiteEngine } from '../site_engine';
import { RefreshController } from '../../widget/controllers';
import { SiteHomeAction, SiteHomeActionCreator, SiteHomeView, type SiteHomeActions, type SiteHomeViewIndex } from './action';
import {
  _onCancelFavourite,
  _onDeleteAllFavourite,
  _onOpenSearchPage,
  _onOpenSiteSearch,
  _onShowSiteInfoDialog,
  initFavouriteData,
  initHomeData,
  initTagData,
  takeInFavourites,
} from './list_effect';
import { _onOpenBookPage, _onUploadBookAction } from './open_item';
import type { SiteHomeState } from './state';

type Ctx = EffectContext<SiteHomeState>;

export const GRADE_TOO_LOW_TEXT = '你的等级不太够哦';
/** Back on the home list, the old offset is restored after this long, over `RESTORE_MS`. */
const RESTORE_DELAY_MS = 100;
const RESTORE_MS = 300;

/**
 * Engine and controller clean-up are arranged before the grade check, so a page that is turned
 * away still has them. With `site.grade` 3 and `userGrade` 2 the toast shows and nothing loads; an
 * unset grade counts as 1.
 */
function _onInit(ctx: Ctx): void {
  const { site, userGrade } = ctx.state;
  useSiteEngine(ctx, site);
  // Reads the state when the page ends, so it disposes the controller in use then, not the one
  // present at the start.
  ctx.lifetime.own(() => ctx.state.refreshController.dispose());
  if (userGrade < (site.grade ?? 1)) {
    ctx.services.toast.showErrorToast(GRADE_TOO_LOW_TEXT);
    return;
  }
  ctx.dispatch(SiteHomeActionCreator.onInit(site));
  ctx.services.siteManager.currentSite = site;
  initFavouriteData(ctx);
  initHomeData(ctx);
  initTagData(ctx);
}

async function _onDispose(ctx: Ctx): Promise<void> {
  // The page's requests end first (the framework would end them right after this step anyway).
  ctx.lifetime.dispose();
  // Started here but awaited last: `currentSite` is cleared without waiting for the engine.
  const released = releaseSiteEngine(ctx, ctx.state.site, { destroy: true });
  ctx.services.siteManager.currentSite = undefined;
  await released;
}

function _onSwitchWidget(ctx: Ctx, index: SiteHomeViewIndex): void {
  const state = ctx.state;
  // Must come before the switch actions, while `viewIndex` still names the view being left. An
  // empty list has no offset worth keeping.
  if (state.viewIndex === SiteHomeView.home && state.aggregates.length > 0) ctx.dispatch(SiteHomeActionCreator.keepHomeOffset(state.scrollController.pixels));
  if (index === SiteHomeView.tag) {
    ctx.dispatch(SiteHomeActionCreator.switchTagView());
  } else if (index === SiteHomeView.home) {
    // The clean-up from `_onInit` reaches only the controller in the state at the close, so the
    // outgoing one is disposed before it is replaced.
    state.refreshController.dispose();
    ctx.dispatch(SiteHomeActionCreator.replaceRefreshController(new RefreshController()));
    ctx.dispatch(SiteHomeActionCreator.switchHomeView());
    if (state.aggregates.length > 0) {
      ctx.lifetime.after(RESTORE_DELAY_MS, () => void ctx.state.scrollController.animateTo(ctx.state.homeOffset, RESTORE_MS));
    }
  } else {
    ctx.dispatch(SiteHomeActionCreator.switchFavouriteView());
  }
}

export const siteHomeEffect: EffectTable<SiteHomeState, SiteHomeActions> = {
  [Lifecycle.initState]: (_action, ctx) => _onInit(ctx),
  [Lifecycle.dispose]: (_action, ctx) => _onDispose(ctx),
  [SiteHomeAction.switchWidget]: (action, ctx) => _onSwitchWidget(ctx, action.payload),
  [SiteHomeAction.openBookPage]: (action, ctx) => {
    const { site, aggregates, favourites } = ctx.state;
    // Any `from` other than 'Home' is looked up among the favourites.
    _onOpenBookPage(ctx, action.payload, {
      site,
      favourites,
      list: action.payload.from === 'Home' ? aggregates : favourites,
      onBookClosed: () => takeInFavourites(ctx),
    });
  },
  [SiteHomeAction.uploadBookAction]: (action, ctx) => _onUploadBookAction(ctx, ctx.state.site, action.payload),
  [SiteHomeAction.openSearchPage]: (action, ctx) => _onOpenSearchPage(ctx, action.payload),
  [SiteHomeAction.cancelFavourite]: (action, ctx) => _onCancelFavourite(ctx, action.payload),
  [SiteHomeAction.deleteAllFavourite]: (_action, ctx) => _onDeleteAllFavourite(ctx),
  [SiteHomeAction.showSiteInfoDialog]: (_action, ctx) => _onShowSiteInfoDialog(ctx),
  [SiteHomeAction.back]: (_action, ctx) => void ctx.services.navigator.maybePop(),
  [SiteHomeAction.openSiteSearch]: (_action, ctx) => _onOpenSiteSearch(ctx),
};
