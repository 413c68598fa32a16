/*
 * Loads the details of a link through the content model and checks the merged result together with
 * the exact requests each site received. The site's type picks the details class, and the rule's
 * node then picks the follow-up: children, next pages or other pages for text and pictures, a
 * sub-page and children for media. Tests change a site's rule before the call to force one of
 * these paths, and note the length of the request log first, so that only their own requests are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { audioSite } from '../../../test/fixtures/sites/audio/pages';
import { comicSite } from '../../../test/fixtures/sites/comic/pages';
import { html, type FixtureSite, type RunningSite, type SiteRequest } from '../../../test/fixtures/sites/fixture_site';
import { novelSite } from '../../../test/fixtures/sites/novel/pages';
import { pictureSite } from '../../../test/fixtures/sites/picture/pages';
import { postSite } from '../../../test/fixtures/sites/post/pages';
import { videoSite } from '../../../test/fixtures/sites/video/pages';
import { errorOf, useContentFixture, withFunctions } from '../../../test/support/content';
import { MultimediaDetails, NovelDetails, PictureDetails, type Details } from '../bean/data';
import { Node, type Site } from '../bean/site';
import { exceptionText } from '../services/exception_text';
import { BaseDetails } from './details_info';
import { MAX_HOPS } from './visit_chain';

/** Comic chapter pages whose next links go 1 → 2 → 1. */
const loopSite: FixtureSite = {
  folder: 'comic',
  route: (request) => {
    // A path that does not match gives NaN, which is falsy, so the route answers nothing for it.
    const n = Number(/^\/loop\/(\d)$/.exec(request.path)?.[1]);
    // The next link is (n % 2) + 1: page 1 points to 2, and page 2 back to 1.
    return n ? { body: html('loop', `<div class="page"><img data-src="${n}.jpg"></div><a class="next" href="/loop/${(n % 2) + 1}">下一页</a>`) } : undefined;
  },
};

const content = useContentFixture({ comic: comicSite, novel: novelSite, video: videoSite, audio: audioSite, picture: pictureSite, post: postSite, loop: loopSite });
const { comic, novel, video, audio, picture, post, loop } = content.sites;

/** What the site was asked since `from`: method and path with its query. */
function asked(site: RunningSite, from: number): string[] {
  // Takes a log position rather than clearing the log, which all tests of a site share.
  return site.requests.slice(from).map((request: SiteRequest) => `${request.method} ${request.path}${request.rawQuery ? `?${request.rawQuery}` : ''}`);
}

async function detailsOf(site: Site, link: string): Promise<Details | undefined> {
  return content.model.getDetails(link, { site }).first();
}

/**
 * Strips scheme and host so that expectations hold for any server address; relative names and the
 * "出错啦" marker pass through unchanged.
 */
const images = (details: Details | undefined) => (details as PictureDetails).images?.map((image) => image?.replace(/^http:\/\/[^/]+/, ''));

describe('pictures', () => {
  it('fetches the first pre-loading pages with the chapter and leaves the others to the reader', async () => {
    const from = comic.requests.length;
    const details = (await detailsOf(comic.rule(), '/chapter/1/2')) as PictureDetails;
    expect(details).toBeInstanceOf(PictureDetails);
    expect(images(details)).toEqual(['/img/1/2/1.jpg', '/img/1/2/2.jpg', '/img/1/2/3.jpg']);
    // The chapter has five pages. Pre-loading takes the links of pages 2 and 3 out of this array,
    // so the reader can pass what remains on without fetching a page twice.
    expect(details.otherPageLink).toEqual(['/chapter/1/2?p=4', '/chapter/1/2?p=5']);
    // Sorted because the other pages are fetched together, so their order in the log is not part
    // of the contract.
    expect(asked(comic, from).sort()).toEqual(['GET /chapter/1/2', 'GET /chapter/1/2?p=2', 'GET /chapter/1/2?p=3']);
    const rest = await content.model.getPicturePreData(undefined, details.otherPageLink!, { site: comic.rule() }).first();
    // Pre-load results are built as new details with images alone, hence no title and an empty
    // link list.
    expect([images(rest), rest.otherPageLink, rest.title]).toEqual([['/img/1/2/4.jpg', '/img/1/2/5.jpg'], [], undefined]);
  });

  it('answers a picture pre-load of no pages at once, with no request', async () => {
    const from = comic.requests.length;
    expect(images(await content.model.getPicturePreData(undefined, [], { site: comic.rule() }).first())).toEqual([]);
    expect(asked(comic, from)).toEqual([]);
  });

  it('answers at once when pre-loading asks for no other page', async () => {
    const site = comic.rule();
    // Zero is kept as a real value, since only a missing number falls back to 1; no link is taken
    // and all four stay.
    site.details!.preLoadingNum = 0;
    const from = comic.requests.length;
    const details = (await detailsOf(site, '/chapter/1/3')) as PictureDetails;
    expect([images(details), details.otherPageLink?.length, asked(comic, from)]).toEqual([['/img/1/3/1.jpg'], 4, ['GET /chapter/1/3']]);
  });

  it('follows next pages to the end, appending in page order', async () => {
    // Each page loads its successor before appending it, so the joining runs from the last page
    // back to the first, yet the images stay in order 1 to 5.
    expect(images(await detailsOf(comic.rule(), '/chapter/2/1'))).toEqual(['/img/2/1/1.jpg', '/img/2/1/2.jpg', '/img/2/1/3.jpg', '/img/2/1/4.jpg', '/img/2/1/5.jpg']);
  });

  it('stops a chain of next pages at a page it already has', async () => {
    const from = loop.requests.length;
    // Page 2 asks for page 1 again, whose URL is already recorded; that step answers nothing
    // before any request, and the images gathered so far are kept.
    expect(images(await detailsOf(loop.rule(), '/loop/1'))).toEqual(['1.jpg', '2.jpg']);
    expect(asked(loop, from)).toEqual(['GET /loop/1', 'GET /loop/2']);
  });

  it('fetches every other page without pre-loading and marks a page without pictures', async () => {
    const details = (await detailsOf(picture.rule(), '/set/2')) as PictureDetails;
    // The marker holds the place of page 3, so the picture of page 4 is not taken for that of page
    // 3.
    expect(images(details)).toEqual(['/photo/2/1.jpg', '/photo/2/2.jpg', '出错啦', '/photo/2/4.jpg']);
    // Without pre-loading the links are read but not removed, so they are all still listed after
    // their pages were fetched.
    expect(details.otherPageLink).toEqual(['/set/2?page=2', '/set/2?page=3', '/set/2?page=4']);
  });
});

describe('text', () => {
  // The joiner depends on the first page's mime: "<br/>" for "text/html", a line break for
  // anything else. An empty page still adds its joiner, which is why the last case ends in
  // "<br/>".
  it.each<[string, string, string, string]>([
    ['HTML text with "<br/>"', 'parseChapter', '/read/1/1', '<p>山海行第1章第1页。</p><br/><p>山海行第1章第2页。</p><br/><p>山海行第1章第3页。</p>'],
    ['plain text with a line break', 'plain', '/read/1/1', '<p>山海行第1章第1页。</p>\n<p>山海行第1章第2页。</p>\n<p>山海行第1章第3页。</p>'],
    ['a page without text as nothing', 'parseChapter', '/read/1/2', '<p>山海行第2章第1页。</p><br/><p>山海行第2章第2页。</p><br/>'],
  ])('joins the other pages of %s', async (_case, parse, link, expected) => {
    const site = withFunctions(novel.rule(), 'function plain(u, h, hd) { var d = JSON.parse(parseChapter(u, h, hd)); d.mime = "text/plain"; return JSON.stringify(d); }');
    site.details!.parse = parse;
    const details = (await detailsOf(site, link)) as NovelDetails;
    // The links are emptied as the text is joined, so nobody fetches these pages a second time.
    expect([details.content, details.otherPageLink]).toEqual([expected, []]);
  });

  it('runs the children instead of next and other pages when the node has some', async () => {
    const site = novel.rule();
    // No charset of its own: the site's GBK.
    site.details!.adds = [Object.assign(new Node(), { title: 'page two', url: '/read/1/1/2', method: 'GET', encode: undefined, parse: 'parseChapter' })];
    const from = novel.requests.length;
    // The child's result replaces the details instead of being appended, so the text of the first
    // page is gone.
    expect(((await detailsOf(site, '/read/1/1')) as NovelDetails).content).toBe('<p>山海行第1章第2页。</p>');
    expect(asked(novel, from)).toEqual(['GET /read/1/1', 'GET /read/1/1/2']);
  });
});

describe('media', () => {
  it('merges the "video" sub-page, then runs the next child with the merged details', async () => {
    const from = video.requests.length;
    const details = (await detailsOf(video.rule(), '/play/1/2')) as MultimediaDetails;
    expect(details).toBeInstanceOf(MultimediaDetails);
    expect([details.title, details.link, details.mime, details.type, details.links]).toEqual([
      '第2集',
      `${video.url}/media/1/2/index.m3u8`,
      'video/x-mpegURL',
      'hls',
      new Map([['线路二', `${video.url}/backup/1/2.mp4`]]),
    ]);
    // The order is fixed here, as each step needs the one before: the sub-page's URL comes from
    // the details' link, and the last child receives the merged details.
    expect(asked(video, from)).toEqual(['GET /play/1/2', 'GET /player/1/2', 'GET /api/lines/1/2']);
  });

  it('keeps link and mime when the sub-page gives no link, taking its type and title', async () => {
    const site = withFunctions(video.rule(), 'function noLink() { return JSON.stringify({ mime: "video/mp4", type: "mp4", title: "新标题" }); }');
    // Keeps the sub-page child alone; a further child would replace the merged details this test
    // looks at.
    site.details!.adds = [site.details!.adds![0]!];
    site.details!.adds[0]!.parse = 'noLink';
    const details = (await detailsOf(site, '/play/2/1')) as MultimediaDetails;
    // A mime is taken over only together with a link, so "video/mp4" is dropped while type and
    // title are used.
    expect([details.link, details.mime, details.type, details.title]).toEqual(['/player/2/1', undefined, 'mp4', '新标题']);
  });

  it('reads audio details', async () => {
    const details = (await detailsOf(audio.rule(), '/track/3/4')) as MultimediaDetails;
    expect([details.title, details.link, details.mime, details.isLive]).toEqual(['第4回', `${audio.url}/audio/3/4.wav`, 'audio/wav', false]);
  });
});

describe('second requests', () => {
  it('fetches a "CALL::POST::" hop by POST, without changing the rule\'s node', async () => {
    const site = post.rule();
    const from = post.requests.length;
    // The second round uses the same rule object: had the first hop switched its node to POST, the
    // third request would no longer be a GET.
    for (let i = 0; i < 2; i++) expect(((await detailsOf(site, '/article/2')) as NovelDetails).content).toBe('新桥通车的正文。');
    expect(asked(post, from)).toEqual(['GET /article/2', 'POST /api/article', 'GET /article/2', 'POST /api/article']);
    expect(post.requests.at(-1)!.body).toBe('id=2');
    expect(site.details!.method).toBe('GET');
  });

  it('fetches a second URL once and takes its page', async () => {
    const from = post.requests.length;
    expect(((await detailsOf(post.rule(), '/mirror/3')) as NovelDetails).content).toBe('图书馆开放的镜像正文。');
    expect(asked(post, from)).toEqual(['GET /mirror/3', 'GET /text/3']);
  });

  // The first script repeats its own URL and ends after one request. The second counts up, "?n=1",
  // "?n=2" and so on, so no URL repeats and just the bound stops it; the first request counts
  // towards `MAX_HOPS`.
  it.each<[string, string, number]>([
    ['a hop back to the same request', "function hop(url) { return 'CALL::' + url; }", 1],
    ['hops that never end', "function hop(url) { var n = Number((/n=(\\d+)/.exec(url) || [0, 0])[1]); return 'CALL::' + url.split('?')[0] + '?n=' + (n + 1); }", MAX_HOPS],
  ])('stops %s and parses the last page', async (_case, code, requests) => {
    const site = withFunctions(post.rule(), code);
    site.details!.parseUrl = 'hop';
    const from = post.requests.length;
    // Running out of hops is not an error: the page reached last is parsed, here to empty text.
    expect(((await detailsOf(site, '/article/4')) as NovelDetails).content).toBe('');
    expect(asked(post, from)).toHaveLength(requests);
  });
});

describe('kinds of details', () => {
  it('answers empty base details for a tools site', async () => {
    const site = comic.rule();
    // Type 9 is the last valid index and has no reader, so the parsed text is not used for the
    // result.
    site.type = 9;
    expect(await detailsOf(site, '/chapter/1/1')).toBeInstanceOf(BaseDetails);
  });

  it('fails for a site type outside 0 to 9', async () => {
    const site = comic.rule();
    // The type is checked after the page has been fetched and parsed, so the error surfaces only
    // once there is a result to read.
    site.type = 12;
    expect(exceptionText(await errorOf(content.model.getDetails('/chapter/1/1', { site })))).toBe('Exception: 轻应用类型错误：12');
  });
});
