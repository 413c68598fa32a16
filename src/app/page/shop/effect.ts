import type { SiteData } from '../../bean/server/site_data';
import { SiteType, type Site } from '../../bean/site';
import { Lifecycle } from '../../framework/action';
import type { EffectContext, EffectTable } from '../app_framework';
import { pushEntrance } from '../miniapp/entrance';
import { TabController } from '../widget/controllers';
import { ShopAction, ShopActionCreator, type ShopActions } from './action';
import type { ShopState } from './state';

type Ctx = EffectContext<ShopState>;

export const INSTALL_FAILED_TEXT = '安装失败';
export const UPDATE_FAILED_TEXT = '更新失败';
export const UNREADABLE_ENTRY_TEXT = '这个轻应用的数据无法读取';
/** The route a mini app opened here returns to. */
const SHOP_ROUTE = 'ShopPage';

/** Asks the server for the store's list; anything but a non-empty list shows the retry hint. */
async function requestServer(ctx: Ctx): Promise<void> {
  ctx.dispatch(ShopActionCreator.onUpdateNetworkStatus(false));
  const answer = await ctx.services.server.getAllSites({ signal: ctx.lifetime.signal });
  if (ctx.lifetime.isDisposed) return;
  if (Array.isArray(answer) && answer.length > 0) ctx.dispatch(ShopActionCreator.onUpdateSiteDateList(answer));
  else ctx.dispatch(ShopActionCreator.onUpdateNetworkStatus(true));
}

/** The entry's site, read from its row before anything is stored; `undefined`, logged, when it cannot be read. */
async function readEntry(ctx: Ctx, entry: SiteData): Promise<Site | undefined> {
  const { siteManager, debug } = ctx.services;
  try {
    return await siteManager.getSiteFromDB(siteManager.getDBFromData(entry));
  } catch (error) {
    debug.log(`the store's entry ${String(entry.sid)} cannot be read: ${String(error)}`, true);
    return undefined;
  }
}

/**
 * Stores the entry, then puts it into the library's rows and sites and the global search's sites.
 * An entry that cannot be read or stored changes nothing and says "安装失败".
 */
async function _onInstall(ctx: Ctx, entry: SiteData): Promise<void> {
  const { siteManager, toast } = ctx.services;
  const site = await readEntry(ctx, entry);
  if (!site || !(await siteManager.saveSiteData(entry))) {
    toast.showErrorToast(INSTALL_FAILED_TEXT);
    return;
  }
  const row = siteManager.getDBFromData(entry);
  ctx.dispatch(ShopActionCreator.onAddSiteToSites(row));
  siteManager.removeFromTempSites(row.sid);
  siteManager.addToSites(site);
  siteManager.addToSearchFilter(row.sid!);
}

/** Rewrites the installed row and replaces the installed site; an entry that cannot be read or stored says "更新失败". */
async function _onUpdate(ctx: Ctx, entry: SiteData): Promise<void> {
  const { siteManager, toast } = ctx.services;
  const site = await readEntry(ctx, entry);
  if (!site || !(await siteManager.updateSiteData(entry))) {
    toast.showErrorToast(UPDATE_FAILED_TEXT);
    return;
  }
  ctx.dispatch(ShopActionCreator.onAddSiteToSites(siteManager.getDBFromData(entry)));
  siteManager.addToSites(site);
}

/**
 * Opens the entry, installed or not: a mini app at its first page, returning here; a site as the
 * current and a temporary site, through the page picker (the engine gate and the site's layout).
 */
async function _onOpenSiteHome(ctx: Ctx, entry: SiteData): Promise<void> {
  const { services } = ctx;
  const { siteManager, jumpToPage } = services;
  if (entry.type === SiteType.MINI_APP) {
    const code = await siteManager.getMiniAppCodeFromData(entry);
    if (!ctx.lifetime.isDisposed) await pushEntrance(services, code, SHOP_ROUTE);
    return;
  }
  const site = await siteManager.getSiteFromData(entry);
  if (ctx.lifetime.isDisposed) return;
  siteManager.currentSite = site;
  siteManager.addToTempSites(site);
  jumpToPage.toHomePage(services, site);
}

/** An entry whose document cannot be read is the user's to hear of, not a bug. */
function told(ctx: Ctx, work: Promise<void>): Promise<void> {
  return work.catch((error: unknown) => {
    ctx.services.debug.log(error, true);
    ctx.services.toast.showErrorToast(UNREADABLE_ENTRY_TEXT);
  });
}

export const shopEffect: EffectTable<ShopState, ShopActions> = {
  [Lifecycle.initState]: (_action, ctx) => {
    ctx.dispatch(ShopActionCreator.onInit(new TabController(ctx.state.tabTitles.length)));
    void requestServer(ctx);
  },
  [ShopAction.request]: (_action, ctx) => requestServer(ctx),
  [ShopAction.install]: (action, ctx) => _onInstall(ctx, action.payload),
  [ShopAction.update]: (action, ctx) => _onUpdate(ctx, action.payload),
  [ShopAction.openSiteHome]: (action, ctx) => told(ctx, _onOpenSiteHome(ctx, action.payload)),
};
