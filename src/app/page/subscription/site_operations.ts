import type { Site } from '../../bean/site';
import type { SiteDB } from '../../db/site_db_provider';
import type { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import type { AppServices } from '../../app_services';
import type { EffectContext } from '../app_framework';
import { closeDebugWindow } from '../widget/debug_window/debug_window';
import { SubscriptionActionCreator } from './action';
import type { SubscriptionState } from './state';

type Ctx = EffectContext<SubscriptionState>;

/** A catalogue row as an installed row, with its site read from it; `undefined` (logged) when its data cannot be read. */
async function readInstallable({ siteManager, debug }: AppServices, row: SubscriptionSiteDB): Promise<{ installed: SiteDB; site: Site } | undefined> {
  const installed = siteManager.getDBFromSubscriptionSiteDB(row);
  try {
    return { installed, site: await siteManager.getSiteFromDB(installed) };
  } catch (error) {
    debug.log(`the catalogue row ${String(row.sid)} cannot be read: ${String(error)}`, true);
    return undefined;
  }
}

/** Runs a write of the site table; false, logged, when it raised. */
async function written({ debug }: AppServices, what: string, write: () => Promise<boolean>): Promise<boolean> {
  try {
    return await write();
  } catch (error) {
    debug.log(`${what}: ${String(error)}`, true);
    return false;
  }
}

/**
 * Rewrites the installed copy of a row's site: its site is read first, then its row rewritten;
 * only then does `putRow` place the new installed row, the installed sites take the new site and
 * the site's cached results go. False when it could not be read or written.
 */
export async function updateInstalled(services: AppServices, row: SubscriptionSiteDB, putRow: (installed: SiteDB) => void): Promise<boolean> {
  const { siteManager, customCache, debug } = services;
  const read = await readInstallable(services, row);
  if (!read || !(await written(services, `site ${String(row.sid)} was not updated`, () => siteManager.updateSubscriptionSite(row)))) return false;
  putRow(read.installed);
  siteManager.addToSites(read.site);
  await customCache.emptyCacheById(row.sid!).catch((error: unknown) => debug.log(`results of site ${String(row.sid)} stay cached: ${String(error)}`, true));
  return true;
}

/**
 * Installs a row: its site is read first, then written (or a stored row of that id rewritten);
 * only then do the installed rows, the installed sites and the global search's sites take it.
 */
export async function _onInstall(ctx: Ctx, row: SubscriptionSiteDB): Promise<void> {
  const { services } = ctx;
  const { siteManager, toast } = services;
  const read = await readInstallable(services, row);
  const stored =
    read !== undefined &&
    (await written(services, `site ${String(row.sid)} was not installed`, async () => (await siteManager.saveSubscriptionSite(row)) || siteManager.updateSubscriptionSite(row)));
  if (!stored) {
    toast.showErrorToast('安装失败');
    return;
  }
  ctx.dispatch(SubscriptionActionCreator.onAddSiteToSites(read.installed));
  siteManager.removeFromTempSites(row.sid);
  siteManager.addToSites(read.site);
  siteManager.addToSearchFilter(row.sid!);
}

/**
 * Uninstalls a row's site. A row that was not stored still leaves the lists (a stale entry goes);
 * a database failure changes nothing. The catalogue row, the global search's sites and the cache stay.
 */
export async function _onUninstall(ctx: Ctx, row: SubscriptionSiteDB): Promise<void> {
  const { siteManager, toast, debug } = ctx.services;
  try {
    await siteManager.deleteSubscriptionSite(row);
  } catch (error) {
    debug.log(`site ${String(row.sid)} was not uninstalled: ${String(error)}`, true);
    toast.showErrorToast('卸载失败');
    return;
  }
  ctx.dispatch(SubscriptionActionCreator.onRemoveSiteFromSites(siteManager.getDBFromSubscriptionSiteDB(row)));
  siteManager.removeFromTempSites(row.sid);
  siteManager.removeFromSitesBySid(row.sid);
}

/** Rewrites the installed copy from the row; the installed rows change through the page. */
export async function _onUpdate(ctx: Ctx, row: SubscriptionSiteDB): Promise<void> {
  if (!(await updateInstalled(ctx.services, row, (installed) => ctx.dispatch(SubscriptionActionCreator.onAddSiteToSites(installed))))) ctx.services.toast.showErrorToast('更新失败');
}

/** Deletes a catalogue row after the question; its installed site, if any, stays. */
export function _onDeleteSubscriptionSite(ctx: Ctx, sid: string): void {
  const { toast } = ctx.services;
  toast.showAlertDialog(() => void deleteRow(ctx, sid), '确认删除吗', {
    content: '如果此轻应用来自订阅源，那么在刷新订阅源时还会再次导入哦',
    cancel: () => {},
  });
}

async function deleteRow(ctx: Ctx, sid: string): Promise<void> {
  const { db, toast, debug } = ctx.services;
  let deleted = 0;
  try {
    deleted = await db.subscriptionSiteDBProvider!.deleteBySid(sid);
  } catch (error) {
    debug.log(`catalogue row ${sid} was not deleted: ${String(error)}`, true);
  }
  if (deleted === 0) {
    toast.showErrorToast('删除失败');
    return;
  }
  ctx.dispatch(SubscriptionActionCreator.onRemoveSubscriptionSite(sid));
  toast.showSuccessToast('删除成功');
}

/** Leaving the catalogue closes the floating debug window and lets go of the fields' focus. */
export function _onDispose(ctx: Ctx): void {
  const { globalVariable } = ctx.services;
  if (globalVariable.showDebugWindows && globalVariable.debugWindowsCancelFunc) closeDebugWindow(ctx.services);
  ctx.state.linkFocusNode.dispose();
  ctx.state.searchFocusNode.dispose();
}
