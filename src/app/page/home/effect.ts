/*
 * Connects the home page's actions and lifecycle events to the work they start. Most entries hand
 * over to functions in neighbouring modules; the back key, error reporting and the rebuild after a
 * page closes are handled here. Handlers read the state from `ctx` and change it by dispatching.
 * Whatever outlives a single call, such as the back-key hook and its timer, is given to
 * `ctx.lifetime` so that it ends with the page.
 */
import { Lifecycle } from '../../framework/action';
import type { EffectContext, EffectTable } from '../app_framework';
import { GlobalSearchView } from '../global_search/global_search_view';
import { showSearch } from '../widget/search/show_search';
import { HomeAction, HomeActionCreator, type HomeActions } from './action';
import { _detectionClipBoard } from './link_import';
import { _onRemoveFavourite } from '../favourite/library_actions';
import { _onOpenFavourite } from './open_item';
import {
  _onExit, _onOpenGlobalSearch, _onOpenMiniApp, _onOpenSiteHome, _onShowSiteInfoDialog, _onUninstall, _onUploadSiteAction,
} from './site_actions';
import { _updateItemList } from './loaders';
import { _initAllSiteOrSay, _onInit } from './start_up';
import type { HomeState } from './state';

type Ctx = EffectContext<HomeState>;

/** After the warning, a second back press within this long leaves the app. */
const BACK_AGAIN_MS = 2000;

export const homeEffect: EffectTable<HomeState, HomeActions> = {
  // The back-key hook is installed before start-up begins, so it already answers while `_onInit`
  // is still running.
  [Lifecycle.initState]: (_action, ctx) => {
    ctx.lifetime.own(ctx.route.onWillPop(() => onBackKey(ctx)));
    return _onInit(ctx);
  },
  // The page may close before a subscription has been stored, hence the optional call.
  [Lifecycle.dispose]: (_action, ctx) => void ctx.state.intentDataSubscription?.cancel(),
  [Lifecycle.appLifecycle]: (action, ctx) => {
    // Coming back to the app checks the clipboard only if the home page is on top; under another
    // page nothing happens.
    if (action.payload === 'resumed' && ctx.route.isCurrent) return _detectionClipBoard(ctx);
  },
  [HomeAction.action]: () => {},
  [HomeAction.retryLoadSite]: (_action, ctx) => _initAllSiteOrSay(ctx),
  [HomeAction.openSiteHome]: (action, ctx) => told(ctx, _onOpenSiteHome(ctx, action.payload)),
  [HomeAction.openMiniApp]: (action, ctx) => told(ctx, _onOpenMiniApp(ctx, action.payload)),
  [HomeAction.openFavourite]: (action, ctx) => told(ctx, _onOpenFavourite(ctx, action.payload)),
  // The name is read at the moment of the tap, so it is that of the current user.
  [HomeAction.openPerson]: (_action, ctx) => pushThenUpdate(ctx, 'PersonPage', { name: ctx.services.userInheritedWidget.userData.username }),
  // Not followed by a rebuild of the light apps, unlike the pages opened through `pushThenUpdate`.
  [HomeAction.openLogin]: (_action, ctx) => void ctx.services.navigator.push('LoginPage'),
  [HomeAction.openShop]: (_action, ctx) => pushThenUpdate(ctx, 'ShopPage'),
  [HomeAction.openSubscription]: (_action, ctx) => pushThenUpdate(ctx, 'SubscriptionPage'),
  [HomeAction.openHistory]: (_action, ctx) => void ctx.services.navigator.push('HistoryPage'),
  [HomeAction.openDebug]: (_action, ctx) => void ctx.services.navigator.push('DebugPage'),
  [HomeAction.openGlobalSearch]: (action, ctx) => _onOpenGlobalSearch(ctx, action.payload),
  [HomeAction.jumpToPage]: (action, ctx) => ctx.state.pageController.jumpToPage(action.payload),
  [HomeAction.uninstall]: (action, ctx) => _onUninstall(ctx, action.payload),
  [HomeAction.removeFavourite]: (action, ctx) => _onRemoveFavourite(ctx, action.payload),
  [HomeAction.showSiteInfoDialog]: (action, ctx) => told(ctx, _onShowSiteInfoDialog(ctx, action.payload)),
  [HomeAction.uploadSiteAction]: (action, ctx) => _onUploadSiteAction(ctx, action.payload),
  [HomeAction.exit]: (_action, ctx) => _onExit(ctx),
  [HomeAction.openSearch]: (_action, ctx) => void showSearch(ctx, new GlobalSearchView()),
};

/** A stored site that cannot be read (a damaged row) is the user's to hear of, not a bug. */
function told(ctx: Ctx, work: Promise<void>): Promise<void> {
  // The returned promise resolves once the error has been shown, so callers never see the
  // rejection.
  return work.catch((error: unknown) => ctx.services.toast.showExceptionToast(error));
}

/** Opens a page whose closing may have changed the installed sites; the light apps are rebuilt then. */
async function pushThenUpdate(ctx: Ctx, name: string, args: Readonly<Record<string, unknown>> = {}): Promise<void> {
  // The push settles when the opened page closes, which is why the rebuild waits for it. The home
  // page may be gone by then, so its lifetime is checked first.
  await ctx.services.navigator.push(name, args);
  if (!ctx.lifetime.isDisposed) _updateItemList(ctx);
}

/** The first press warns; a second within two seconds leaves; the page itself never pops. */
function onBackKey(ctx: Ctx): boolean {
  // The old count is kept before the dispatch, and the branches below compare that one. With a
  // count of 1, the first press stores 2, warns and starts the timer. A press within 2000 ms finds
  // 2, stores 3 and exits; without one the timer puts 1 back. A press that finds 3 or more just
  // counts on.
  const before = ctx.state.backTimes;
  ctx.dispatch(HomeActionCreator.onAddBackTimes(before + 1));
  if (before === 2) {
    ctx.dispatch(HomeActionCreator.exit());
  } else if (before === 1) {
    ctx.services.toast.showWarningToast('再按一下退出喽');
    const timer = setTimeout(() => ctx.dispatch(HomeActionCreator.onAddBackTimes(1)), BACK_AGAIN_MS);
    // Without this the timer could dispatch to a page that has already been disposed.
    ctx.lifetime.own(() => clearTimeout(timer));
  }
  return false;
}
