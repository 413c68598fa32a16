import { Aggregate, Book, Section } from '../../../bean/data';
import type { Site } from '../../../bean/site';
import { ShareEntity } from '../../../bean/share_entity';
import type { AppServices } from '../../../app_services';
import type { FavouriteDB } from '../../../db/favourite_db_provider';
import type { GlobalBaseState } from '../../../framework/global_state';
import { MatchingUtil } from '../../../utils/matching_util';
import { ShareUtil, browserShareTargets } from '../../../services/share_util';
import { UrlUtil } from '../../../utils/url_util';
import { GlobalActionCreator } from '../../../provider/store/action';
import { releaseSiteEngine, type SiteEngineCtx } from '../site_engine';

/** What readers and players read of their father: a `Book`, a list entry, or whatever the opener passed. */
export type DetailsFather = Partial<Pick<Book, 'title' | 'link' | 'cover' | 'referer'>>;

/** The fields of a reader's or player's state that its top bar and menu work on. */
export interface DetailsOwner {
  readonly site: Site;
  readonly father: DetailsFather | undefined;
  readonly currentUrl: string | undefined;
  readonly details: { readonly title?: string } | undefined;
  readonly from: string | undefined;
  readonly isFavourite: boolean | undefined;
}

export type DetailsMenuKey = 'openSource' | 'goHome';
export type DetailsMenuIcon = 'web' | 'book' | 'home';

/** Openers whose page already is the book or site: the menu offers no way back to it. */
const OPENERS_WITHOUT_WAY_BACK = new Set(['HOME', 'BOOK', 'SEARCH', '']);

/** The "更多" menu: the source page always, and a way back to the book or site unless the opener is one. */
export function getMenuItemList(owner: Pick<DetailsOwner, 'from' | 'father'>): Array<{ key: DetailsMenuKey; text: string; icon: DetailsMenuIcon }> {
  const items: Array<{ key: DetailsMenuKey; text: string; icon: DetailsMenuIcon }> = [{ key: 'openSource', text: '源网站', icon: 'web' }];
  if (!OPENERS_WITHOUT_WAY_BACK.has(owner.from ?? '')) {
    items.push(owner.father instanceof Book ? { key: 'goHome', text: '查看详情', icon: 'book' } : { key: 'goHome', text: '回到首页', icon: 'home' });
  }
  return items;
}

/** Whether the father is among the app-wide favourites. */
export const isFatherFavourite = (owner: Pick<DetailsOwner, 'father'> & GlobalBaseState<FavouriteDB>): boolean =>
  MatchingUtil.isFavourite(owner.globalFavourites ?? [], owner.father?.link);

/**
 * Adds the father to the favourites or takes it out, and tells the app-wide store; a refusal of
 * the database shows its toast and keeps the flag. `done` is given the flag as it then stands.
 */
export async function toggleFavourite(services: AppServices, owner: DetailsOwner, done: (isFavourite: boolean | undefined) => void): Promise<void> {
  const { site, father, isFavourite } = owner;
  const provider = services.db.favouriteDBProvider;
  const link = father?.link;
  if (!father || !provider) return;
  let succeeded = false;
  if (isFavourite) {
    succeeded = link !== undefined && (await provider.deleteByLink(link));
    if (succeeded) services.globalStore.dispatch(GlobalActionCreator.onCancelFavourite(link!));
    else services.toast.showErrorToast('取消收藏失败');
  } else {
    const row = await provider.addFavourite(site, father);
    succeeded = row !== undefined;
    if (row) services.globalStore.dispatch(GlobalActionCreator.onAddFavourite(row));
    else services.toast.showErrorToast('收藏失败');
  }
  done(succeeded ? !isFavourite : isFavourite);
}

/** Shares the section with its book; without a father there is nothing to share. */
export function shareSection(services: AppServices, owner: DetailsOwner): void {
  const { site, details, currentUrl, father } = owner;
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
  const feedback = { showSuccessToast: (text: string) => services.toast.showSuccessToast(text), logFailure: (error: unknown) => services.debug.log(error, true) };
  new ShareUtil(browserShareTargets(globalThis.navigator, feedback)).share(entity);
}

/** The book page in place of this one when the father is a book, else the site's home above it. */
export function goHome(services: AppServices, owner: Pick<DetailsOwner, 'site' | 'father'>): void {
  const { site, father } = owner;
  if (father instanceof Book) void services.navigator.pushReplacement('SiteBook', { site, url: father.link, from: 'DETAILS' });
  else services.jumpToPage.toHomePage(services, site);
}

/** "源网站": the section's page, made absolute against the site, in the in-app browser. */
export function openSource(services: AppServices, owner: Pick<DetailsOwner, 'site' | 'currentUrl' | 'details'>): Promise<void> {
  const { site, currentUrl, details } = owner;
  const context = { navigator: services.navigator, theme: services.theme.currentThemeData() };
  return services.webView.openWebView(UrlUtil.getFullUrl(site, currentUrl ?? ''), { title: details?.title, isNative: false, context });
}

/** A section entry as readers and players record it: a `Section`, or a list entry with its own info, cover and referer. */
export interface HistoryEntry {
  readonly title?: string | undefined;
  readonly info?: string | undefined;
  readonly cover?: string | undefined;
  readonly referer?: string | undefined;
}

/** Writes the history row of a section just loaded; not waited for, failures only logged. */
export function addSectionHistory(services: AppServices, owner: Pick<DetailsOwner, 'site' | 'father'>, entry: HistoryEntry, link: string): void {
  const isSection = entry instanceof Section;
  const extras = {
    cover: isSection ? '' : entry.cover,
    referer: isSection ? '' : entry.referer,
    sectionTitle: entry.title,
    sectionLink: link,
    bookUrl: owner.father instanceof Book ? owner.father.link : undefined,
  };
  services.db.historyDBProvider
    ?.addHistory(owner.site, entry.title ?? '', isSection ? '' : (entry.info ?? ''), link, extras)
    .catch((error: unknown) => services.debug.log(error, true));
}

const MINI_APP_TYPE = -1;

/** Ends the reader's use of the site's engine; its last user destroys it unless the site is a mini app or a page of the same site opened the reader. */
export function releaseScriptEngine(ctx: SiteEngineCtx, site: Site, father: unknown): void {
  void releaseSiteEngine(ctx, site, { destroy: site.type !== MINI_APP_TYPE && !isSiteListing(father) });
}

/** A father that is the book page or a list page of the same site, which still use its engine. */
export function isSiteListing(father: unknown): boolean {
  return father instanceof Book || father instanceof Aggregate;
}
