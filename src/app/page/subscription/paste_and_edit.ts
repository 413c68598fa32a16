import type { Site } from '../../bean/site';
import type { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import { stringifyJson } from '../../utils/ordered_json';
import { SiteShareCode } from '../../utils/site_share_code';
import { TextUtil } from '../../utils/text_util';
import type { EffectContext } from '../app_framework';
import type { AppServices } from '../../app_services';
import { SubscriptionActionCreator } from './action';
import { catalogueRowOf } from './catalogue_row';
import type { SubscriptionState } from './state';
import { copyText } from '../copy_text';

type Ctx = EffectContext<SubscriptionState>;

const SEPARATOR = '@@';

/**
 * The JSON a pasted text carries: after "pelko://", the payload after the last "@@" decoded (a
 * label may hold "@@", Base64 never does), or the rest as it is. Throws when the payload does not
 * decode.
 */
export function pastedJson(text: string): string {
  if (!text.startsWith(SiteShareCode.scheme)) return text;
  const rest = text.slice(SiteShareCode.scheme.length);
  const at = rest.lastIndexOf(SEPARATOR);
  return at < 0 ? rest : TextUtil.gzipDecode(rest.slice(at + SEPARATOR.length));
}

/** The error dialog of a row the table refused, with the refusal's text; `extra` adds a button. */
function showStoreError(services: AppServices, name: string | undefined, error: string, extra?: { label: string; onPress: () => void }): void {
  services.toast.showAlertDialog(extra?.onPress ?? (() => {}), `添加${name ?? ''}时发生错误`, {
    content: `错误信息：${error}`,
    ...(extra ? { confirmTitle: extra.label, cancel: () => {}, cancelTitle: '确认' } : {}),
  });
}

/** Rewrites the stored row of the id; true when a row changed, false (logged) otherwise. */
async function replaced(services: AppServices, row: SubscriptionSiteDB): Promise<boolean> {
  try {
    return (await services.db.subscriptionSiteDBProvider!.update(row)) > 0;
  } catch (error) {
    services.debug.log(`catalogue row ${String(row.sid)} was not replaced: ${String(error)}`, true);
    return false;
  }
}

/**
 * Stores a row of the catalogue's paste or the package import: a new id is added, a known one
 * replaced after "是否替换？". `onAdded` and `onReplaced` run after the row is stored.
 */
export async function insertOrOfferReplace(services: AppServices, row: SubscriptionSiteDB, { onAdded, onReplaced }: { onAdded(): void; onReplaced(): void }): Promise<void> {
  const { toast } = services;
  const answer = await services.db.subscriptionSiteDBProvider!.insert(row);
  if (answer === 1) {
    onAdded();
    return;
  }
  if (answer !== 2) {
    showStoreError(services, row.name, answer);
    return;
  }
  const replace = async () => {
    if (!(await replaced(services, row))) {
      toast.showErrorToast('替换失败');
      return;
    }
    toast.showSuccessToast(`成功替换${row.name ?? ''}`);
    onReplaced();
  };
  toast.showAlertDialog(() => void replace(), `你已经有${row.name ?? ''}啦`, { content: '是否替换？', cancel: () => {}, confirmTitle: '替换' });
}

/** "粘贴轻应用": the clipboard's share code or JSON text becomes a catalogue row. The loading overlay closes in every path. */
export async function _onAddSubscriptionFromPaste(ctx: Ctx): Promise<void> {
  const { services } = ctx;
  const { platform, toast, customCache, debug } = services;
  const closeLoading = toast.showLoading();
  try {
    const text = ((await platform.clipboard.getText()) ?? '').trim();
    let row: SubscriptionSiteDB | undefined;
    try {
      row = catalogueRowOf(services.siteManager, pastedJson(text));
    } catch (error) {
      debug.log(`the pasted text is no site: ${String(error)}`, true);
      toast.showErrorToast('添加失败');
      return;
    }
    // Text that names no site is passed over without a word.
    if (!row) return;
    const pasted = row;
    await insertOrOfferReplace(services, pasted, {
      onAdded: () => {
        ctx.dispatch(SubscriptionActionCreator.onLoadSubscriptionSite([pasted], false));
        toast.showSuccessToast(`成功添加${pasted.name ?? ''}`);
      },
      onReplaced: () => {
        // The card shows the new content at once, in front.
        ctx.dispatch(SubscriptionActionCreator.onLoadSubscriptionSite([pasted], false));
        void customCache.emptyCacheById(pasted.sid!).catch((error: unknown) => debug.log(`results of site ${String(pasted.sid)} stay cached: ${String(error)}`, true));
      },
    });
  } catch (error) {
    // The clipboard or the table refused.
    toast.showExceptionToast(error);
  } finally {
    closeLoading();
  }
}

/** Opens the editor with the arguments; what it hands back is kept as a catalogue row. */
async function editThenSave(ctx: Ctx, args: { site?: Site; isEdit?: true }): Promise<void> {
  const user = ctx.services.userInheritedWidget.userData;
  const site = await ctx.services.navigator.push<Site>('SourcePage', { user, ...args });
  await _saveOrUpdateSite(ctx, site);
}

/** "创建轻应用": the editor on a blank rule. */
export function _onCreate(ctx: Ctx): Promise<void> {
  return editThenSave(ctx, {});
}

/** "剪切板创建": the editor on the clipboard's rule; the reader says why it gives none. */
export async function _onCreateFromPaste(ctx: Ctx): Promise<void> {
  const { platform, siteManager, toast } = ctx.services;
  let site: Site | undefined;
  try {
    site = await siteManager.getSiteFromGzipString(await platform.clipboard.getText());
  } catch (error) {
    toast.showExceptionToast(error);
    return;
  }
  if (site) await editThenSave(ctx, { site, isEdit: true });
}

/** A card's rule in the editor (the card decided that the user may edit it). */
export function _onOpenEditPage(ctx: Ctx, site: Site): Promise<void> {
  return editThenSave(ctx, { site, isEdit: true });
}

/**
 * Keeps the editor's rule as a catalogue row, added or in place of the row of its id, then reads
 * every row again. A rule the table refuses (a rule without a type) shows why, with a button
 * that puts its JSON on the clipboard, so that "剪切板创建" brings it back.
 */
export async function _saveOrUpdateSite(ctx: Ctx, site: Site | undefined): Promise<void> {
  if (!site) return;
  const { services } = ctx;
  const { toast } = services;
  const json = stringifyJson(site.toJson());
  const failure = await storeEdited(services, json);
  if (failure !== undefined) {
    showStoreError(services, site.name, failure, {
      label: '复制代码',
      onPress: () => void copyText(services, json, '已复制'),
    });
  }
  try {
    ctx.dispatch(SubscriptionActionCreator.onLoadSubscriptionSite(await services.db.subscriptionSiteDBProvider!.getAll(), true));
  } catch (error) {
    toast.showExceptionToast(error);
  }
}

/** Adds the rule's row, or rewrites the row of its id; the failure's text when neither was done. */
async function storeEdited({ siteManager, db }: AppServices, json: string): Promise<string | undefined> {
  const rows = db.subscriptionSiteDBProvider!;
  try {
    const row = siteManager.getSubscriptionSiteDBFromSiteString(json);
    const answer = await rows.insert(row);
    if (answer === 2) await rows.update(row);
    else if (answer !== 1) return answer;
    return undefined;
  } catch (error) {
    return String(error);
  }
}
