import type { Aggregate } from '../../../bean/data';
import { SiteType, type Site } from '../../../bean/site';
import type { EffectContext } from '../../../framework/unit';
import type { SiteSearchOpenBookPayload, SiteSearchUploadBookPayload } from './action';
import { loadListedDetails } from './load_details';

/** A tapped entry is reported to the app's server this much later. */
const REPORT_DELAY_MS = 1000;

/**
 * A tapped entry of a list: the book page for book kinds (`onBookClosed` runs when it closes),
 * the reader or player of its details, looked up in `list`, for the kinds whose entries are the
 * content, nothing for tools.
 */
export function openListedEntry(
  ctx: EffectContext<unknown>,
  site: Site,
  entry: SiteSearchOpenBookPayload,
  list: readonly Aggregate[],
  onBookClosed?: () => void,
): void {
  switch (SiteType.of(site.type ?? 0)) {
    case SiteType.comic:
    case SiteType.anim:
    case SiteType.novel:
    case SiteType.audiobook:
      void ctx.services.navigator.push('SiteBook', { site, title: entry.title, url: entry.url, cover: entry.cover }).then(onBookClosed);
      return;
    case SiteType.picture:
    case SiteType.video:
    case SiteType.news:
    case SiteType.music:
      loadListedDetails(ctx, site, entry.url, list);
      return;
    case SiteType.tools:
      return;
    default:
      ctx.services.toast.showErrorToast('轻应用类型有误');
  }
}

/** Reports a tapped entry a second later, for the user of the moment of the tap. */
export function reportListedEntry(ctx: EffectContext<unknown>, site: Site, payload: SiteSearchUploadBookPayload): void {
  const { username } = ctx.services.userInheritedWidget.userData;
  const { bookName, bookLink, bookInfo, bookCover } = payload;
  // Sent even when the page has closed meanwhile.
  setTimeout(() => {
    void ctx.services.server.uploadBookAction(username ?? '', site.sid ?? '', site.name ?? '', bookName ?? '', bookLink ?? '', bookInfo ?? '', bookCover ?? '');
  }, REPORT_DELAY_MS);
}
