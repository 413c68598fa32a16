import { MultimediaDetails, NovelDetails, PictureDetails } from '../../bean/data';
import type { Site } from '../../bean/site';
import type { FavouriteDB } from '../../db/favourite_db_provider';
import type { EffectContext } from '../app_framework';
import type { Route } from '../../framework/navigator';
import { ENGINE_TOO_OLD_TEXT, needsNewerEngine, type DetailsJump } from '../../services/jump_to_page_util';
import { TextUtil } from '../../utils/text_util';
import { reloadFavouritesAndHistories } from './loaders';
import type { HomeState } from './state';

type Ctx = EffectContext<HomeState>;
/** What opening an item needs of the calling page: any page may open one. */
export type OpenerContext = Pick<EffectContext<unknown>, 'services' | 'lifetime'>;

const log = (ctx: Pick<Ctx, 'services'>) => (error: unknown) => ctx.services.debug.log(error, true);

/** Comic, anim, novel and audiobook sites open an item in its book page; the others open its content. */
const BOOK_KINDS: ReadonlySet<number> = new Set([1, 2, 3, 4]);

/** The owner of an opened item, whose values make its history row: a favourite row, a book or a list entry. */
export interface FatherRecord {
  readonly title?: string;
  readonly info?: string;
  readonly link?: string;
  readonly cover?: string;
  readonly referer?: string;
}

export interface DetailsRequest {
  /** Stands in for an empty title of the loaded details. */
  readonly title?: string;
  readonly link?: string;
  readonly father: FatherRecord;
  readonly from?: string;
  /** The list the item came from; the reader gets a one-entry list without it. */
  readonly sections?: DetailsJump['sections'];
  /** Runs once the load has ended and the page for it, if any, was opened. */
  readonly onEnd?: () => void;
}

export interface BookRequest {
  readonly title?: string;
  readonly url?: string;
  readonly cover?: string;
  readonly from: string;
}

/** True when the site may be opened; otherwise the user is told the app is too old. */
export function passesEngineGate(ctx: OpenerContext, site: Site): boolean {
  if (!needsNewerEngine(site)) return true;
  ctx.services.toast.showErrorToast(ENGINE_TOO_OLD_TEXT);
  return false;
}

export const GRADE_TOO_LOW_TEXT = '您的等级不够哦';

/** True when the user's grade reaches the site's; otherwise the user is told it does not. */
export function passesGradeGate(ctx: OpenerContext, site: Site): boolean {
  if ((site.grade ?? 1) <= (ctx.services.userInheritedWidget.userData.grade ?? 1)) return true;
  ctx.services.toast.showErrorToast(GRADE_TOO_LOW_TEXT);
  return false;
}

/**
 * Loads one item's details under "正在解析..." and opens its reader or player by the site's
 * kind; the visit is recorded once the load has ended either way. Closing the page cancels it.
 */
export function _loadDetails(ctx: OpenerContext, site: Site, request: DetailsRequest): void {
  const { toast, webSiteModel, db, navigator, userInheritedWidget } = ctx.services;
  const { title, link, father, from, sections, onEnd } = request;
  if (TextUtil.isEmpty(link)) {
    toast.showErrorToast('链接打不开哦');
    onEnd?.();
    return;
  }
  const close = toast.showLoading({ title: '正在解析...' });
  const context = { navigator, userInheritedWidget };
  const jump: DetailsJump = { currentUrl: link, father, from, sections };
  const signal = ctx.lifetime.signal;
  webSiteModel.getDetails(link, { sid: site.sid, site, signal }).listen(
    {
      onData: (details) => {
        if (!details) return;
        details.title ||= title;
        if (details instanceof PictureDetails) ctx.services.jumpToPage.toPicPage(context, details, site, jump);
        else if (details instanceof MultimediaDetails) ctx.services.jumpToPage.toMultimediaPage(context, details, site, jump);
        else if (details instanceof NovelDetails) ctx.services.jumpToPage.toNovelPage(context, details, site, jump);
      },
      onError: (error) => toast.showExceptionToast(error),
      onDone: () => {
        onEnd?.();
        const history = db.historyDBProvider?.addHistory(site, father.title ?? '', father.info ?? '', father.link ?? '', { cover: father.cover, referer: father.referer });
        void Promise.resolve(history).catch(log(ctx)).finally(close);
      },
    },
    { signal },
  );
}

/** A row of the user's library: a favourite or a history entry, the owner of what it opens. */
export interface LibraryRow extends FatherRecord {
  readonly sid?: string;
  readonly siteName?: string;
}

/**
 * Opens a library row from `from`: its book page, or its content with the row as owner. Nothing
 * opens for a site that is not installed, needs a newer engine or a higher grade than the
 * user's. `onBookClosed` runs once a book page it opened has closed.
 */
export async function openLibraryRow(ctx: OpenerContext, row: LibraryRow, from: string, onBookClosed?: () => void): Promise<void> {
  const site = await ctx.services.siteManager.getSiteBySidIncludeCache(row.sid ?? '');
  if (ctx.lifetime.isDisposed) return;
  if (!site) {
    ctx.services.toast.showErrorToast(`您还没有收藏${row.siteName ?? ''}`);
    return;
  }
  if (!passesEngineGate(ctx, site) || !passesGradeGate(ctx, site)) return;
  const { title, link, cover } = row;
  if (BOOK_KINDS.has(site.type ?? 0)) openBookPageOfSite(ctx, site, { title, url: link, cover, from }, onBookClosed);
  else loadDetailsOfSite(ctx, site, { title, link, father: row, from });
}

/** Opens a favourite of the home; the favourites and histories are read again once a book page it opened closes. */
export function _onOpenFavourite(ctx: Ctx, favourite: FavouriteDB): Promise<void> {
  return openLibraryRow(ctx, favourite, 'FAVOURITE', () => reloadFavouritesAndHistories(ctx));
}

/** The book page of an item opened from outside its site (a library row, a share); `onClosed` runs once it has closed. */
export function openBookPageOfSite(ctx: OpenerContext, site: Site, book: BookRequest, onClosed?: () => void): void {
  const opened = holdCurrentSite(ctx, site);
  const closed = ctx.services.navigator.push('SiteBook', { site, title: book.title, url: book.url, cover: book.cover, from: book.from });
  opened();
  if (onClosed) {
    void closed.then(() => {
      if (!ctx.lifetime.isDisposed) onClosed();
    });
  }
}

/** `_loadDetails` for an item opened from outside its site (a favourite, a share). */
export function loadDetailsOfSite(ctx: OpenerContext, site: Site, request: DetailsRequest): void {
  _loadDetails(ctx, site, { ...request, onEnd: holdCurrentSite(ctx, site) });
}

/**
 * Makes `site` the library's open site (its user agent, its cookies) until the page opened for
 * it closes: the first page pushed from now on. The function returned says the opening is over;
 * when it pushed no page (a failed load, a player outside the app) the site open before comes
 * back at once.
 */
function holdCurrentSite(ctx: OpenerContext, site: Site): () => void {
  const { siteManager, navigator } = ctx.services;
  const previous = siteManager.currentSite;
  siteManager.currentSite = site;
  let page: Route | undefined;
  const restore = () => {
    stop();
    siteManager.currentSite = previous;
  };
  const stop = navigator.onDidChange((change) => {
    if (change.kind === 'push' && page === undefined && change.route.kind === 'page') page = change.route;
    else if (change.kind === 'remove' && change.route === page) restore();
  });
  return () => {
    if (page === undefined) restore();
  };
}
