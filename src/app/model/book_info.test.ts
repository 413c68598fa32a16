/*
 * Reads books and their section lists through the content model from running fixture sites, and
 * checks both the resulting objects and the requests that reached the site. A book is fetched
 * first; its `sectionLink` entries then drive a second call that fetches the section pages and
 * writes the merged groups into the same book. Tests that count traffic note the request log or
 * hit count before the call under test and compare against it, so earlier requests do not disturb
 * them. Script functions added to a site's rule produce the special parse results.
 */
import { describe, expect, it } from 'vitest';
import { comicSite } from '../../../test/fixtures/sites/comic/pages';
import { html, type FixtureSite, type RunningSite } from '../../../test/fixtures/sites/fixture_site';
import { novelSite } from '../../../test/fixtures/sites/novel/pages';
import { errorOf, useContentFixture, withFunctions } from '../../../test/support/content';
import { Book } from '../bean/data';
import { Node, type Site } from '../bean/site';
import { exceptionText } from '../services/exception_text';

/** The comic site with numbered section pages: page n lists chapter n, every third one also an extra. */
const partsSite: FixtureSite = {
  folder: 'comic',
  route: (request) => {
    const n = /^\/parts\/(\d+)$/.exec(request.path)?.[1];
    // Other paths go to the comic routes, which is how "/book/9" on this site still yields a book
    // whose section links a test can replace.
    if (n === undefined) return comicSite.route(request);
    const chapter = (group: string) => `<li data-group="${group}"><a href="/chapter/9/${n}">第${n}话</a></li>`;
    return { body: html('目录', `<ul class="chapters">${chapter('正文')}${Number(n) % 3 === 0 ? chapter('番外') : ''}</ul>`) };
  },
};

const content = useContentFixture({ comic: comicSite, novel: novelSite, parts: partsSite });
const { comic, novel, parts } = content.sites;

/**
 * A missing book or section map gives an empty list, while a group without sections still gives
 * its name, as "原有: " with the trailing space.
 */
const sectionTitles = (book: Book | undefined) =>
  [...(book?.sections ?? [])].map(([group, list]) => `${group}: ${list?.map((section) => section?.title).join(' ')}`);

describe('getBook', () => {
  it('reads the book, links it to the full URL of its request, and leaves the "sections" child to the caller', async () => {
    const before = comic.requests.length;
    const book = await content.model.getBook('/book/3', { site: comic.rule() }).first();
    expect([book?.title, book?.info, book?.link, book?.isSectionAsc]).toEqual(['漫画3', '第3部漫画的简介。', `${comic.url}/book/3`, 1]);
    expect(book?.sectionLink).toEqual(['/book/3/chapters/1', '/book/3/chapters/2']);
    // The single request shows that the call ended before the child chain: the first child is
    // titled "sections", so its pages wait for `getSections`.
    expect(comic.requests.slice(before).map((request) => request.path)).toEqual(['/book/3']);
  });

  it('reads sections given on the book page, in the order the script wrote them', async () => {
    const book = await content.model.getBook('/info/2', { site: novel.rule() }).first();
    expect(sectionTitles(book)).toEqual(['第一卷: 第1章 第2章', '第二卷: 第3章']);
  });

  it('answers the book within its cache age from the result cache, without a request', async () => {
    await content.model.getBook('/book/5', { site: comic.rule() }).first();
    // Counted after the first read, so it does not matter whether that one was itself served from
    // the cache.
    const hits = comic.hits('/book/5');
    expect((await content.model.getBook('/book/5', { site: comic.rule() }).first())?.title).toBe('漫画5');
    expect(comic.hits('/book/5')).toBe(hits);
  });

  it('runs every child, the "sections" child too, when the first child is another one', async () => {
    // The script's `parent` is the current book as JSON and its answer replaces the whole book, so
    // each run adds one "+": two children give "漫画3++".
    const site = withFunctions(comic.rule(), 'function retitle(url, html, header, parent) { var book = JSON.parse(parent); book.title += "+"; return JSON.stringify(book); }');
    const child = (title: string, url: string) => Object.assign(new Node(), { title, url, method: 'GET', parse: 'retitle' });
    // Only the first child's title decides whether the chain runs, so a "sections" child in second
    // place runs like any other. The differing queries let the final link tell which child ran
    // last.
    site.book!.adds = [child('retitle', '/book/3?child=1'), child('sections', '/book/3?child=2')];
    const book = await content.model.getBook('/book/3', { site }).first();
    // The book carries the URL of the last request it was parsed from.
    expect([book?.title, book?.link]).toEqual(['漫画3++', `${comic.url}/book/3?child=2`]);
  });
});

describe('getSections', () => {
  async function bookOf(site: RunningSite, link: string, links?: string[]): Promise<Book> {
    const book = (await content.model.getBook(link, { site: site.rule() }).first())!;
    if (links) book.sectionLink = links;
    return book;
  }

  it('merges the section pages by group, in link order, into the same book', async () => {
    const book = await bookOf(comic, '/book/3');
    const merged = await content.model.getSections(undefined, book, { site: comic.rule() }).first();
    // Identity matters here: the merged groups are assigned to the given book, so a caller still
    // holding it sees them.
    expect(merged).toBe(book);
    expect(sectionTitles(merged)).toEqual(['连载: 第1话 第2话 第3话 第4话 第5话', '番外: 第6话']);
    expect(merged.title).toBe('漫画3');
  });

  it('keeps the order of many section pages, fetched a few at a time', async () => {
    // Pages 3, 6 and so on up to 30 also carry an extra, so the second group must hold ten titles
    // in rising order, whichever page arrives first.
    const links = Array.from({ length: 30 }, (_, i) => `/parts/${i + 1}`);
    const merged = await content.model.getSections(undefined, await bookOf(parts, '/book/9', links), { site: parts.rule() }).first();
    expect(sectionTitles(merged)).toEqual([
      `正文: ${links.map((_, i) => `第${i + 1}话`).join(' ')}`,
      `番外: ${links.flatMap((_, i) => ((i + 1) % 3 === 0 ? [`第${i + 1}话`] : [])).join(' ')}`,
    ]);
  });

  it.each<[string, (site: Site) => void, string[] | undefined]>([
    ['no section links', () => {}, undefined],
    ['an empty list of section links', () => {}, []],
    ['a rule without a "sections" child', (site) => (site.book!.adds = []), ['/book/3/chapters/1']],
  ])('answers the book unchanged at once for %s', async (_case, change, links) => {
    // The existing empty group makes a replaced map visible: merging no pages would leave no group
    // at all, and the title list would be empty.
    const book = Object.assign(new Book(), { title: '原书', sectionLink: links, sections: new Map([['原有', []]]) });
    const site = comic.rule();
    change(site);
    const before = comic.requests.length;
    const answer = await content.model.getSections(undefined, book, { site }).first();
    expect([answer, sectionTitles(answer)]).toEqual([book, ['原有: ']]);
    expect(comic.requests.length).toBe(before);
  });

  it.each<[string, string, string]>([
    ['an empty parse result', "function sections() { return ''; }", '解析sections失败'],
    ['a result that is not JSON', "function sections() { return 'oops'; }", '不是JSON格式数据！！！'],
    ['a group that is not an array', "function sections() { return '{\"a\":1}'; }", 'Exception: the section group "a" is not an array'],
  ])('fails for %s, leaving the book as it was', async (_case, code, expected) => {
    const book = await bookOf(comic, '/book/3');
    const site = withFunctions(comic.rule(), code);
    // The child keeps its title "sections", which the first failure message quotes; just its parse
    // function changes.
    site.book!.adds![0]!.parse = 'sections';
    expect(exceptionText(await errorOf(content.model.getSections(undefined, book, { site })))).toBe(expected);
    // The merged map is assigned after all pages have been parsed, so a failing page leaves the
    // field untouched.
    expect(book.sections).toBeUndefined();
  });

  it('fetches a section page even when a cached result stands under its URL', async () => {
    // This read stores a parse result under the URL of "/book/7". With the section link set to the
    // same URL, a cache lookup would answer the book's JSON instead of running the script.
    const book = await bookOf(comic, '/book/7');
    book.sectionLink = ['/book/7'];
    const site = withFunctions(comic.rule(), 'function firstWords(url, html) { return JSON.stringify({ page: [{ title: html.slice(0, 15) }] }); }');
    site.book!.adds![0]!.parse = 'firstWords';
    const hits = comic.hits('/book/7');
    const merged = await content.model.getSections(undefined, book, { site }).first();
    // The first 15 characters are exactly the page's doctype, so the title proves that the script
    // was given the page itself.
    expect(sectionTitles(merged)).toEqual(['page: <!DOCTYPE html>']);
    expect(comic.hits('/book/7')).toBe(hits + 1);
  });
});
