import type { Aggregate } from '../../../bean/data';
import type { Node } from '../../../bean/site';
import { Lifecycle } from '../../../framework/action';
import type { EffectContext, EffectTable } from '../../app_framework';
import { RequestSlot } from '../../../model/request_slot';
import type { ResultStream } from '../../../model/result_stream';
import { RefreshController, TabController } from '../../widget/controllers';
import { showSearch } from '../../widget/search/show_search';
import { SiteSearchView } from '../../widget/site_search_view/site_search_view';
import { pushInfoPage } from '../../info/page';
import { openListedEntry } from '../search/open_result';
import { releaseSiteEngine, useSiteEngine } from '../site_engine';
import { SiteHome2Action, SiteHome2ActionCreator, type SiteHome2Actions } from './action';
import { categoryKey, initTabTitle, type SiteHome2State, type SiteTab } from './state';

type Ctx = EffectContext<SiteHome2State>;

/** After a change to a tab that shows nothing, its list refreshes this much later… */
export const TAB_REFRESH_DELAY_MS = 100;
/** …and tab changes refresh nothing on their own for this long after that. */
export const TAB_REFRESH_BUSY_MS = 1000;
/** After another child is chosen, its tab refreshes this much later. */
export const CHILD_REFRESH_DELAY_MS = 300;

export const siteHome2Effect: EffectTable<SiteHome2State, SiteHome2Actions> = {
  [Lifecycle.initState]: (_action, ctx) => _onInitState(ctx),
  [Lifecycle.dispose]: (_action, ctx) => _onDispose(ctx),
  [SiteHome2Action.action]: () => {},
  [SiteHome2Action.changeChildTag]: (action, ctx) => _onChangeChildTag(ctx, action.payload.tab, action.payload.index),
  [SiteHome2Action.openSiteInfo]: async (_action, ctx) => {
    await ctx.services.spHelper.reload();
    if (ctx.lifetime.isDisposed) return;
    void pushInfoPage(ctx.services, { site: ctx.state.site });
  },
  [SiteHome2Action.openBookPage]: (action, ctx) => {
    const tab = ctx.state.currentTab;
    openListedEntry(ctx, ctx.state.site, action.payload, (tab && ctx.state.resultMap.get(tab)) ?? []);
  },
  [SiteHome2Action.openSearch]: (_action, ctx) => void showSearch(ctx, SiteSearchView.forSite(ctx.state.site)),
  [SiteHome2Action.back]: (_action, ctx) => void ctx.services.navigator.maybePop(),
};

function _onInitState(ctx: Ctx): void {
  const state = ctx.state;
  const { site } = state;
  useSiteEngine(ctx, site);
  if (state.userGrade < (site.grade ?? 1)) {
    ctx.services.toast.showErrorToast('你的等级不太够哦');
    return;
  }
  ctx.services.siteManager.currentSite = site;
  const tabs = { site, tagMap: new Map(state.tagMap), tagSelectedMap: new Map(state.tagSelectedMap), pageMap: new Map(state.pageMap) };
  initTabTitle(tabs);
  const { tagMap, tagSelectedMap, pageMap } = tabs;
  ctx.dispatch(SiteHome2ActionCreator.initTabs({ tagMap, tagSelectedMap, pageMap, tabController: new TabController(tagMap.size) }));
  initRefresh(ctx);
}

function initRefresh(ctx: Ctx): void {
  const state = ctx.state;
  const refreshControllerMap = new Map(state.refreshControllerMap);
  const subscriptionMap = new Map(state.subscriptionMap);
  state.tabs.forEach((tab, index) => {
    if (refreshControllerMap.has(tab)) return;
    const controller = new RefreshController({ initialRefresh: index === 0 });
    refreshControllerMap.set(tab, controller);
    subscriptionMap.set(tab, new RequestSlot(ctx.lifetime.signal));
    ctx.lifetime.own(() => controller.dispose());
  });
  ctx.lifetime.own(listenToTabs(ctx));
  ctx.dispatch(SiteHome2ActionCreator.initRefresh({ refreshControllerMap, subscriptionMap, onRefresh: () => request(ctx, true), onLoading: () => request(ctx, false) }));
}

/** A change to a tab that shows nothing refreshes it, unless another such refresh is pending. */
function listenToTabs(ctx: Ctx): () => void {
  const controller = ctx.state.tabController!;
  let previous = controller.index;
  return controller.subscribe(() => {
    const state = ctx.state;
    const index = controller.index;
    const changed = index !== previous;
    previous = index;
    if (state.tabRefreshBusy || !changed) return;
    const tab = state.tabs[index];
    if (!tab || (state.resultMap.get(tab)?.length ?? 0) > 0) return;
    ctx.dispatch(SiteHome2ActionCreator.updateTabRefreshBusy(true));
    ctx.lifetime.after(TAB_REFRESH_DELAY_MS, () => {
      ctx.state.refreshControllerMap.get(tab)?.requestRefresh();
      ctx.lifetime.after(TAB_REFRESH_BUSY_MS, () => ctx.dispatch(SiteHome2ActionCreator.updateTabRefreshBusy(false)));
    });
  });
}

/** Both lists' handlers: the home list on the first tab, the chosen category on the others. */
function request(ctx: Ctx, isRefresh: boolean): void {
  const tab = ctx.state.currentTab;
  if (!tab) return;
  const { site } = ctx.state;
  const { webSiteModel } = ctx.services;
  if (tab.group === undefined) {
    load(ctx, tab, site.home, isRefresh, (page, signal) => webSiteModel.getHome(site.baseUrl, page ?? 0, { site, signal }));
    return;
  }
  const children = ctx.state.tagMap.get(tab) ?? [];
  const key = categoryKey(tab, children[ctx.state.tagSelectedMap.get(tab) ?? 0] ?? '');
  load(ctx, tab, site.tag, isRefresh, (page, signal) => webSiteModel.getTag(site.baseUrl, page ?? 0, { key, title: key, sid: site.sid, site, signal }));
}

/**
 * One page of a tab's list: the start page on a refresh, the next on a load-more (advanced before
 * the request, never taken back). A newer request of the tab cancels the older, so a late older
 * page never lands over newer results; the answer goes to the tab it was asked for.
 */
function load(
  ctx: Ctx,
  tab: SiteTab,
  node: Node | undefined,
  isRefresh: boolean,
  ask: (page: number | undefined, signal: AbortSignal) => ResultStream<Aggregate[] | undefined>,
): void {
  const state = ctx.state;
  const controller = state.refreshControllerMap.get(tab);
  const slot = state.subscriptionMap.get(tab);
  if (!controller || !slot) return;
  const page = isRefresh ? node?.startPage : (state.pageMap.get(tab) ?? 0) + (node?.addPage ?? 0);
  ctx.dispatch(SiteHome2ActionCreator.updatePage(tab, page));
  // A refresh ends a load-more still running in the tab.
  if (isRefresh && controller.isLoading) controller.loadComplete();
  const { signal, done } = slot.start();
  ask(page, signal).listen(
    {
      onData: (list) => {
        const entries = list ?? [];
        ctx.dispatch(SiteHome2ActionCreator.onUpdateResult(tab, entries, isRefresh));
        if (isRefresh) controller.refreshCompleted({ resetFooterState: true });
        else if (entries.length > 0) controller.loadComplete();
        else controller.loadNoData();
      },
      onError: (error) => {
        if (isRefresh) controller.refreshFailed();
        else controller.loadFailed();
        ctx.services.toast.showExceptionToast(error);
      },
      onDone: done,
    },
    { signal },
  );
}

/** Another child of the current tab: the tab empties at once and refreshes a moment later from the start page. */
function _onChangeChildTag(ctx: Ctx, group: SiteTab, index: number): void {
  ctx.dispatch(SiteHome2ActionCreator.onUpdateTagSelected(group, index));
  const state = ctx.state;
  const tab = state.currentTab;
  if (!tab) return;
  const controller = state.refreshControllerMap.get(tab);
  if (controller?.isRefresh) controller.refreshToIdle();
  if (controller?.isLoading) controller.loadComplete();
  controller?.resetNoData();
  state.subscriptionMap.get(tab)?.cancel();
  ctx.dispatch(SiteHome2ActionCreator.onUpdateResult(tab, [], true));
  ctx.dispatch(SiteHome2ActionCreator.updatePage(tab, state.site.tag?.startPage));
  ctx.lifetime.after(CHILD_REFRESH_DELAY_MS, () => controller?.requestRefresh());
}

function _onDispose(ctx: Ctx): void {
  // The lifetime's end cancels every tab's request.
  void releaseSiteEngine(ctx, ctx.state.site, { destroy: true });
  ctx.services.siteManager.currentSite = undefined;
}
