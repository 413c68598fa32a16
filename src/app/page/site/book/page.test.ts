/*
 * Drives the book page through a started test app and two served fixture sites, one comic and one
 * novel. A test opens the page with openBook, dispatches the page's own actions and waits with
 * until for the state, the database rows or the recorded reader arguments to match. The sites, the
 * app and the list of opened readers are shared by all tests, so afterEach puts the routes and the
 * fixture switches back. The last group holds back a page's answer to fix the order in which two
 * pages use and release one engine.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addedComicChapters, comicSite, failingComicPaths, heldComicPages } from '../../../../../test/fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../../../../../test/fixtures/sites/fixture_site';
import { novelSite } from '../../../../../test/fixtures/sites/novel/pages';
import { recordToasts, startTestApp, type TestApp } from '../../../../../test/support/app_services';
import { readyForContent } from '../../../../../test/support/favourite_tabs';
import { Section } from '../../../bean/data';
import { Site } from '../../../bean/site';
import { FavouriteDB } from '../../../db/favourite_db_provider';
import type { Action } from '../../../framework/action';
import { Page } from '../../app_framework';
import type { UnitNode } from '../../../framework/unit_node';
import { ShareUtil } from '../../../services/share_util';
import { GlobalActionCreator } from '../../../provider/store/action';
import { SiteBookActionCreator } from './action';
import { SiteBookPage } from './page';
import type { SiteBookState } from './state';

let comic: RunningSite;
let novel: RunningSite;
let app: TestApp;
/** The reader arguments each reader was opened with. */
const opened: Array<{ route: string; args: Record<string, unknown> }> = [];

/** A reader that records how it was opened. */
const reader = (route: string) =>
  new Page<object>({ initState: (args) => (opened.push({ route, args: { ...args } }), {}), view: () => null });

// The two reader routes are filled with recorders, so a test of opening a chapter ends at the
// arguments the reader was given. Preferences and content have to be ready before the first page
// opens.
beforeAll(async () => {
  [comic, novel] = await Promise.all([serveSite(comicSite), serveSite(novelSite)]);
  app = await startTestApp({ SiteBook: SiteBookPage, ComicPage: reader('ComicPage'), NovelPage: reader('NovelPage') });
  await app.services.platform.prefs.load();
  await readyForContent(app.services);
});
// The optional calls cover a start that failed before the app or the sites were assigned; without
// them the clean-up error would come on top of the real one.
afterAll(async () => {
  await app?.close();
  await Promise.all([comic?.close(), novel?.close()]);
});
afterEach(() => {
  // The predicate accepts no route, so no page of the finished test is kept as a stopping point.
  app.services.navigator.popUntil(() => false);
  // The recorders hold on to this very array, so it is emptied in place. The fixture switches
  // below are shared in the same way, and a path left failing would break a later test.
  opened.length = 0;
  failingComicPaths.clear();
  addedComicChapters.length = 0;
});

/**
 * Runs the check again every 20 ms until it stops throwing or rejecting, for at most 30 seconds. A
 * check that merely returns false counts as passed, so conditions have to go through expect.
 */
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 20 });
/**
 * A function, because app is assigned only in beforeAll.
 */
const db = () => app.services.db;

/** Opens the book page; every opening of a site shares the site's engine. */
function openBook(site: Site, args: Record<string, unknown>) {
  // The top route is read straight after the push, while it is still the page just opened.
  const closed = app.services.navigator.push('SiteBook', { site, ...args });
  const route = app.services.navigator.top!;
  // Rendering the route gives an element whose props lead to the page, so state and dispatch are
  // reached without mounting the view.
  const page = (route.render() as ReactElement<{ node: UnitNode }>).props.node.page;
  // Asks for the state on each call: reducers put a new object in place of the old one, so a state
  // kept in a variable would go stale.
  const state = () => page.state.getState() as SiteBookState;
  const dispatch = (action: Action) => page.dispatch(action);
  return { state, dispatch, closed, route };
}

const titles = (list: ReadonlyArray<Section | undefined> | undefined) => list?.map((s) => s?.title);

// Each test uses a book link of its own. The history and favourite rows are not cleared between
// tests, so a shared link would let one test see the rows of another.
describe('the book page over the real pipeline', () => {
  it('a comic with separate section pages shows its groups oldest first and records the visit', async () => {
    const { state } = openBook(comic.rule(), { url: '/book/3', title: '漫画3' });
    await until(() => expect(state().tabs).toEqual(['连载', '番外']));
    expect(titles(state().sections?.get('连载'))).toEqual(['第1话', '第2话', '第3话', '第4话', '第5话']);
    expect(state().book?.title).toBe('漫画3');
    // No section has been opened yet, so the visit is stored with the title alone. The write runs
    // on its own after the load, hence the wait.
    await until(async () => expect(await db().historyDBProvider!.getHistoryByLink('/book/3')).toMatchObject({ title: '漫画3', sectionTitle: undefined, sectionLink: undefined }));
  });

  it('a novel with groups on its book page never asks for section pages, and opens a tapped chapter in the novel reader', async () => {
    const { state, dispatch } = openBook(novel.rule(), { url: '/info/1' });
    await until(() => expect(state().tabs).toEqual(['第一卷', '第二卷']));
    // The tapped link and the list's differ by a time stamp only.
    const group = state().sections!.get('第一卷')!.map((section) => Object.assign(new Section(), section, { link: `${section!.link}?t=1590000000000` }));
    // The section is looked up with UrlUtil.compareUrl, not by equal strings, so the two stamps
    // still lead to chapter 2. Its title then joins the tab name in the history as "第一卷::第2章".
    dispatch(SiteBookActionCreator.onLoadDetails({ url: '/read/1/2?t=1591234567890', tab: '第一卷', sections: group }));
    await until(() => expect(opened.map((o) => o.route)).toEqual(['NovelPage']));
    // Checks identity, not equal content: the recorder copies the arguments one level deep, so
    // father is still the page's own book object.
    expect(opened[0]!.args.father).toBe(state().book);
    await until(async () => expect(await db().historyDBProvider!.getHistoryByLink('/info/1')).toMatchObject({ title: '山海行', sectionTitle: '第一卷::第2章' }));
  });

  it('continue reading opens the history section, and on return the button and heart follow the stored rows', async () => {
    const site = comic.rule();
    await db().historyDBProvider!.addHistory(site, '漫画4', '', '/book/4', { bookUrl: '/book/4', sectionTitle: '连载::第2话', sectionLink: '/chapter/4/2' });
    const { state, dispatch } = openBook(site, { url: '/book/4', title: '漫画4' });
    // Both waits are needed before openDetails. Without the history link, reading would start at
    // the first group's oldest section; without the groups, nothing would open at all.
    await until(() => expect(state().historySectionTitle).toBe('连载::第2话'));
    await until(() => expect(state().tabs.length).toBe(2));
    // The user shows the group newest first; the reader still gets it oldest first.
    dispatch(SiteBookActionCreator.onReversedSectionList('连载'));
    // The spy still calls the real method, so the rows are written while the calls are counted
    // from here on.
    const recorded = vi.spyOn(db().historyDBProvider!, 'addHistory');
    dispatch(SiteBookActionCreator.openDetails());
    await until(() => expect(opened.map((o) => o.route)).toEqual(['ComicPage']));
    const args = opened[0]!.args;
    expect(args.currentUrl).toBe('/chapter/4/2');
    expect(titles(args.sections as Section[])).toEqual(['第1话', '第2话', '第3话', '第4话', '第5话']);
    expect(args.from).toBeUndefined();
    // The page records the opened section twice: as it is chosen and once its details are in.
    await until(() => expect(recorded.mock.calls).toHaveLength(2));
    // Lets both writes of chapter 2 finish. A late one could otherwise land on top of the chapter
    // 3 row stored next.
    await Promise.all(recorded.mock.results.map((result) => result.value));
    recorded.mockRestore();
    // While the reader is open it records chapter 3 and the book becomes a favourite.
    await db().historyDBProvider!.addHistory(site, '漫画4', '', '/book/4', { bookUrl: '/book/4', sectionTitle: '连载::第3话', sectionLink: '/chapter/4/3' });
    // Row and favourite are both changed before the pop, because the page reads them again when
    // the reader returns.
    app.services.globalStore.dispatch(GlobalActionCreator.onAddFavourite(Object.assign(new FavouriteDB(), { link: '/book/4' })));
    app.services.navigator.pop();
    await until(() => expect(state().historySectionTitle).toBe('连载::第3话'));
    expect(state().isFavourite).toBe(true);
    // The global store outlives this test, so the favourite is taken out again.
    app.services.globalStore.dispatch(GlobalActionCreator.onCancelFavourite('/book/4'));
  });

  it('a failing site gives the retry view, whose button loads again, and keeps the stored title and cover', async () => {
    const site = comic.rule();
    // This earlier row holds the title, intro and cover that the failed visit must not blank.
    await db().historyDBProvider!.addHistory(site, '漫画5', '简介', '/book/5', { bookUrl: '/book/5', cover: 'c5.jpg' });
    failingComicPaths.add('/book/5');
    const toasts = recordToasts(app.services);
    const recorded = vi.spyOn(db().historyDBProvider!, 'addHistory');
    // Opened from a reader: no title.
    const { state, dispatch } = openBook(site, { url: '/book/5', from: 'DETAILS' });
    await until(() => expect(state().isInfoRetry).toBe(true));
    expect(toasts.some((toast) => toast.startsWith('error:'))).toBe(true);
    await until(() => expect(recorded.mock.calls).toHaveLength(1));
    await recorded.mock.results[0]!.value;
    recorded.mockRestore();
    // Read before the retry, so the row shows what the failed load left behind.
    const row = await db().historyDBProvider!.getHistoryByLink('/book/5');
    expect(row).toMatchObject({ title: '漫画5', cover: 'c5.jpg', info: '简介' });
    // The path has to answer again before the retry is sent, or the second load would fail like
    // the first.
    failingComicPaths.delete('/book/5');
    dispatch(SiteBookActionCreator.bookInfoRetry());
    await until(() => expect(state().tabs).toEqual(['连载', '番外']));
    expect(state().isInfoRetry).toBe(false);
  });

  it('a failing section page gives the retry view for the section lists only', async () => {
    // Only the second section page fails. The book's own page still answers, which is why the
    // title is there while the section lists are not.
    failingComicPaths.add('/book/6/chapters/2');
    const { state, dispatch } = openBook(comic.rule(), { url: '/book/6', title: '漫画6' });
    await until(() => expect(state().isSectionsRetry).toBe(true));
    expect(state().book?.title).toBe('漫画6');
    failingComicPaths.clear();
    // The count from before the retry is compared with the one after it: equal numbers prove that
    // the section retry did not ask for the book page again.
    const before = comic.hits('/book/6');
    dispatch(SiteBookActionCreator.bookSectionsRetry());
    await until(() => expect(state().tabs).toEqual(['连载', '番外']));
    expect(comic.hits('/book/6')).toBe(before);
  });

  it('a new favourite stores the newest title in both columns, and a second tap removes it', async () => {
    const { state, dispatch } = openBook(comic.rule(), { url: '/book/7' });
    // The newest chapter title comes from the groups, so the tap has to wait for them.
    await until(() => expect(state().tabs.length).toBe(2));
    // The payload is the present status, not the wanted one: false makes the book a favourite,
    // true below removes it.
    dispatch(SiteBookActionCreator.onUpdateFavouriteStatus(false));
    await until(() => expect(state().isFavourite).toBe(true));
    const rows = await db().favouriteDBProvider!.getAllFavourite();
    expect(rows.find((row) => row.link === '/book/7')).toMatchObject({ title: '', current: '第5话', latest: '第5话', siteType: 1 });
    dispatch(SiteBookActionCreator.onUpdateFavouriteStatus(true));
    await until(() => expect(state().isFavourite).toBe(false));
    expect((await db().favouriteDBProvider!.getAllFavourite()).some((row) => row.link === '/book/7')).toBe(false);
  });

  it('a favourite whose book gained a chapter gets the new title in both columns', async () => {
    const site = comic.rule();
    await db().favouriteDBProvider!.insert(Object.assign(new FavouriteDB(), {
      sid: site.sid, siteName: site.name, siteType: 1, link: '/book/8', title: '漫画8', cover: '', info: '', referer: '', current: '第5话', latest: '第5话',
    }));
    // Added before the page opens, so that its first load already finds chapter 7. The stored row
    // still says 第5话, and both columns have to move on to 第7话.
    addedComicChapters.push(7);
    const { state } = openBook(site, { url: '/book/8', isFavourite: true });
    await until(async () => expect((await db().favouriteDBProvider!.getAllFavourite()).find((row) => row.link === '/book/8')).toMatchObject({ current: '第7话', latest: '第7话' }));
    expect(state().tabs.length).toBe(2);
  });

  it('the share text reads back as the book', async () => {
    const site = comic.rule();
    const { state, dispatch } = openBook(site, { url: '/book/9', title: '漫画9' });
    await until(() => expect(state().book).toBeDefined());
    dispatch(SiteBookActionCreator.share());
    // The text reaches the clipboard some time after the action, so parsing starts only once the
    // prefix is there.
    await until(async () => expect(await app.services.platform.clipboard.getText()).toContain(ShareUtil.prefix));
    const entity = ShareUtil.parseShareLink((await app.services.platform.clipboard.getText())!);
    expect(entity).toMatchObject({ sid: site.sid, name: '示例漫画', title: '漫画9', link: '/book/9' });
  });
});

describe('a site\'s engine shared by two pages', () => {
  /** The "stop" and "destroy" calls the app sends from now on, each settling when answered. */
  function engineReleases(): Array<Promise<unknown>> {
    const sent: Array<Promise<unknown>> = [];
    const engine = app.services.jsEngine;
    for (const method of ['stop', 'destroy'] as const) {
      // Bound before the spy takes the method's place; looked up later, the call would reach the
      // mock itself.
      const original = engine[method].bind(engine);
      vi.spyOn(engine, method).mockImplementation((id: string) => {
        const answer = original(id);
        // The list keeps a version that cannot reject, so waiting for it ends even when a call
        // fails. The caller still gets the original answer with its error.
        sent.push(answer.catch(() => undefined));
        return answer;
      });
    }
    return sent;
  }
  /** Until every call sent is answered, also those sent once an earlier one was. */
  async function answered(calls: Array<Promise<unknown>>): Promise<void> {
    // Goes round until a round adds no call. With two calls seen becomes 2; if a third was sent
    // while they were awaited, the length is 3 and another round follows. An empty list ends after
    // one round.
    for (let seen = -1; seen !== calls.length; ) {
      seen = calls.length;
      await Promise.all(calls);
    }
  }
  // The spies sit on the shared engine, so without this the next case would wrap them a second
  // time.
  afterEach(() => vi.restoreAllMocks());

  // Each case names a way the engine's other user lets go. The first removes its route directly,
  // because the second page lies on top and a pop would close that one instead.
  it.each([
    ['a book page of the site closes', (first: ReturnType<typeof openBook>) => app.services.navigator.removeRoute(first.route)],
    ['the favourite scan destroys the engines it used', (first: ReturnType<typeof openBook>) => app.services.jsEngine.destroyJsEngines([first.state().site.sid!])],
  ])('a book page loading while %s still shows its book', async (_case, interrupt) => {
    const first = openBook(comic.rule(), { url: '/book/10', from: 'FAVOURITE' });
    await until(() => expect(first.state().tabs.length).toBe(2));
    // Starts as an empty function so that the finally block can call it whatever happened. The
    // promise runs its callback at once, so the real resolver is in place before the second page
    // opens.
    let answer = () => {};
    heldComicPages.set('/book/11?', new Promise<void>((resolve) => (answer = resolve)));
    const releases = engineReleases();
    const toasts = recordToasts(app.services);
    try {
      // The second page is set up and waits for its page while the engine's other user lets go.
      const second = openBook(comic.rule(), { url: '/book/11', from: 'FAVOURITE' });
      // Follows the opening without an await, so the release begins while the second page is still
      // starting.
      interrupt(first);
      // One hit means the request has reached the site and is being held there. Only after every
      // release is answered does the page get its reply, so its content arrives when the other
      // user has already let go.
      await until(() => expect(comic.hits('/book/11')).toBe(1));
      // The scan's destructions go out as tasks of their own.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await answered(releases);
      answer();
      // Either outcome ends the wait, so a failed load shows up at once instead of after 30
      // seconds. The checks below then decide which one it was.
      await until(() => expect(second.state().tabs.length > 0 || second.state().isInfoRetry).toBe(true));
      expect(toasts).toEqual([]);
      expect(second.state().tabs).toEqual(['连载', '番外']);
    } finally {
      // Also runs after a failed check, so no request stays held. Resolving a second time does
      // nothing.
      heldComicPages.delete('/book/11?');
      answer();
    }
  });
});
