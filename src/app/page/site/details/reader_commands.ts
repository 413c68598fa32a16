import { Aggregate, Book, Section } from '../../../bean/data';
import { ShareEntity } from '../../../bean/share_entity';
import type { Site } from '../../../bean/site';
import { JsEngine } from '../../../core/js_engine';
import { DBHelper } from '../../../db/db_helper';
import type { Action } from '../../../framework/action';
import type { EffectContext } from '../../../framework/unit';
import { WebViewPlugin } from '../../../plugin/web_view_plugin';
import { Debug } from '../../../utils/debug_util';
import { JumpToPageUtil } from '../../../utils/jump_to_page_util';
import { ShareUtil, browserShareTargets } from '../../../utils/share_util';
import { UrlUtil } from '../../../utils/url_util';
import { GlobalActionCreator } from '../../store/action';
import { GlobalStore } from '../../store/store';
import { Toast } from '../../widget/toast';
import type { ComicFather } from './comic/state';

/** What the readers' top-bar and menu commands read of a reader's state. */
export interface ReaderBook {
  readonly site: Site;
  readonly father: ComicFather | undefined;
  readonly currentUrl: string | undefined;
  readonly details: { readonly title?: string | undefined } | undefined;
  isFavourite: boolean | undefined;
}

const MINI_APP_TYPE = -1;

/** A section entry as history reads it: a `Section`, or a list entry with its own info, cover and referer. */
export interface VisitedEntry {
  readonly title?: string | undefined;
  readonly info?: string | undefined;
  readonly cover?: string | undefined;
  readonly referer?: string | undefined;
}

/** Records a visit to a section of the book at `bookUrl` (none: the section itself is the row). Not waited for. */
export function recordSectionVisit(site: Site, entry: VisitedEntry, link: string, bookUrl: string | undefined): void {
  const isSection = entry instanceof Section;
  const extras = {
    cover: isSection ? '' : entry.cover,
    referer: isSection ? '' : entry.referer,
    sectionTitle: entry.title,
    sectionLink: link,
    bookUrl,
  };
  DBHelper.instance.historyDBProvider
    ?.addHistory(site, entry.title ?? '', isSection ? '' : (entry.info ?? ''), link, extras)
    .catch((error: unknown) => Debug.log(error, true));
}

/** Adds or removes the father as a favourite, then rebuilds with `rebuild`. */
export async function toggleFavourite(ctx: EffectContext<ReaderBook>, rebuild: Action): Promise<void> {
  const { site, father, isFavourite } = ctx.state;
  const provider = DBHelper.instance.favouriteDBProvider;
  const link = father?.link;
  if (!father || !provider) return;
  let done = false;
  if (isFavourite) {
    done = link !== undefined && (await provider.deleteByLink(link));
    if (done) GlobalStore.store.dispatch(GlobalActionCreator.onCancelFavourite(link!));
    else Toast.showErrorToast('取消收藏失败');
  } else {
    const row = await provider.addFavourite(site, father);
    done = row !== undefined;
    if (row) GlobalStore.store.dispatch(GlobalActionCreator.onAddFavourite(row));
    else Toast.showErrorToast('收藏失败');
  }
  if (done) ctx.state.isFavourite = !isFavourite;
  ctx.dispatch(rebuild);
}

/** The book share link of the section being read; nothing without a father. */
export function shareSection(state: ReaderBook): void {
  const { site, details, currentUrl, father } = state;
  if (!father) return;
  const entity = Object.assign(new ShareEntity(), {
    sid: site.sid,
    name: site.name,
    title: details?.title,
    link: currentUrl,
    bookTitle: father.title,
    bookCover: father.cover,
    bookLink: father.link,
    bookReferer: father.referer,
  });
  new ShareUtil(browserShareTargets(globalThis.navigator, (text) => Toast.showSuccessToast(text))).share(entity);
}

/** "查看详情" replaces the reader by its book page; "回到首页" opens the site's home above it. */
export function goToBookOrSite(ctx: EffectContext<ReaderBook>): void {
  const { site, father } = ctx.state;
  if (father instanceof Book) void ctx.services.navigator.pushReplacement('SiteBook', { site, url: father.link, from: 'DETAILS' });
  else JumpToPageUtil.toHomePage(ctx.services, site);
}

/** The section's page in the in-app browser. */
export function openSourcePage(ctx: EffectContext<ReaderBook>): Promise<void> {
  const { site, currentUrl, details } = ctx.state;
  const context = { navigator: ctx.services.navigator, theme: ctx.services.theme.currentThemeData() };
  return WebViewPlugin.openWebView(UrlUtil.getFullUrl(site, currentUrl ?? ''), { title: details?.title, isNative: false, context });
}

/** Stops the site's engine; destroys it too unless a page of the same site opened the reader. */
export function releaseScriptEngine(site: Site, father: unknown): void {
  const id = site.sid ?? '';
  const quietly = (pending: Promise<boolean>) => void pending.catch((error: unknown) => Debug.log(error, true));
  quietly(JsEngine.instance.stop(id));
  if (site.type !== MINI_APP_TYPE && !(father instanceof Book) && !(father instanceof Aggregate)) quietly(JsEngine.instance.destroy(id));
}
