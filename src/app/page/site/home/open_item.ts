import type { Site } from '../../../bean/site';
import type { EffectContext } from '../../app_framework';
import { MatchingUtil, type Linked } from '../../../utils/matching_util';
import { PlainTextError } from '../../../utils/plain_text_error';
import { TextUtil } from '../../../utils/text_util';
import { _loadDetails } from '../../home/open_item';
import type { OpenBookPayload, UploadBookPayload } from './action';

type Ctx = EffectContext<unknown>;

/** An entry of a list page: a home-list or search entry (`Aggregate`) or a favourite row. */
export interface ListedEntry extends Linked {
  readonly title?: string;
  readonly cover?: string;
  readonly info?: string;
  readonly referer?: string;
}

/** What opening an entry needs of the list page it was tapped on. */
export interface ListPage {
  readonly site: Site;
  /** The site's favourite rows: the book page is told whether the entry is one of them. */
  readonly favourites: readonly Linked[];
  /** Where the tapped entry is found again; the reader pages through it. */
  readonly list: readonly ListedEntry[];
  /** Runs when the opened book page has closed. */
  readonly onBookClosed: () => void;
}

/** The usage report follows a tap by this long. */
export const UPLOAD_BOOK_DELAY_MS = 1000;

/**
 * Opens a tapped entry by its site's kind: a book kind opens its book page, a content kind loads
 * the content and opens its reader or player, tools open nothing.
 */
export function _onOpenBookPage(ctx: Ctx, payload: OpenBookPayload, page: ListPage): void {
  const kind = page.site.type ?? 0;
  if (kind >= 1 && kind <= 4) _jumpToBookPage(ctx, payload, page);
  else if (kind >= 5 && kind <= 8) _loadListedDetails(ctx, page.site, payload.url, page.list);
  else if (kind !== 9) ctx.services.toast.showErrorToast('轻应用类型有误');
}

/** The book page of the entry; once it closes the page takes in what changed there. */
export function _jumpToBookPage(ctx: Ctx, payload: OpenBookPayload, page: ListPage): void {
  const { title, url, cover } = payload;
  const isFavourite = MatchingUtil.isFavourite(page.favourites, url);
  const closed = ctx.services.navigator.push('SiteBook', { site: page.site, title, url, cover, isFavourite });
  void closed.then(() => {
    if (!ctx.lifetime.isDisposed) page.onBookClosed();
  });
}

/** The entry of `list` with link `url` is the reader's father, and `list` its sections. */
export function _loadListedDetails(ctx: Ctx, site: Site, url: string | undefined, list: readonly ListedEntry[]): void {
  const { toast } = ctx.services;
  if (TextUtil.isEmpty(url)) {
    toast.showErrorToast('链接打不开哦');
    return;
  }
  const father = list.find((entry) => entry.link === url);
  if (!father) {
    toast.showExceptionToast(new PlainTextError('没有找到此项'));
    return;
  }
  _loadDetails(ctx, site, { title: father.title, link: url, father, sections: list });
}

/** Reports the opened book to the server a second later, for the user signed in now. */
export function _onUploadBookAction(ctx: Ctx, site: Site, payload: UploadBookPayload): void {
  const { server, userInheritedWidget } = ctx.services;
  const username = userInheritedWidget.userData.username ?? '';
  const { bookName = '', bookLink = '', bookInfo = '', bookCover = '' } = payload;
  const report = { name: username, sid: site.sid ?? '', siteName: site.name ?? '', bookName, bookLink, bookInfo, bookCover };
  setTimeout(() => void server.uploadBookAction(report), UPLOAD_BOOK_DELAY_MS);
}
