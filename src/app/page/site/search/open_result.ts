import { SiteType } from '../../../bean/site';
import type { EffectContext } from '../../../framework/unit';
import { SiteSearchActionCreator, type SiteSearchOpenBookPayload, type SiteSearchUploadBookPayload } from './action';
import { loadListedDetails } from './load_details';
import type { SiteSearchState } from './state';

type Ctx = EffectContext<SiteSearchState>;

/** A tapped result is reported to the app's server this much later. */
const REPORT_DELAY_MS = 1000;

/**
 * A tapped result: the book page for book kinds, the reader or player of its details for the
 * kinds whose entries are the content, nothing for tools.
 */
export function openResult(ctx: Ctx, payload: SiteSearchOpenBookPayload): void {
  const { site, aggregates } = ctx.state;
  switch (SiteType.of(site.type ?? 0)) {
    case SiteType.comic:
    case SiteType.anim:
    case SiteType.novel:
    case SiteType.audiobook:
      void ctx.services.navigator.push('SiteBook', { site, title: payload.title, url: payload.url, cover: payload.cover }).then(() => ctx.dispatch(SiteSearchActionCreator.updateFavourite()));
      return;
    case SiteType.picture:
    case SiteType.video:
    case SiteType.news:
    case SiteType.music:
      loadListedDetails(ctx, site, payload.url, aggregates);
      return;
    case SiteType.tools:
      return;
    default:
      ctx.services.toast.showErrorToast('轻应用类型有误');
  }
}

/** Reports the tapped result a second later, as the user was at the tap. */
export function reportResult(ctx: Ctx, payload: SiteSearchUploadBookPayload): void {
  const { username } = ctx.services.userInheritedWidget.userData;
  const { site } = ctx.state;
  const { bookName, bookLink, bookInfo, bookCover } = payload;
  // Sent even when the page has closed meanwhile.
  setTimeout(() => {
    void ctx.services.server.uploadBookAction(username ?? '', site.sid ?? '', site.name ?? '', bookName ?? '', bookLink ?? '', bookInfo ?? '', bookCover ?? '');
  }, REPORT_DELAY_MS);
}
