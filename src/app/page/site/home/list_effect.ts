import type { Item } from '../../../bean/site';
import type { EffectContext } from '../../app_framework';
import { RequestSlot } from '../../../model/request_slot';
import { GlobalActionCreator } from '../../../provider/store/action';
import { pushInfoPage } from '../../info/page';
import { showSearch } from '../../widget/search/show_search';
import { SiteSearchView } from '../../widget/site_search_view/site_search_view';
import type { FavouriteDB } from '../../../db/favourite_db_provider';
import { SiteHomeActionCreator, type OpenSearchPayload } from './action';
import type { SiteHomeState } from './state';
import { GroupItemState } from './tag_component/state';

type Ctx = EffectContext<SiteHomeState>;

/** The first refresh waits this long after the page starts. */
export const FIRST_REFRESH_DELAY_MS = 400;
/** The group of a category that names none. */
export const UNGROUPED = 'Tag';

/** Whether the home node pages: only with both a start page and a step. */
export function homePages(state: SiteHomeState): boolean {
  const home = state.site.home;
  return home?.startPage !== undefined && home.addPage !== undefined;
}

/** This site's rows out of the app-wide favourites. */
export function initFavouriteData(ctx: Ctx): void {
  ctx.dispatch(SiteHomeActionCreator.onUpdateFavourite());
}

/** Installs the list's refresh and load-more handlers; the first refresh follows a moment later. */
export function initHomeData(ctx: Ctx): void {
  const { webSiteModel, toast } = ctx.services;
  // One running request of each kind: the next cancels it, so a late answer never lands over a newer one.
  const refreshes = new RequestSlot(ctx.lifetime.signal);
  const loads = new RequestSlot(ctx.lifetime.signal);
  const home = () => ctx.state.site.home;
  const controller = () => ctx.state.refreshController;

  const onRefresh = () => {
    const { site } = ctx.state;
    ctx.dispatch(SiteHomeActionCreator.updatePage(home()?.startPage ?? 1));
    // A refresh replaces the list: a page still coming for the old one must not land on it.
    loads.cancel();
    if (controller().isLoading) controller().loadComplete();
    const { signal, done } = refreshes.start();
    webSiteModel.getHome(site.baseUrl, home()?.startPage, { site, signal }).listen(
      {
        onData: (list) => {
          ctx.dispatch(SiteHomeActionCreator.updateAggregates(list ?? []));
          controller().refreshCompleted();
        },
        onError: (error) => {
          ctx.dispatch(SiteHomeActionCreator.updateAggregates([]));
          controller().refreshFailed();
          toast.showExceptionToast(error);
        },
        onDone: () => {
          done();
          ctx.dispatch(SiteHomeActionCreator.refreshAllAggregate());
        },
      },
      { signal },
    );
  };

  const onLoading = () => {
    const { site } = ctx.state;
    const page = (ctx.state.page ?? 1) + (home()?.addPage ?? 0);
    // Advanced before the request and kept when it fails: the next pull asks for the page after.
    ctx.dispatch(SiteHomeActionCreator.updatePage(page));
    const { signal, done } = loads.start();
    webSiteModel.getHome(site.baseUrl, page, { site, signal }).listen(
      {
        onData: (list) => {
          if (!homePages(ctx.state)) {
            controller().loadNoData();
            return;
          }
          ctx.dispatch(SiteHomeActionCreator.appendAggregates(list ?? []));
          ctx.dispatch(SiteHomeActionCreator.refreshAllAggregate());
          controller().loadComplete();
        },
        onError: (error) => {
          ctx.dispatch(SiteHomeActionCreator.refreshAllAggregate());
          controller().loadFailed();
          toast.showExceptionToast(error);
        },
        onDone: done,
      },
      { signal },
    );
  };

  // Installed at once, so that a pull before the first refresh refreshes too.
  ctx.dispatch(SiteHomeActionCreator.initList({ page: home()?.startPage ?? 1, onRefresh, onLoading }));
  ctx.lifetime.after(FIRST_REFRESH_DELAY_MS, () => {
    ctx.dispatch(SiteHomeActionCreator.action());
    controller().requestRefresh();
  });
}

/** The tag node's categories by group, groups in the order they first appear. */
export function groupTags(items: ReadonlyArray<Item | undefined> | undefined): GroupItemState[] {
  const groups = new Map<string, Item[]>();
  for (const item of items ?? []) {
    if (!item) continue;
    const name = item.group || UNGROUPED;
    const group = groups.get(name);
    if (group) group.push(item);
    else groups.set(name, [item]);
  }
  return [...groups].map(([name, entries]) => new GroupItemState(name, entries));
}

export function initTagData(ctx: Ctx): void {
  ctx.dispatch(SiteHomeActionCreator.updateGroups(groupTags(ctx.state.site.tag?.items)));
}

/** After a page that may change favourites closes: this site's rows and the cards' marks again. */
export function takeInFavourites(ctx: Ctx): void {
  if (ctx.lifetime.isDisposed) return;
  ctx.dispatch(SiteHomeActionCreator.onUpdateFavourite());
  ctx.dispatch(SiteHomeActionCreator.refreshAllAggregate());
}

export async function _onCancelFavourite(ctx: Ctx, row: FavouriteDB): Promise<void> {
  const { db, globalStore, toast } = ctx.services;
  const link = row.link ?? '';
  const deleted = (await db.favouriteDBProvider?.deleteByLink(link)) ?? false;
  if (deleted) {
    globalStore.dispatch(GlobalActionCreator.onCancelFavourite(link));
    ctx.dispatch(SiteHomeActionCreator.onUpdateFavourite());
  } else {
    toast.showErrorToast('取消收藏失败');
  }
  ctx.dispatch(SiteHomeActionCreator.onUpdateDeleteFavourite(false));
}

export function _onDeleteAllFavourite(ctx: Ctx): void {
  if (ctx.state.favourites.length === 0) return;
  const { db, globalStore, toast } = ctx.services;
  const sid = ctx.state.site.sid ?? '';
  const confirm = async () => {
    const deleted = (await db.favouriteDBProvider?.deleteAllBySid(sid)) ?? false;
    if (!deleted) {
      toast.showErrorToast('取消全部收藏失败');
      return;
    }
    globalStore.dispatch(GlobalActionCreator.onClearAllFavouriteBySid(sid));
    ctx.dispatch(SiteHomeActionCreator.onUpdateFavourite());
    ctx.dispatch(SiteHomeActionCreator.onUpdateDeleteFavourite(true));
  };
  toast.showAlertDialog(() => void confirm(), '确定要删除全部收藏吗?', { blockPopup: true, cancel: () => {} });
}

/** A category's result list; its paging is the tag node's, 1 where unset. */
export async function _onOpenSearchPage(ctx: Ctx, payload: OpenSearchPayload): Promise<void> {
  if (!payload.key) return;
  const { site } = ctx.state;
  const { isSearch, url, key } = payload;
  await ctx.services.navigator.push('SiteSearch', {
    site,
    isSearch,
    url,
    key,
    startPage: site.tag?.startPage ?? 1,
    addPage: site.tag?.addPage ?? 1,
  });
  takeInFavourites(ctx);
}

export async function _onShowSiteInfoDialog(ctx: Ctx): Promise<void> {
  const { site } = ctx.state;
  if (!site) return;
  await ctx.services.spHelper.reload();
  if (ctx.lifetime.isDisposed) return;
  void pushInfoPage(ctx.services, { site });
}

/** The site's search page: its history, then its search node's results, paged as the node says (1 where unset). */
export function _onOpenSiteSearch(ctx: Ctx): void {
  void showSearch(ctx, SiteSearchView.forSite(ctx.state.site));
}
