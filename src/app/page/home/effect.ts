import { Lifecycle } from '../../framework/action';
import type { EffectContext, EffectTable } from '../../framework/unit';
import { showExitedScreen } from '../widget/exited_screen';
import { GlobalSearchView } from '../global_search/global_search_view';
import { showSearch } from '../widget/search/show_search';
import { HomeAction, HomeActionCreator, type HomeActions } from './action';
import { _detectionClipBoard } from './link_import';
import { _initAllSiteOrSay, _onInit, _updateItemList } from './start_up';
import type { HomeState } from './state';

type Ctx = EffectContext<HomeState>;

/** After the warning, a second back press within this long leaves the app. */
const BACK_AGAIN_MS = 2000;

export const homeEffect: EffectTable<HomeState, HomeActions> = {
  [Lifecycle.initState]: (_action, ctx) => {
    ctx.lifetime.own(ctx.route.onWillPop(() => onBackKey(ctx)));
    return _onInit(ctx);
  },
  [Lifecycle.dispose]: (_action, ctx) => ctx.state.intentDataSubscription?.cancel(),
  [Lifecycle.appLifecycle]: (action, ctx) => {
    if (action.payload === 'resumed' && ctx.route.isCurrent) return _detectionClipBoard(ctx);
  },
  [HomeAction.action]: () => {},
  [HomeAction.retryLoadSite]: (_action, ctx) => _initAllSiteOrSay(ctx),
  [HomeAction.openHistory]: (_action, ctx) => void ctx.services.navigator.push('HistoryPage'),
  [HomeAction.openSubscription]: async (_action, ctx) => {
    await ctx.services.navigator.push('SubscriptionPage');
    if (!ctx.lifetime.signal.aborted) _updateItemList(ctx);
  },
  [HomeAction.jumpToPage]: (action, ctx) => ctx.state.pageController.jumpToPage(action.payload),
  [HomeAction.exit]: (_action, ctx) => showExitedScreen(ctx.services.overlay),
  [HomeAction.openSearch]: (_action, ctx) => void showSearch(ctx, new GlobalSearchView()),
};

/** The first press warns; a second within two seconds leaves; the page itself never pops. */
function onBackKey(ctx: Ctx): boolean {
  const before = ctx.state.backTimes;
  ctx.dispatch(HomeActionCreator.onAddBackTimes(before + 1));
  if (before === 2) {
    ctx.dispatch(HomeActionCreator.exit());
  } else if (before === 1) {
    ctx.services.toast.showWarningToast('再按一下退出喽');
    const timer = setTimeout(() => ctx.dispatch(HomeActionCreator.onAddBackTimes(1)), BACK_AGAIN_MS);
    ctx.lifetime.own(() => clearTimeout(timer));
  }
  return false;
}
