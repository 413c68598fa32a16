import { MultimediaDetails, NovelDetails, PictureDetails, type Details, type Section } from '../../../bean/data';
import { SiteType } from '../../../bean/site';
import { MatchingUtil } from '../../../utils/matching_util';
import { TextUtil } from '../../../utils/text_util';
import { UrlUtil } from '../../../utils/url_util';
import { SiteBookActionCreator, type LoadDetailsPayload } from './action';
import { _addHistory, _queryHistory, logFailure, type BookCtx } from './loading';

/** A history title is the group name, "::" and the section title. */
export const HISTORY_SEPARATOR = '::';

type Sections = ReadonlyArray<Section | undefined>;

/**
 * Returns the first match; a section without a link is compared as an empty text.
 */
const findSection = (sections: Sections, url: string) => sections.find((section) => section !== undefined && UrlUtil.compareUrl(section.link ?? '', url));

/** Continues where the history says, else from the first group's oldest section. */
export async function _onOpenDetails(ctx: BookCtx): Promise<void> {
  const { book, sections, sectionAsc, historySectionLink, historySectionTitle } = ctx.state;
  if (!book || !sections || sections.size === 0) return;
  // Both parts are needed: the title names the group, the link names the section in it. '连载::第2话'
  // gives the group '连载'; without history the first key of the map is used.
  const fromHistory = !TextUtil.isEmpty(historySectionLink) && !TextUtil.isEmpty(historySectionTitle);
  const group = fromHistory ? historySectionTitle!.split(HISTORY_SEPARATOR)[0]! : sections.keys().next().value!;
  const shown = sections.get(group) ?? [];
  // The shown list may be reversed, so it is turned back here; otherwise list[0] would be the
  // newest section instead of the oldest.
  const list = sectionAsc.get(group) === true ? shown : [...shown].reverse();
  const link = fromHistory ? historySectionLink! : (list[0]?.link ?? '');
  if (link === '') {
    ctx.services.toast.showErrorToast('链接打不开啦');
    return;
  }
  ctx.dispatch(SiteBookActionCreator.onLoadDetails({ url: link, tab: group, sections: list }));
  const found = findSection(list, link);
  // A history title cannot be built without the section's title, so such a visit is not written at
  // this point.
  if (TextUtil.isEmpty(found?.title)) return;
  await _addHistory(ctx, link, group + HISTORY_SEPARATOR + found!.title!);
}

/** Loads a section's details and opens its reader; closing the book page first drops the load. */
export function _onLoadDetails(ctx: BookCtx, { url, tab, sections }: LoadDetailsPayload): void {
  const { toast, webSiteModel } = ctx.services;
  const close = toast.showLoading({ title: '正在解析...' });
  ctx.lifetime.own(close);
  const found = findSection(sections, url);
  if (!found) {
    toast.showErrorToast('历史记录失效，请重新从列表进入');
    close();
    return;
  }
  const { site } = ctx.state;
  webSiteModel.getDetails(url, { sid: site.sid, site, signal: ctx.lifetime.signal }).listen(
    {
      onData: (details) => {
        if (!details) return;
        if (TextUtil.isEmpty(details.title)) details.title = found.title;
        _jumpToDetailsPage(ctx, url, details, readerSections(ctx, sections));
      },
      onError: (error) => toast.showExceptionToast(error),
      onDone: () =>
        logFailure(
          ctx,
          _addHistory(ctx, url, tab + HISTORY_SEPARATOR + (found.title ?? '')).finally(close),
        ),
    },
    { signal: ctx.lifetime.signal },
  );
}

/**
 * The chapters a reader reads on through: a novel's volumes follow each other, so it gets every
 * group, each oldest first, in the book's order; other kinds keep to the tapped group (another
 * group of a video is often another line of the same episodes).
 */
function readerSections(ctx: BookCtx, group: Sections): Sections {
  const { site, sections, sectionAsc } = ctx.state;
  if (SiteType.of(site.type ?? 0) !== SiteType.novel || !sections) return group;
  return [...sections].flatMap(([name, list = []]) => (sectionAsc.get(name) === true ? list : [...list].reverse()));
}

/** Opens the reader or player of the site's kind; on its return the favourite flag and history are read again. */
export function _jumpToDetailsPage(ctx: BookCtx, url: string, details: Details, sections: Sections): void {
  const { site, book } = ctx.state;
  const jump = {
    currentUrl: url,
    father: book,
    sections: sections.filter((section): section is Section => section !== undefined),
    callback: () => {
      if (ctx.lifetime.isDisposed) return;
      ctx.dispatch(SiteBookActionCreator.onUpdateIsFavourite(MatchingUtil.isFavourite(ctx.state.globalFavourites ?? [], ctx.state.url)));
      // The visit this page recorded may still be on its way.
      const written = ctx.state.historyWrite?.catch(() => {}) ?? Promise.resolve();
      logFailure(ctx, written.then(() => _queryHistory(ctx)));
    },
  };
  const context = ctx.services;
  switch (SiteType.of(site.type ?? 0)) {
    case SiteType.comic:
      if (details instanceof PictureDetails) ctx.services.jumpToPage.toPicPage(context, details, site, jump);
      return;
    case SiteType.anim:
    case SiteType.audiobook:
      if (details instanceof MultimediaDetails) ctx.services.jumpToPage.toMultimediaPage(context, details, site, jump);
      return;
    case SiteType.novel:
      if (details instanceof NovelDetails) ctx.services.jumpToPage.toNovelPage(context, details, site, jump);
      return;
    case SiteType.tools:
      return;
    default:
      ctx.services.toast.showErrorToast('轻应用类型有误');
  }
}
