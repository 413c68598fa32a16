import type { SiteItem } from '../../bean/data';
import { Notice } from '../../bean/server/notice';
import { UserData } from '../../bean/server/user_data';
import { rowSite } from '../../core/site_rows';
import type { EffectContext } from '../app_framework';
import { GlobalActionCreator } from '../../provider/store/action';
import { TextUtil } from '../../utils/text_util';
import { HomeActionCreator } from './action';
import type { HomeState } from './state';

/** The home page's loaders: what start-up runs and what later changes run again. */

type Ctx = EffectContext<HomeState>;

const log = (ctx: Pick<Ctx, 'services'>) => (error: unknown) => ctx.services.debug.log(error, true);

/** Reads the site rows into the library's cache, shows them, and starts the start-up checks. */
export async function _initAllSite(ctx: Ctx): Promise<void> {
  const library = ctx.services.siteManager;
  library.siteDBList = await library.getAllSiteDB();
  if (ctx.lifetime.signal.aborted) return;
  _updateItemList(ctx);
  ctx.services.updateUtil.checkAppUpdate().catch(log(ctx));
  showNotice(ctx).catch(log(ctx));
  checkLogin(ctx).catch(log(ctx));
}

/** The light-app list anew from the cached rows, in the library's order. */
export function _updateItemList(ctx: Ctx): void {
  const showLogo = ctx.services.preferenceUtil.preference.showSiteLogo === true;
  const items: SiteItem[] = ctx.services.siteManager.siteDBList.map((row) => ({
    sid: row.sid, logo: row.logo, name: row.name, info: row.info, author: row.author, version: row.version, type: row.type, grade: row.grade, showLogo,
    site: rowSite(row),
  }));
  ctx.dispatch(HomeActionCreator.onLoadSite(items));
}

/** The newest server notice, unless it is the one last read; anything else is dropped, and so is a closed home's. */
export async function showNotice(ctx: Ctx): Promise<void> {
  const { signal } = ctx.lifetime;
  const answer = await ctx.services.server.getNewestNotice({ signal });
  if (answer instanceof Notice && !signal.aborted) ctx.services.toast.showNoticeDialog(answer);
}

/**
 * Asks the server whether the stored login still holds; when not (or when the server cannot be
 * reached) the user is signed out for this start. The stored login stays, so a start with the
 * server in reach asks again.
 */
export async function checkLogin(ctx: Ctx): Promise<void> {
  const holder = ctx.services.userInheritedWidget;
  const user = holder.userData;
  if (TextUtil.isEmpty(user.token)) return;
  const { username, token } = user;
  // Closing the home cancels the check, which then changes nothing.
  const holds = await ctx.services.server.checkLogin(holder, token!, { signal: ctx.lifetime.signal });
  if (holds === undefined) return;
  if (holds) {
    ctx.services.crashReport?.setUserId(username ?? '');
  } else {
    ctx.services.toast.showErrorToast('登录状态失效，请重新登录');
    holder.setUser(UserData.signedOut());
  }
}

/** Histories into the app-wide store, the search history into the app's values. */
export async function _initHistoryData(ctx: Ctx): Promise<void> {
  const { db } = ctx.services;
  const histories = await db.historyDBProvider!.getAllHistory();
  ctx.services.globalVariable.searchHistories = await db.searchHistoryDBProvider!.getAll();
  ctx.services.globalStore.dispatch(GlobalActionCreator.onLoadHistories(histories));
}

/** Favourites into the app-wide store; the page follows through its store connection. */
export async function _initFavouriteData(ctx: Ctx): Promise<void> {
  const favourites = await ctx.services.db.favouriteDBProvider!.getAllFavourite();
  ctx.services.globalStore.dispatch(GlobalActionCreator.onLoadFavourite(favourites));
}

/** Both lists of the app-wide store read again: what a page the home opened may have changed. */
export function reloadFavouritesAndHistories(ctx: Ctx): void {
  _initFavouriteData(ctx).catch(log(ctx));
  _initHistoryData(ctx).catch(log(ctx));
}
