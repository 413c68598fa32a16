import { MultimediaDetails, NovelDetails, PictureDetails, type Details } from '../bean/data';
import type { Node } from '../bean/site';
import { TextUtil } from '../utils/text_util';
import { runChildChain, type ChainKind } from './child_chain';
import { DetailsInfo, detailsJson } from './details_info';
import { fetchTogether } from './fetch_together';
import { nodeOf } from './result_reader';
import type { VisitChain } from './visit_chain';
import type { SiteCall } from './site_call';

/** The image that stands for an other page that gave no pictures. */
export const MISSING_IMAGE = '出错啦';
/** The media details child whose page gives the media link. */
export const VIDEO_TITLE = 'video';

const DETAILS_CHAIN: ChainKind<Details> = {
  entryText: 'WebSite --- 进入DetailsAdds了 ',
  requestText: 'WebSite --- 获取到 Details URL了 ',
  resultText: 'WebSite --- 获取到Details了 ',
  requestTrace: (_data, current) => (current ? detailsJson(current) : 'null'),
  fetch: (web, data, child, parent) => new DetailsInfo(web, data).fetchDetails(data.fullUrl ?? '', child, parent),
  toJson: detailsJson,
};

const isLink = (link: string | undefined): link is string => link !== undefined;

/**
 * The details of a link, then its follow-ups by kind: media sub-page and children; children,
 * or next pages, or other pages of text and pictures. A next page that was already fetched in
 * this chain, or one past the chain's bound, is not fetched again: the chain ends there.
 */
export async function getDetails(web: SiteCall, detailsNode: Node | undefined, link: string, pages: VisitChain): Promise<Details | undefined> {
  const node = nodeOf(detailsNode);
  const url = await web.nodeParse.getUrl(node, { url: link });
  if (!pages.add(url)) return undefined;
  const data = await web.getRequestData(node, url);
  // The parse function gets the link as the caller gave it.
  const details = await new DetailsInfo(web, data).fetchDetails(link, node);
  if (!details) return undefined;
  const children = node.adds ?? [];
  if (details instanceof MultimediaDetails) return followMedia(web, node, details, children);
  if (!(details instanceof NovelDetails || details instanceof PictureDetails)) return details;
  if (children.length > 0) return runChildChain(web, children, details, DETAILS_CHAIN);
  if (!TextUtil.isEmpty(details.nextPageLink)) {
    const next = await getDetails(web, node, details.nextPageLink, pages);
    appendNextPage(details, next);
    return details;
  }
  if (details.otherPageLink?.length) return details instanceof NovelDetails ? novelOtherPages(web, node, details) : pictureOtherPages(web, node, details);
  return details;
}

function appendNextPage(details: NovelDetails | PictureDetails, next: Details | undefined): void {
  if (details instanceof NovelDetails) {
    if (next instanceof NovelDetails) details.content = (details.content ?? '') + (next.content ?? '');
    return;
  }
  details.images ??= [];
  if (next instanceof PictureDetails) details.images.push(...(next.images ?? []));
}

async function followMedia(web: SiteCall, node: Node, details: MultimediaDetails, children: ReadonlyArray<Node | undefined>): Promise<Details | undefined> {
  if (children.length === 0) return details;
  const video = web.nodeParse.getSubNode(node, VIDEO_TITLE);
  if (!video) return runChildChain(web, children, details, DETAILS_CHAIN);
  const merged = await getDetailsAdd(web, details, video);
  const rest = children.filter((child) => child !== video);
  return rest.length === 0 ? merged : runChildChain(web, rest, merged, DETAILS_CHAIN);
}

/** The media sub-page of `child`, fetched from the details' link and merged into them; fetched and parsed in one host call where it can be. */
async function getDetailsAdd(web: SiteCall, details: MultimediaDetails, child: Node): Promise<MultimediaDetails> {
  const url = await web.nodeParse.getUrl(child, { url: details.link });
  const data = await web.getRequestData(child, url);
  return new DetailsInfo(web, data).fetchVideoDetails(details.link ?? '', details, child);
}

/** The other pages of `links`, each parsed alone; in link order. */
function otherPages(web: SiteCall, node: Node, links: readonly string[]): Promise<Array<Details | undefined>> {
  return fetchTogether(web, node, links, {}, (data, pair) => new DetailsInfo(web, data).parseDetails(data.fullUrl ?? '', pair, node));
}

/** All other pages of text, joined in link order by "<br/>" for HTML text and "\n" for any other. */
async function novelOtherPages(web: SiteCall, node: Node, details: NovelDetails): Promise<NovelDetails> {
  const links = (details.otherPageLink ?? []).splice(0).filter(isLink);
  const join = details.mime === 'text/html' ? '<br/>' : '\n';
  let content = details.content ?? '';
  for (const page of await otherPages(web, node, links)) content += join + (page instanceof NovelDetails ? (page.content ?? '') : '');
  details.content = content;
  return details;
}

/**
 * Other pages of pictures: with pre-loading on, the first `preLoadingNum` links (taken out of
 * `otherPageLink`, the rest left for the reader), else all of them. A page without pictures
 * adds "出错啦".
 */
async function pictureOtherPages(web: SiteCall, node: Node, details: PictureDetails): Promise<PictureDetails> {
  const all = details.otherPageLink ?? [];
  const chosen = (node.preLoading === 1 ? all.splice(0, Math.max(0, node.preLoadingNum ?? 1)) : all).filter(isLink);
  const images = (details.images ??= []);
  for (const page of await otherPages(web, node, chosen)) {
    const found = page instanceof PictureDetails ? (page.images ?? []) : [];
    if (found.length === 0) images.push(MISSING_IMAGE);
    else images.push(...found);
  }
  return details;
}

/** The pictures of the given pages in link order, without placeholders, as new details. */
export async function getPicturePreData(web: SiteCall, detailsNode: Node | undefined, links: ReadonlyArray<string | undefined>): Promise<PictureDetails> {
  const node = nodeOf(detailsNode);
  const details = new PictureDetails();
  details.images = [];
  details.otherPageLink = [];
  for (const page of await otherPages(web, node, links.filter(isLink))) {
    if (page instanceof PictureDetails) details.images.push(...(page.images ?? []));
  }
  return details;
}
