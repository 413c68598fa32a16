import type { SiteManager } from '../../core/site_manager';
import { hasMember } from '../../core/site_rows';
import { NO_SUBSCRIPTION_LINK, SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import { FormatError } from '../../utils/format_error';
import { parseJson, parseJsonObject } from '../../utils/ordered_json';
import { TextUtil } from '../../utils/text_util';
import { isLowerVersion } from '../../utils/version_text';
import type { EffectContext } from '../app_framework';
import { InfoActionCreator } from './action';
import { currentVersionOf, subjectId, subjectSite, updateLinkOf } from './info_subject';
import type { InfoState } from './state';

/*
 * The update check of the shown site or mini app against its update link, and the update it
 * offers: the document {"version", "data"} whose data is Base64 of the newest release's JSON.
 */

type Ctx = EffectContext<InfoState>;

export const CHECK_FAILED_TEXT = '检测更新失败';
export const BAD_DOCUMENT_TEXT = '返回格式错误，请联系开发者';
export const UP_TO_DATE_TEXT = '当前版本已是最新啦';
export const UPDATE_FAILED_TEXT = '更新失败';
export const UPDATED_TEXT = '更新成功';
const HOME_ROUTE = 'Home';

export interface UpdateDocument {
  readonly version: string;
  readonly data: string;
}

/** The update document of a body: 'empty' for no body, 'unreadable' for anything but an object with text "version" and "data". */
export function readUpdateDocument(body: string): UpdateDocument | 'empty' | 'unreadable' {
  if (body === '') return 'empty';
  if (!TextUtil.isJsonString(body)) return 'unreadable';
  let document;
  try {
    document = parseJson(body);
  } catch {
    return 'unreadable';
  }
  if (!(document instanceof Map)) return 'unreadable';
  const version = document.get('version');
  const data = document.get('data');
  return typeof version === 'string' && typeof data === 'string' ? { version, data } : 'unreadable';
}

/** 'latest' for the same version with data, 'offer' for a newer one (in text order), else 'none'. */
export function updateVerdict(current: string, remote: string, data: string): 'latest' | 'offer' | 'none' {
  if (remote === current && data !== '') return 'latest';
  return isLowerVersion(current, remote) ? 'offer' : 'none';
}

/**
 * The catalogue row of an update's data: a site row as it is, else a row made of the rule or
 * mini-app text; its subscription link is "no". 'unreadable' when the data is not Base64 of JSON
 * text, 'no_id' when the JSON names no site. Throws for JSON that does not read as its form.
 */
export function rowOfUpdate(data: string, library: Pick<SiteManager, 'getSubscriptionSiteDBFromSiteString'>): SubscriptionSiteDB | 'unreadable' | 'no_id' {
  let text: string;
  try {
    text = TextUtil.decodeBase64(data);
  } catch (error) {
    if (error instanceof FormatError) return 'unreadable';
    throw error;
  }
  if (!TextUtil.isJsonString(text)) return 'unreadable';
  const object = parseJsonObject(text);
  const app = object.get('app');
  const named = (hasMember(object, 'type') && hasMember(object, 'sid')) || (app instanceof Map && hasMember(app, 'id'));
  if (!named) return 'no_id';
  if (!hasMember(object, 'data')) return library.getSubscriptionSiteDBFromSiteString(text);
  const row = SubscriptionSiteDB.fromMap(object);
  row.subscriptionLink = NO_SUBSCRIPTION_LINK;
  return row;
}

/** Fetches the update link under the loading overlay, which closes in every path, and tells or offers what it found. */
export async function _checkUpdate(ctx: Ctx): Promise<void> {
  const { toast, request } = ctx.services;
  const { subject } = ctx.state;
  const closeLoading = toast.showLoading();
  try {
    // The link is one of the rule's or the mini app's own requests.
    const body = await request.request(updateLinkOf(subject), { signal: ctx.lifetime.signal, site: subjectSite(subject) });
    if (ctx.lifetime.isDisposed) return;
    const document = readUpdateDocument(body);
    if (document === 'empty') return toast.showErrorToast(CHECK_FAILED_TEXT);
    if (document === 'unreadable') return toast.showErrorToast(BAD_DOCUMENT_TEXT);
    const current = currentVersionOf(subject);
    const verdict = updateVerdict(current, document.version, document.data);
    if (verdict === 'latest') toast.showSuccessToast(UP_TO_DATE_TEXT);
    if (verdict === 'offer') {
      toast.showAlertDialog(() => ctx.dispatch(InfoActionCreator.onUpdate(document.data)), '检测到新版本', {
        content: `当前版本：${current}\n最新版本：${document.version}`,
        cancel: () => {},
      });
    }
  } finally {
    closeLoading();
  }
}

/**
 * Installs an update's data: its catalogue row, then the installed row and the library's lists
 * are rewritten, the site's cache is emptied and the user lands on the home page. Only a release
 * of the shown site is taken, and only one that reads as a site: anything else changes nothing.
 */
export async function _update(ctx: Ctx, data: string): Promise<void> {
  const { toast, db, siteManager, customCache, navigator, debug } = ctx.services;
  const failed = (why: unknown) => {
    debug.log(`the update was not installed: ${String(why)}`, true);
    toast.showErrorToast(UPDATE_FAILED_TEXT);
  };
  const sid = subjectId(ctx.state.subject);
  try {
    const row = rowOfUpdate(data, siteManager);
    if (row === 'unreadable') return toast.showErrorToast(BAD_DOCUMENT_TEXT);
    if (row === 'no_id') return;
    if (row.sid !== sid) return failed(`the release is of the site ${String(row.sid)}, not ${String(sid)}`);
    const installed = siteManager.getDBFromSubscriptionSiteDB(row);
    // Read before writing: a release whose site cannot be read is refused, not stored.
    const site = await siteManager.getSiteFromDB(installed);
    if ((await db.subscriptionSiteDBProvider!.update(row)) === 0) return failed('the site has no catalogue row');
    await siteManager.updateSubscriptionSite(row);
    siteManager.addToSiteDBLists(installed);
    siteManager.addToSites(site);
  } catch (error) {
    return failed(error);
  }
  toast.showSuccessToast(UPDATED_TEXT);
  void customCache.emptyCacheById(sid!).catch((error: unknown) => debug.log(error, true));
  navigator.popUntil((route) => route.settings.name === HOME_ROUTE);
}
