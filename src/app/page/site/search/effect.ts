import type { Aggregate } from '../../../bean/data';
import { Lifecycle } from '../../../framework/action';
import type { EffectContext, EffectTable } from '../../app_framework';
import { RequestSlot } from '../../../model/request_slot';
import type { ResultStream } from '../../../model/result_stream';
import { SiteSearchAction, SiteSearchActionCreator, type SiteSearchActions } from './action';
import { _onUploadBookAction } from '../home/open_item';
import { openListedEntry } from './open_result';
import { releaseSiteEngine, useSiteEngine } from '../site_engine';
import type { SiteSearchState } from './state';

type Ctx = EffectContext<SiteSearchState>;

export const siteSearchEffect: EffectTable<SiteSearchState, SiteSearchActions> = {
  [Lifecycle.initState]: (_action, ctx) => _initSmartRefresh(ctx),
  [Lifecycle.dispose]: (_action, ctx) => {
    // The lifetime's end cancels both slots; the site home below goes on with the same engine.
    void releaseSiteEngine(ctx, ctx.state.site, { destroy: false });
  },
  // Back from the book page, the results are drawn again (a favourite may have changed).
  [SiteSearchAction.openBookPage]: (action, ctx) =>
    openListedEntry(ctx, ctx.state.site, action.payload, ctx.state.aggregates, () => ctx.dispatch(SiteSearchActionCreator.updateFavourite())),
  [SiteSearchAction.uploadBookAction]: (action, ctx) => _onUploadBookAction(ctx, ctx.state.site, action.payload),
  [SiteSearchAction.back]: (_action, ctx) => void ctx.services.navigator.maybePop(),
};

/** One page of the search node, or of the category node for the key; always at the site's base address. */
function requestPage(ctx: Ctx, page: number | undefined, signal: AbortSignal): ResultStream<Aggregate[] | undefined> {
  const { site, key, isSearch } = ctx.state;
  const { webSiteModel } = ctx.services;
  const options = { sid: site.sid, site, signal };
  const number = page ?? 0;
  return isSearch ? webSiteModel.getSearch(site.baseUrl, number, key, options) : webSiteModel.getTag(site.baseUrl, number, { ...options, key, title: key });
}

/**
 * Installs the list's two handlers, before the list first asks for a refresh. Each kind of
 * request holds its latest in a slot; a pull-down also ends a running pull-up.
 */
function _initSmartRefresh(ctx: Ctx): void {
  useSiteEngine(ctx, ctx.state.site);
  const own = { refresh: new RequestSlot(ctx.lifetime.signal), loadMore: new RequestSlot(ctx.lifetime.signal) };
  const { toast } = ctx.services;
  const onRefresh = () => {
    const { refreshController } = ctx.state;
    if (own.loadMore.isRunning) {
      own.loadMore.cancel();
      refreshController.loadComplete();
    }
    ctx.dispatch(SiteSearchActionCreator.updatePage(ctx.state.startPage));
    const { signal, done } = own.refresh.start();
    requestPage(ctx, ctx.state.page, signal).listen(
      {
        onData: (list) => {
          ctx.dispatch(SiteSearchActionCreator.onRefresh(list ?? []));
          refreshController.refreshCompleted({ resetFooterState: true });
        },
        onError: (error) => {
          refreshController.refreshFailed();
          toast.showExceptionToast(error);
        },
        onDone: done,
      },
      { signal },
    );
  };
  const onLoading = () => {
    const { refreshController } = ctx.state;
    // Advanced before the request and never taken back.
    ctx.dispatch(SiteSearchActionCreator.updatePage((ctx.state.page ?? 0) + (ctx.state.addPage ?? 0)));
    const { signal, done } = own.loadMore.start();
    requestPage(ctx, ctx.state.page, signal).listen(
      {
        onData: (list) => {
          if (!list || list.length === 0) {
            refreshController.loadNoData();
            return;
          }
          ctx.dispatch(SiteSearchActionCreator.onLoadMore(list));
          refreshController.loadComplete();
        },
        onError: (error) => {
          refreshController.loadFailed();
          toast.showExceptionToast(error);
        },
        onDone: done,
      },
      { signal },
    );
  };
  ctx.dispatch(SiteSearchActionCreator.initList({ onRefresh, onLoading }));
}
