import type { Aggregate } from '../../../bean/data';
import { SiteType, type Site } from '../../../bean/site';
import type { EffectContext } from '../../app_framework';
import { _loadListedDetails } from '../home/open_item';
import type { SiteSearchOpenBookPayload } from './action';

/**
 * A tapped entry of a result list or of the tab home, by its site's kind, as on the list-style
 * site home except that the book page is opened without the favourite flag: the book page for
 * book kinds (`onBookClosed` runs when it closes), the reader or player of its details, found in
 * `list`, for the kinds whose entries are the content, nothing for tools.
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
      _loadListedDetails(ctx, site, entry.url, list);
      return;
    case SiteType.tools:
      return;
    default:
      ctx.services.toast.showErrorToast('轻应用类型有误');
  }
}
