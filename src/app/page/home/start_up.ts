import type { SiteItem } from '../../bean/data';
import { Notice } from '../../bean/server/notice';
import { UserData } from '../../bean/server/user_data';
import type { EffectContext } from '../../framework/unit';
import { GlobalActionCreator } from '../store/action';
import { Debug } from '../../utils/debug_util';
import { GlobalVariable } from '../../utils/global_variable';
import { PreferenceUtil } from '../../utils/preference_util';
import { SpHelper } from '../../utils/sp_helper';
import { TextUtil } from '../../utils/text_util';
import { UpdateUtil } from '../../utils/update_util';
import { showHomeTips } from '../widget/home_tips';
import { TabController } from '../widget/controllers';
import { HomeActionCreator } from './action';
import { _checkFavouriteUpdate } from './favourite_update';
import { _detectionClipBoard, _initIntentDataSubscription } from './link_import';
import type { HomeState } from './state';

type Ctx = EffectContext<HomeState>;

const log = (error: unknown) => Debug.log(error, true);

/**
 * The home page's start: link intake, controllers and the refresh callback before the first wait
 * (so the first build has them), the site rows, then the loaders, the clipboard and the hints.
 * A failed site load is said, with a retry in the light-app tabs; the rest still runs.
 */
export async function _onInit(ctx: Ctx): Promise<void> {
  // The app presents itself as the Android build, which takes links in.
  _initIntentDataSubscription(ctx).catch(log);
  const state = ctx.state;
  state.siteTabController = new TabController(state.siteCategoryTabName.length);
  state.favouriteTabController = new TabController(state.favouriteCategoryTabName.length);
  state.onFavouriteRefresh = () => _checkFavouriteUpdate(ctx);
  await _initAllSiteOrSay(ctx);
  if (ctx.lifetime.signal.aborted) return;
  _initHistoryData(ctx).catch(log);
  _initFavouriteData(ctx).catch(log);
  _detectionClipBoard(ctx).catch(log);
  if (SpHelper.getBool('first', true)) showHomeTips(ctx.services.navigator);
}

/** `_initAllSite`, telling the user when the rows could not be read. */
export async function _initAllSiteOrSay(ctx: Ctx): Promise<void> {
  try {
    await _initAllSite(ctx);
  } catch (error) {
    log(error);
    if (ctx.lifetime.signal.aborted) return;
    ctx.services.toast.showErrorToast('轻应用加载失败');
    ctx.dispatch(HomeActionCreator.onLoadSiteFailed());
  }
}

/** Reads the site rows into the library's cache, shows them, and starts the start-up checks. */
export async function _initAllSite(ctx: Ctx): Promise<void> {
  const library = ctx.services.siteManager;
  library.siteDBList = await library.getAllSiteDB();
  if (ctx.lifetime.signal.aborted) return;
  _updateItemList(ctx);
  UpdateUtil.checkAppUpdate().catch(log);
  showNotice(ctx).catch(log);
  checkLogin(ctx).catch(log);
}

/** The light-app list anew from the cached rows, in the library's order. */
export function _updateItemList(ctx: Ctx): void {
  const showLogo = PreferenceUtil.preference.showSiteLogo === true;
  const items: SiteItem[] = ctx.services.siteManager.siteDBList.map((row) => ({
    sid: row.sid, logo: row.logo, name: row.name, info: row.info, author: row.author, version: row.version, type: row.type, grade: row.grade, showLogo,
  }));
  ctx.dispatch(HomeActionCreator.onLoadSite(items));
}

/** The newest server notice, unless it is the one last read; anything else is dropped. */
export async function showNotice(ctx: Ctx): Promise<void> {
  const answer = await ctx.services.server.getNewestNotice();
  if (answer instanceof Notice) ctx.services.toast.showNoticeDialog(answer);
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
  if (await ctx.services.server.checkLogin(holder, token!)) {
    ctx.services.crashReport?.setUserId(username ?? '');
  } else {
    ctx.services.toast.showErrorToast('登录状态失效，请重新登录');
    holder.setUser(UserData.signedOut());
  }
}

/** Histories into the app-wide store, the search history into the app's statics. */
export async function _initHistoryData(ctx: Ctx): Promise<void> {
  const { db } = ctx.services;
  const histories = await db.historyDBProvider!.getAllHistory();
  GlobalVariable.searchHistories = await db.searchHistoryDBProvider!.getAll();
  ctx.services.globalStore.dispatch(GlobalActionCreator.onLoadHistories(histories));
}

/** Favourites into the app-wide store; the page follows through its store connection. */
export async function _initFavouriteData(ctx: Ctx): Promise<void> {
  const favourites = await ctx.services.db.favouriteDBProvider!.getAllFavourite();
  ctx.services.globalStore.dispatch(GlobalActionCreator.onLoadFavourite(favourites));
}
