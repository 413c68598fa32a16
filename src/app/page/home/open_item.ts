import { MultimediaDetails, NovelDetails, PictureDetails, type Aggregate, type Book } from '../../bean/data';
import type { Site } from '../../bean/site';
import type { EffectContext } from '../../framework/unit';
import { Debug } from '../../utils/debug_util';
import { JumpToPageUtil, type DetailsJump } from '../../utils/jump_to_page_util';
import { TextUtil } from '../../utils/text_util';
import { _initFavouriteData, _initHistoryData } from './start_up';
import type { HomeState } from './state';

type Ctx = EffectContext<HomeState>;
const log = (error: unknown) => Debug.log(error, true);

/** Opens the book page; the favourites and histories are read again once it closes. */
export function _openBookPage(ctx: Ctx, site: Site, book: { readonly title?: string; readonly url?: string; readonly cover?: string; readonly from: string }): void {
  const closed = ctx.services.navigator.push('SiteBook', { site, title: book.title, url: book.url, cover: book.cover, from: book.from });
  void closed.then(() => {
    if (ctx.lifetime.isDisposed) return;
    _initFavouriteData(ctx).catch(log);
    _initHistoryData(ctx).catch(log);
  });
}

/** What `_loadDetails` opens: a link, its owner record, and the list the reader pages through. */
export interface DetailsItem {
  readonly title?: string;
  readonly link?: string;
  readonly father: Pick<Book | Aggregate, 'title' | 'info' | 'link' | 'cover' | 'referer'>;
  readonly from?: string;
  /** The reader's sections; the one opened section when absent. */
  readonly sections?: DetailsJump['sections'];
}

/**
 * Loads one item's details under "正在解析..." and opens its reader or player by the site's
 * kind; the visit is recorded once the load has ended either way. Closing the calling page
 * cancels it: nothing opens and the overlay goes.
 */
export function _loadDetails(ctx: EffectContext<unknown>, site: Site, item: DetailsItem): void {
  const { toast, webSiteModel, db, navigator, userInheritedWidget } = ctx.services;
  const { title, link, father, from, sections } = item;
  if (TextUtil.isEmpty(link)) {
    toast.showErrorToast('链接打不开哦');
    return;
  }
  const close = toast.showLoading({ title: '正在解析...' });
  ctx.lifetime.own(close);
  const context = { navigator, userInheritedWidget };
  const jump = { currentUrl: link, father, from, sections };
  const signal = ctx.lifetime.signal;
  webSiteModel.getDetails(link, { sid: site.sid, site, signal }).listen(
    {
      onData: (details) => {
        if (!details) return;
        details.title ||= title;
        if (details instanceof PictureDetails) JumpToPageUtil.toPicPage(context, details, site, jump);
        else if (details instanceof MultimediaDetails) JumpToPageUtil.toMultimediaPage(context, details, site, jump);
        else if (details instanceof NovelDetails) JumpToPageUtil.toNovelPage(context, details, site, jump);
      },
      onError: (error) => toast.showExceptionToast(error),
      onDone: () => {
        const history = db.historyDBProvider?.addHistory(site, father.title ?? '', father.info ?? '', father.link ?? '', { cover: father.cover, referer: father.referer });
        void Promise.resolve(history).catch(log).finally(close);
      },
    },
    { signal },
  );
}
