import type { GlobalSearchResult } from '../../bean/data';
import { Lifecycle } from '../../framework/action';
import type { EffectContext, EffectTable } from '../app_framework';
import { _loadDetails, passesEngineGate } from '../home/open_item';
import { _onUploadBookAction } from '../site/home/open_item';
import { GlobalSearchAction, GlobalSearchActionCreator, type GlobalSearchActions } from './action';
import { siteIdsOnceRead } from '../global_search_filter/state';
import { _search, searchRuns } from './search_run';
import type { GlobalSearchState } from './state';

type Ctx = EffectContext<GlobalSearchState>;

export const globalSearchEffect: EffectTable<GlobalSearchState, GlobalSearchActions> = {
  [Lifecycle.initState]: (_action, ctx) => _onInitState(ctx),
  // The page's end cancels its searches on the host (its lifetime ends them) and lets their engines go.
  [Lifecycle.dispose]: (_action, ctx) => searchRuns(ctx.lifetime).close(ctx.services.jsEngine),
  [GlobalSearchAction.openResult]: (action, ctx) => _onOpenResult(ctx, action.payload),
  [GlobalSearchAction.back]: (_action, ctx) => void ctx.services.navigator.maybePop(),
};

/**
 * Installs the refresh handler and runs it: the page searches as soon as it starts. Each
 * pull-down runs it again, cancelling the run before.
 */
async function _onInitState(ctx: Ctx): Promise<void> {
  const onRefresh = () => {
    ctx.dispatch(GlobalSearchActionCreator.onStartRun());
    void _search(ctx);
  };
  ctx.dispatch(GlobalSearchActionCreator.initRefresh(onRefresh));
  // No list is attached yet: this only shows the refresh under way.
  ctx.state.refreshController.requestRefresh();
  const ids = await siteIdsOnceRead(ctx.services, ctx.state.siteFilters);
  if (ctx.lifetime.isDisposed) return;
  if (ids) ctx.dispatch(GlobalSearchActionCreator.onUpdateSiteFilters(ids));
  onRefresh();
}

/** Book kinds open the book page, content kinds their reader or player; then the visit is reported. */
async function _onOpenResult(ctx: Ctx, result: GlobalSearchResult): Promise<void> {
  const { siteManager, userInheritedWidget, toast, navigator } = ctx.services;
  const site = await siteManager.getSiteBySidIncludeCache(result.sid ?? '');
  if (ctx.lifetime.isDisposed) return;
  if (!site) {
    toast.showErrorToast('没有找到此轻应用');
    return;
  }
  // The end of the run must not destroy the engine of the site being opened.
  searchRuns(ctx.lifetime).keep(site.sid ?? '');
  if ((userInheritedWidget.userData.grade ?? 1) < (site.grade ?? 1)) {
    toast.showWarningToast('您的等级不够哦');
    return;
  }
  if (!passesEngineGate(ctx, site)) return;
  siteManager.currentSite = site;
  const { title, link, cover, info, referer } = result.aggregate;
  const kind = result.type ?? 0;
  if (kind >= 1 && kind <= 4) void navigator.push('SiteBook', { site, title, url: link, cover, from: 'GLOBAL_SEARCH' });
  else if (kind >= 5 && kind <= 8) _loadDetails(ctx, site, { title, link, father: { title, info, cover, link, referer }, from: 'SEARCH' });
  _onUploadBookAction(ctx, site, { bookName: title, bookLink: link, bookInfo: info, bookCover: cover });
}
