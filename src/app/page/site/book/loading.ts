import type { HistoryDB } from '../../../db/history_db_provider';
import type { EffectContext } from '../../app_framework';
import { MatchingUtil } from '../../../utils/matching_util';
import { TextUtil } from '../../../utils/text_util';
import { useSiteEngine } from '../site_engine';
import { SiteBookActionCreator } from './action';
import { _getLatest } from './latest_section';
import type { SiteBookState } from './state';

export type BookCtx = EffectContext<SiteBookState>;

const SECTIONS_NODE = 'sections';

/** Storage failures are not shown; developer mode logs them. */
export const logFailure = (ctx: BookCtx, pending: Promise<unknown>): void => void pending.catch((error: unknown) => ctx.services.debug.log(error, true));

export function _onInit(ctx: BookCtx): void {
  const state = ctx.state;
  useSiteEngine(ctx, state.site);
  if (state.isFavourite === undefined) ctx.dispatch(SiteBookActionCreator.onUpdateIsFavourite(MatchingUtil.isFavourite(state.globalFavourites ?? [], state.url)));
  // The app presents itself as the Android build: the header runs under a transparent status bar.
  ctx.services.screenService.setSystemBars({ top: false, bottom: true });
  ctx.lifetime.own(() => ctx.services.screenService.setSystemBars({ top: true, bottom: true }));
  _loadBookInfo(ctx);
}

/** Requests the book; its end reads the history and records the visit, whatever came. */
export function _loadBookInfo(ctx: BookCtx): void {
  ctx.dispatch(SiteBookActionCreator.onUpdateBookInfoRetry(false));
  const { site, url } = ctx.state;
  ctx.state.refreshBookSub?.cancel();
  const subscription = ctx.services.webSiteModel.getBook(url, { sid: site.sid, site, signal: ctx.lifetime.signal }).listen(
    {
      onData: (book) => {
        if (!book) {
          ctx.dispatch(SiteBookActionCreator.onUpdateBookInfoRetry(true));
          return;
        }
        ctx.dispatch(SiteBookActionCreator.onUpdateBook(book));
        const loaded = ctx.state.book!;
        const children = site.book?.adds;
        if ((loaded.sectionLink?.length ?? 0) > 0 && loaded.sections === undefined && children?.[0]?.title === SECTIONS_NODE) {
          ctx.dispatch(SiteBookActionCreator.loadSections());
          return;
        }
        if (loaded.isEmpty()) ctx.dispatch(SiteBookActionCreator.onUpdateBookInfoRetry(true));
        if (ctx.state.isFavourite === true) logFailure(ctx, _updateFavouriteLatest(ctx));
      },
      onError: (error) => {
        ctx.services.toast.showExceptionToast(error);
        ctx.dispatch(SiteBookActionCreator.onUpdateBookInfoRetry(true));
      },
      onDone: () => logFailure(ctx, recordVisit(ctx)),
    },
    { signal: ctx.lifetime.signal },
  );
  ctx.dispatch(SiteBookActionCreator.onUpdateRefreshBookSub(subscription));
}

async function recordVisit(ctx: BookCtx): Promise<void> {
  const stored = await _queryHistory(ctx);
  if (ctx.lifetime.isDisposed) return;
  const { historySectionLink, historySectionTitle } = ctx.state;
  await _addHistory(ctx, historySectionLink, historySectionTitle, stored);
}

/** Asks for the section pages of the loaded book; their groups are merged into it. */
export function _loadSections(ctx: BookCtx): void {
  const { site, book } = ctx.state;
  if (!book) return;
  ctx.state.loadSectionsSub?.cancel();
  const subscription = ctx.services.webSiteModel.getSections(site.baseUrl, book, { sid: site.sid, site, signal: ctx.lifetime.signal }).listen(
    {
      onData: (merged) => ctx.dispatch(SiteBookActionCreator.onUpdateBook(merged)),
      onError: (error) => {
        ctx.services.toast.showExceptionToast(error);
        ctx.dispatch(SiteBookActionCreator.onUpdateBookSectionsRetry(true));
      },
      onDone: () => {
        if (ctx.state.isFavourite === true) logFailure(ctx, _updateFavouriteLatest(ctx));
      },
    },
    { signal: ctx.lifetime.signal },
  );
  ctx.dispatch(SiteBookActionCreator.onUpdateLoadSectionsSub(subscription));
}

export function _onBookInfoRetry(ctx: BookCtx): void {
  ctx.dispatch(SiteBookActionCreator.onClearBook());
  _loadBookInfo(ctx);
}

export function _onBookSectionsRetry(ctx: BookCtx): void {
  ctx.dispatch(SiteBookActionCreator.onUpdateBookSectionsRetry(false));
  _loadSections(ctx);
}

/** Shows the book's last-read section when its row has one, otherwise what the page holds. Resolves with the row. */
export async function _queryHistory(ctx: BookCtx): Promise<HistoryDB | undefined> {
  const row = await ctx.services.db.historyDBProvider?.getHistoryByLink(ctx.state.url);
  if (ctx.lifetime.isDisposed) return row;
  const hasSection = !TextUtil.isEmpty(row?.sectionTitle) && !TextUtil.isEmpty(row?.sectionLink);
  const { historySectionTitle, historySectionLink } = ctx.state;
  ctx.dispatch(
    SiteBookActionCreator.onUpdateHistorySection(
      hasSection ? { title: row!.sectionTitle, link: row!.sectionLink } : { title: historySectionTitle, link: historySectionLink },
    ),
  );
  return row;
}

/**
 * Records the visit with one section. A value the page lacks (no title from the opener, no book
 * after a failure) keeps what the stored row holds instead of emptying it.
 */
export function _addHistory(ctx: BookCtx, link: string | undefined, title: string | undefined, stored?: HistoryDB): Promise<void> {
  const write = writeHistory(ctx, link, title, stored);
  ctx.dispatch(SiteBookActionCreator.onUpdateHistoryWrite(write));
  return write;
}

async function writeHistory(ctx: BookCtx, link: string | undefined, title: string | undefined, stored: HistoryDB | undefined): Promise<void> {
  const provider = ctx.services.db.historyDBProvider;
  if (!provider) return;
  const { site, url, book } = ctx.state;
  const row = stored ?? (await provider.getHistoryByLink(url));
  await provider.addHistory(site, ctx.state.title ?? book?.title ?? row?.title ?? '', book?.info ?? row?.info ?? '', url, {
    cover: book?.cover ?? row?.cover,
    referer: book?.referer ?? row?.referer,
    sectionTitle: title,
    sectionLink: link,
    bookUrl: url,
  });
}

/** Writes the newest section title into the favourite row; nothing when the book has none. */
export async function _updateFavouriteLatest(ctx: BookCtx): Promise<void> {
  const book = ctx.state.book;
  const latest = _getLatest(book?.isSectionAsc === 1, book?.sections);
  if (latest === undefined) return;
  await ctx.services.db.favouriteDBProvider?.updateLatest(ctx.state.url, latest);
}
