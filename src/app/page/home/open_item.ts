import { MultimediaDetails, NovelDetails, PictureDetails } from '../../bean/data';
import type { Site } from '../../bean/site';
import type { FavouriteDB } from '../../db/favourite_db_provider';
import type { EffectContext } from '../app_framework';
import type { Route } from '../../framework/navigator';
import { ENGINE_TOO_OLD_TEXT, needsNewerEngine, type DetailsJump } from '../../services/jump_to_page_util';
import { TextUtil } from '../../utils/text_util';
import { _initFavouriteData, _initHistoryData } from './loaders';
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

/** Opens the book page; the favourites and histories are read again once it closes. */
export function _openBookPage(ctx: Ctx, site: Site, book: BookRequest): void {
  const closed = ctx.services.navigator.push('SiteBook', { site, title: book.title, url: book.url, cover: book.cover, from: book.from });
  void closed.then(() => {
    if (ctx.lifetime.isDisposed) return;
    _initFavouriteData(ctx).catch(log(ctx));
    _initHistoryData(ctx).catch(log(ctx));
  });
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

/** Opens a favourite: its book page, or its content with the row as owner. */
export async function _onOpenFavourite(ctx: Ctx, favourite: FavouriteDB): Promise<void> {
  const site = await ctx.services.siteManager.getSiteBySidIncludeCache(favourite.sid ?? '');
  if (ctx.lifetime.isDisposed) return;
  if (!site) {
    ctx.services.toast.showErrorToast(`您还没有收藏${favourite.siteName ?? ''}`);
    return;
  }
  if (!passesEngineGate(ctx, site)) return;
  const { title, link, cover } = favourite;
  if (BOOK_KINDS.has(site.type ?? 0)) openBookPageOfSite(ctx, site, { title, url: link, cover, from: 'FAVOURITE' });
  else loadDetailsOfSite(ctx, site, { title, link, father: favourite, from: 'FAVOURITE' });
}

/** `_openBookPage` for an item opened from outside its site (a favourite, a share). */
export function openBookPageOfSite(ctx: Ctx, site: Site, book: BookRequest): void {
  const opened = holdCurrentSite(ctx, site);
  _openBookPage(ctx, site, book);
  opened();
}

/** `_loadDetails` for an item opened from outside its site (a favourite, a share). */
export function loadDetailsOfSite(ctx: Ctx, site: Site, request: DetailsRequest): void {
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
