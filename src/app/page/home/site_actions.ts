import { SiteType } from '../../bean/site';
import { clearImportGuard } from '../../core/site_import';
import type { EffectContext } from '../app_framework';
import { parseJsonObject } from '../../utils/ordered_json';
import { TextUtil } from '../../utils/text_util';
import { pushInfoPage } from '../info/page';
import { pushEntrance } from '../miniapp/entrance';
import { showExitedScreen } from '../widget/exited_screen';
import type { SiteActionReport } from './action';
import { passesEngineGate, type OpenerContext } from './open_item';
import { _initHistoryData, _updateItemList } from './loaders';
import type { HomeState } from './state';

type Ctx = EffectContext<HomeState>;

const log = (ctx: Pick<Ctx, 'services'>) => (error: unknown) => ctx.services.debug.log(error, true);
/** The usage report of an opened site waits this long before it is handed to the server client. */
const UPLOAD_SITE_DELAY_MS = 1000;

/** Opens the installed site's home in its layout; the histories are read again when it closes. */
export async function _onOpenSiteHome(ctx: Ctx, sid: string): Promise<void> {
  const { siteManager, navigator, userInheritedWidget } = ctx.services;
  // A store preview of the same id would be found before the installed rule.
  siteManager.removeFromTempSites(sid);
  const user = userInheritedWidget.userData;
  const site = await siteManager.getSiteBySidIncludeCache(sid);
  if (!site || ctx.lifetime.isDisposed || !passesEngineGate(ctx, site)) return;
  // From the home every style but the list one opens the tab layout.
  await navigator.push(site.style === 1 ? 'SiteHome' : 'SiteHome2', { site, userGrade: user.grade });
  if (!ctx.lifetime.isDisposed) _initHistoryData(ctx).catch(log(ctx));
}

/** Opens a mini app's entry page with its stored document (empty when none is stored), from the home or its search. */
export async function _onOpenMiniApp(ctx: OpenerContext, id: string): Promise<void> {
  const { siteManager } = ctx.services;
  siteManager.removeFromTempSites(id);
  const code = (await siteManager.getMiniAppCodeById(id)) ?? '';
  if (!ctx.lifetime.isDisposed) void pushEntrance(ctx.services, code, 'Home');
}

/** Shows a site's or a mini app's information page; the light apps are rebuilt when it closes. */
export async function _onShowSiteInfoDialog(ctx: Ctx, sid: string): Promise<void> {
  const { siteManager } = ctx.services;
  const row = siteManager.getSiteDBBySidFromCache(sid);
  if (!row) return;
  const input =
    row.type === SiteType.MINI_APP
      ? { app: parseJsonObject(await siteManager.getMiniAppCodeFromDB(row)).get('app') }
      : { site: await siteManager.getSiteFromDB(row) };
  if (ctx.lifetime.isDisposed) return;
  await pushInfoPage(ctx.services, input);
  if (!ctx.lifetime.isDisposed) _updateItemList(ctx);
}

/**
 * Asks, then removes the site with its cached results, drops it from the global search's sites
 * and lets its share code be imported again. Its favourites and histories stay.
 */
export function _onUninstall(ctx: Ctx, sid: string): void {
  const { toast, siteManager, customCache, preferenceUtil, spHelper } = ctx.services;
  const uninstall = async () => {
    await siteManager.deleteSiteBySid(sid);
    await customCache.emptyCacheById(sid);
    if (!ctx.lifetime.isDisposed) _updateItemList(ctx);
    const filters = preferenceUtil.preference.siteFilters;
    preferenceUtil.preference.siteFilters = filters.filter((id) => id !== sid);
    await preferenceUtil.save();
    await clearImportGuard(spHelper);
  };
  toast.showAlertDialog(() => void uninstall().catch((error: unknown) => toast.showExceptionToast(error)), '卸载', {
    content: '确定要卸载吗，这将删除此轻应用的所有缓存',
    cancel: () => {},
  });
}

/** Hands the opening of a site to the server client a second later (it waits and sends on its own). */
export function _onUploadSiteAction(ctx: Ctx, report: SiteActionReport): void {
  const timer = setTimeout(() => {
    ctx.services.server.uploadSiteAction(report.name, report.sid, report.siteName).catch(log(ctx));
  }, UPLOAD_SITE_DELAY_MS);
  ctx.lifetime.own(() => clearTimeout(timer));
}

/** Opens the global search for `key`, unless there is nothing to search in or for. */
export function _onOpenGlobalSearch(ctx: Ctx, key: string): void {
  const { toast, siteManager, userInheritedWidget, navigator } = ctx.services;
  if (TextUtil.isEmpty(userInheritedWidget.userData.token)) toast.showErrorToast('建议登录账号以后使用哦');
  if (siteManager.sites.length === 0) {
    toast.showWarningToast('您还没有收藏任何轻应用哦');
    return;
  }
  if (TextUtil.isEmpty(key)) {
    toast.showWarningToast('至少说点啥吧');
    return;
  }
  void navigator.push('GlobalSearchPage', { key });
}

/** Leaves the app once the audio player is released. */
export async function _onExit(ctx: Ctx): Promise<void> {
  try {
    await ctx.services.audio.dispose();
  } finally {
    showExitedScreen(ctx.services.overlay);
  }
}
