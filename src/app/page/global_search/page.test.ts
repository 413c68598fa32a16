/*
 * Checks the global search page against real local fixture sites, without drawing it: a route
 * starts the page instance, and the cases read its state, the navigator and the toasts. One app
 * serves nearly all cases, so the hooks below must put its routes, sites, filters and mocks back
 * after each one. Spies are installed before the page opens, because its first run begins as soon
 * as it starts. The groups cover a single run, cancelled runs, opening a result, and a run with
 * more sites than engines allowed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { servePagedCopies, type PagedCopies, type PagedCopy } from '../../../../test/fixtures/sites/paged/many_sites';
import { serveSite, type RunningSite } from '../../../../test/fixtures/sites/fixture_site';
import { pictureSite } from '../../../../test/fixtures/sites/picture/pages';
import { loadLibrary, recordToasts, startTestApp, type TestApp } from '../../../../test/support/app_services';
import { Aggregate, type GlobalSearchResult } from '../../bean/data';
import type { Site } from '../../bean/site';
import type { Route } from '../../framework/navigator';
import type { PageInstance } from '../app_framework';
import { placeholderPage } from '../widget/placeholder_page';
import { GlobalSearchActionCreator } from './action';
import { GlobalSearchPage } from './page';
import type { GlobalSearchState } from './state';

const PLACEHOLDERS = Object.fromEntries(['Home', 'SiteBook', 'ComicPage'].map((name) => [name, placeholderPage(name)]));

let app: TestApp;
let toasts: string[];
/**
 * Set by the cases that install paged sites and cleared after each case, so one case's servers are
 * not closed again by the next.
 */
let copies: PagedCopies | undefined;
let picture: RunningSite;

beforeAll(async () => {
  app = await startTestApp(PLACEHOLDERS);
  const { services, host } = app;
  await loadLibrary(services);
  picture = await serveSite(pictureSite);
  toasts = recordToasts(services);
});
afterAll(async () => {
  // The optional calls matter when the setup failed halfway: the app or the picture site may then
  // be unset.
  await picture?.close();
  await app?.close();
});
beforeEach(() => {
  // Emptied in place, because this is the array that recordToasts handed out and a new one would
  // receive no toasts.
  toasts.length = 0;
  // Usage reports never leave the machine here.
  vi.spyOn(app.services.server, 'uploadBookAction').mockResolvedValue();
  // A route below the search page, so that closing the search leaves "Home" on top.
  void app.services.navigator.push('Home');
});
afterEach(async () => {
  // Real timers and real methods come back first, as the cleanup below awaits real work and should
  // not run through a case's spies.
  vi.useRealTimers();
  vi.restoreAllMocks();
  const { services } = app;
  // The condition never holds, so no route stops the popping. The pages end here, before their
  // sites and servers go.
  services.navigator.popUntil(() => false);
  // The loop runs over a copy, as deleting a site changes the list it would otherwise be walking.
  for (const site of [...services.siteManager.sites]) await services.siteManager.deleteSiteBySid(site.sid!);
  services.siteManager.currentSite = undefined;
  // Writes into the existing preference object instead of replacing it, so whoever holds that
  // object sees the reset filters.
  Object.assign(services.preferenceUtil.preference, { siteFilters: [], typeFilters: [0, 1, 2, 3, 4, 5, 6, 7, 8] });
  await copies?.close();
  copies = undefined;
});

/**
 * Returns as soon as the check stops throwing, asking every 10 ms. The 30 seconds are an upper
 * limit and not a delay.
 */
const until = (check: () => void | Promise<void>) => vi.waitFor(check, { timeout: 30_000, interval: 10 });

async function install(rules: readonly Site[]): Promise<void> {
  for (const rule of rules) {
    // Saving and adding to the list in memory are separate steps. The rules go in one at a time,
    // so the installed order is that of the array.
    expect(await app.services.siteManager.saveSite(rule)).toBe(true);
    app.services.siteManager.addToSites(rule);
  }
}

async function installCopies(list: readonly PagedCopy[]): Promise<PagedCopies> {
  // Kept in the shared variable before the install, so that afterEach closes the servers even when
  // an install fails.
  copies = await servePagedCopies(list);
  await install(copies.rules);
  return copies;
}

interface OpenSearch {
  /**
   * A function and not a value, because the page replaces its state object on change and a stored
   * one would go stale.
   */
  state(): GlobalSearchState;
  /** Every state the page has had, oldest first. */
  readonly states: GlobalSearchState[];
  dispatch(action: Parameters<PageInstance['root']['dispatch']>[0]): void;
  close(): void;
}

/** The page on a route of its own, as "GlobalSearchPage" opens it. */
function openSearch(key: string): OpenSearch {
  // Both variables are filled inside the route builder, so the returned object can be used only
  // once pushRoute has called it.
  let instance!: PageInstance;
  let shown!: Route;
  const states: GlobalSearchState[] = [];
  void app.services.navigator.pushRoute((route) => {
    shown = route;
    instance = GlobalSearchPage.createInstance({ key }, app.services, route);
    // The subscription comes before didPush starts the page, so the states of the very first run
    // are recorded too.
    instance.state.subscribe(() => states.push(instance.state.getState() as GlobalSearchState));
    return { render: () => null, didPush: () => instance.start(), dispose: () => instance.dispose() };
  }, { name: 'GlobalSearchPage', arguments: { key } });
  return {
    state: () => instance.state.getState() as GlobalSearchState,
    states,
    dispatch: (action) => instance.root.dispatch(action),
    close: () => shown.close(),
  };
}

/**
 * Equal counters read as finished, 0/0 included: 2 of 2 gives "搜索完毕 2/2", 1 of 2 gives "正在搜索 1/2".
 */
const progress = (state: GlobalSearchState) => `${state.currentSiteNum === state.totalSiteNum ? '搜索完毕' : '正在搜索'} ${state.currentSiteNum}/${state.totalSiteNum}`;
/**
 * The exact number matters: counters that meet early at 1/1 do not satisfy a wait for 2.
 */
const finished = (page: OpenSearch, m: number) => until(() => expect(progress(page.state())).toBe(`搜索完毕 ${m}/${m}`));

/** The ids the script engines were told to destroy, in order. */
function recordDestroyed(): string[] {
  const destroyed: string[] = [];
  const { jsEngine } = app.services;
  // The real method is taken before the spy replaces it. Looked up later, it would be the mock
  // calling itself.
  const destroy = jsEngine.destroy.bind(jsEngine);
  vi.spyOn(jsEngine, 'destroy').mockImplementation((id) => {
    destroyed.push(id);
    return destroy(id);
  });
  return destroyed;
}

/** The sites asked, in the order their searches started. */
function recordSearches(): { sids: string[]; live: Array<{ sid: string; signal: AbortSignal; ended: boolean }> } {
  const { webSiteModel } = app.services;
  // Bound before the spy goes in, for the mock below passes every search on to the real one.
  const search = webSiteModel.getSearch.bind(webSiteModel);
  const sids: string[] = [];
  const live: Array<{ sid: string; signal: AbortSignal; ended: boolean }> = [];
  vi.spyOn(webSiteModel, 'getSearch').mockImplementation((url, page, key, options = {}) => {
    const stream = search(url, page, key, options);
    const entry = { sid: options.sid!, signal: options.signal!, ended: false };
    sids.push(entry.sid);
    live.push(entry);
    // A failing search counts as ended too. The empty catch keeps its rejection from surfacing as
    // unhandled, and the page still gets the error from the stream returned below.
    void stream.first().catch(() => {}).finally(() => (entry.ended = true));
    return stream;
  });
  return { sids, live };
}

const resultOf = (sid: string, type: number, aggregate: Partial<Aggregate>): GlobalSearchResult => ({ sid, name: `站${sid}`, type, site: '', aggregate: Object.assign(new Aggregate(), aggregate) });

describe('one run over the selected sites', () => {
  it('asks only the sites the user may open, counts a failed one as ended, logs its failure and destroys the engines it started', async () => {
    // Of the five sites just A and D are asked: B is above the user's grade, C needs a newer
    // engine and E has no search. D answers with an error and still counts, hence the total of 2.
    await installCopies([
      { sid: 'A', grade: 1 },
      { sid: 'B', grade: 5 },
      { sid: 'C', engine: 14 },
      { sid: 'D', fails: true },
      { sid: 'E', noSearch: true },
    ]);
    const log = vi.spyOn(app.services.debug, 'log');
    const destroyed = recordDestroyed();
    const page = openSearch('海');
    await finished(page, 2);
    // A delivers two results and D none, so the failure neither adds a row nor drops those of A.
    expect(page.state().aggregateList.map((result) => `${result.sid}:${result.aggregate.title}`)).toEqual(['A:海 第1页 a', 'A:海 第1页 b']);
    expect(page.state().totalResultNum).toBe(2);
    expect(page.state().refreshController.headerStatus).toBe('completed');
    expect(copies!.site('B').hits('/search') + copies!.site('C').hits('/search')).toBe(0);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('搜索'))).toEqual([['搜索分页D遇到错误,错误信息：网络响应错误 status 500']]);
    // Sorted because the order in which the two searches end is not fixed, and waited for because
    // the engines may go after the counters have met.
    await until(() => expect([...destroyed].sort()).toEqual(['A', 'D']));
    page.close();
    await until(() => expect(app.services.navigator.top?.settings.name).toBe('Home'));
    // The counters had met: closing has nothing more to destroy.
    expect([...destroyed].sort()).toEqual(['A', 'D']);
  });

  it('with no site chosen asks every installed site in installed order, each id once; a chosen list only its own ids', async () => {
    await installCopies([{ sid: 'P' }, { sid: 'Q' }, { sid: 'R' }]);
    const searches = recordSearches();
    const all = openSearch('山');
    await finished(all, 3);
    expect(searches.sids).toEqual(['P', 'Q', 'R']);
    all.close();
    // Cut to nothing in place, as the spy goes on pushing into this same array.
    searches.sids.length = 0;
    // The chosen order wins over the installed one, and the second R is dropped: R, P, R becomes
    // R, P, with Q left out.
    app.services.preferenceUtil.preference.siteFilters = ['R', 'P', 'R'];
    const chosen = openSearch('山');
    await finished(chosen, 2);
    expect(searches.sids).toEqual(['R', 'P']);
  });

  it('completes at once when it asks no site: every one is above the user, or none is chosen', async () => {
    await installCopies([{ sid: 'B', grade: 5 }]);
    const page = openSearch('海');
    // With no search to wait for, the refresh must still be brought to an end, or the header would
    // stay under way. No warning is due, since a site is installed.
    await until(() => expect(page.state().refreshController.headerStatus).toBe('completed'));
    expect(progress(page.state())).toBe('搜索完毕 0/0');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['no site is installed', [], '海', 'warning:您还没有收藏任何轻应用哦'],
    ['the keyword is empty', [{ sid: 'A' }], '', 'warning:至少说点啥吧'],
  ])('searches nothing and warns when %s', async (_case, list, key, toast) => {
    await installCopies(list);
    const searches = recordSearches();
    const page = openSearch(key);
    // The failed header marks the end of a run that was refused, as opposed to the completed one
    // of a run that merely had no site to ask.
    await until(() => expect(page.state().refreshController.headerStatus).toBe('failed'));
    expect(toasts).toEqual([toast]);
    expect(searches.sids).toEqual([]);
  });

  it('meets its counters early when a search ends before the next site is counted, then counts on', async () => {
    await installCopies([{ sid: 'X' }, { sid: 'Y' }]);
    const destroyed = recordDestroyed();
    const { siteManager } = app.services;
    const lookUp = siteManager.getSiteBySidIncludeCache.bind(siteManager);
    let releaseY!: () => void;
    // A promise runs its executor at once, so releaseY is set before anything can call it.
    const yHeld = new Promise<void>((resolve) => (releaseY = resolve));
    vi.spyOn(siteManager, 'getSiteBySidIncludeCache').mockImplementation(async (sid) => {
      // Holding the lookup of Y keeps it out of the total while X is searched and ends.
      if (sid === 'Y') await yHeld;
      return lookUp(sid);
    });
    const page = openSearch('海');
    // X alone is counted and has ended, so the counters meet at 1/1 although the run is not over.
    // The engine of X goes at this point.
    await finished(page, 1);
    expect(page.state().refreshController.headerStatus).toBe('completed');
    await until(() => expect(destroyed).toEqual(['X']));
    releaseY();
    // Waiting for the total of 2 first shows that Y was counted after the early finish.
    await until(() => expect(page.state().totalSiteNum).toBe(2));
    await finished(page, 2);
    await until(() => expect(destroyed).toEqual(['X', 'Y']));
    // Two results from each of two sites: the early finish must not clear what X delivered.
    expect(page.state().aggregateList).toHaveLength(4);
  });
});

describe('cancelled runs', () => {
  // The last one answers only when the test lets it: a search of the old run is surely under way on the host.
  const SLOW: PagedCopy[] = [...[50, 120, 200, 270, 340, 400].map((delayMs, i) => ({ sid: `S${i}`, delayMs })), { sid: 'held', held: true }];
  // Hits add up over the runs of a case: 1 means the first run has reached the held site, 2 that
  // the new run has as well.
  const askedOfHeld = (times: number) => until(() => expect(copies!.site('held').hits('/search')).toBe(times));

  it('a pull-down mid-run cancels the old searches on the host: the new list and counters are the new run\'s alone', async () => {
    await installCopies(SLOW);
    const destroyed = recordDestroyed();
    const searches = recordSearches();
    // A destroy while a search of a live run still uses the engine is what must never happen.
    const underUse: string[] = [];
    // This takes the implementation installed by recordDestroyed and wraps it, so the ids are
    // still recorded. It needs recordDestroyed to have run first.
    const destroy = vi.mocked(app.services.jsEngine.destroy).getMockImplementation()!;
    vi.mocked(app.services.jsEngine.destroy).mockImplementation((id) => {
      // Searches with an aborted signal are left out: a cancelled run no longer needs its engine,
      // so destroying that one is allowed.
      if (searches.live.some((entry) => entry.sid === id && !entry.ended && !entry.signal.aborted)) underUse.push(id);
      return destroy(id);
    });
    const page = openSearch('海');
    // At least two sites have answered by now, while the held one keeps the run from finishing, so
    // the pull-down really falls in the middle.
    await until(() => expect(page.state().currentSiteNum).toBeGreaterThanOrEqual(2));
    await askedOfHeld(1);
    // Marks where the first run's states stop, so that the checks on the counters look at the new
    // run alone.
    const statesBefore = page.states.length;
    page.state().onRefresh();
    await askedOfHeld(2);
    // Released only after the second request has arrived. Earlier, the old run's search could be
    // answered and there would be no pending one to cancel.
    copies!.release();
    await finished(page, SLOW.length);
    // Wait past the old run's last answers: none of them may land.
    await until(() => expect(searches.live.every((entry) => entry.ended)).toBe(true));
    const sids = page.state().aggregateList.map((result) => result.sid);
    // Seven sites with two results each make 14. The loop below checks each site too, as a doubled
    // site could otherwise hide a missing one.
    expect(sids).toHaveLength(2 * SLOW.length);
    for (const copy of SLOW) expect(sids.filter((sid) => sid === copy.sid)).toHaveLength(2);
    const newRun = page.states.slice(statesBefore);
    // An old answer counted into the new run would carry the counter past 7.
    expect(Math.max(...newRun.map((state) => state.currentSiteNum))).toBe(SLOW.length);
    expect(newRun.every((state) => state.currentSiteNum <= state.totalSiteNum)).toBe(true);
    expect(progress(page.state())).toBe(`搜索完毕 ${SLOW.length}/${SLOW.length}`);
    // The host dropped the old run's search that had not been answered.
    await until(() => expect(copies!.site('held').hungUp.map((request) => request.path)).toEqual(['/search']));
    // Reduced to distinct ids, because a site's engine can be destroyed once for each of the two
    // runs.
    await until(() => expect([...new Set(destroyed)].sort()).toEqual(SLOW.map((copy) => copy.sid).sort()));
    expect(underUse).toEqual([]);
  });

  it('closing the page mid-run drops its searches on the host, and the engines they started go', async () => {
    await installCopies(SLOW);
    const destroyed = recordDestroyed();
    const page = openSearch('海');
    await until(() => expect(page.state().currentSiteNum).toBeGreaterThanOrEqual(1));
    await askedOfHeld(1);
    page.close();
    // Compared without removing duplicates: on closing, each of the seven engines goes exactly
    // once, that of the site still holding its answer included.
    await until(() => expect([...destroyed].sort()).toEqual(SLOW.map((copy) => copy.sid).sort()));
    await until(() => expect(copies!.site('held').hungUp.map((request) => request.path)).toEqual(['/search']));
  });
});

describe('opening a result', () => {
  /** A page whose run asked nothing, so that only the open is under test. */
  async function idlePage(list: PagedCopy[] = [{ sid: 'book' }]): Promise<OpenSearch> {
    await installCopies(list);
    // An id that no installed site has: the filter is not empty, so it does not mean every site,
    // yet it matches none and the run ends at 0/0.
    app.services.preferenceUtil.preference.siteFilters = ['nothing-chosen'];
    const page = openSearch('海');
    await finished(page, 0);
    return page;
  }
  const top = () => app.services.navigator.top!.settings;

  it('of a book kind opens its book page from the global search, and reports it a second later', async () => {
    const page = await idlePage();
    const report = vi.mocked(app.services.server.uploadBookAction);
    // Switched on after the page is idle and limited to the timeout functions, so other
    // asynchronous work keeps its normal course.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = resultOf('book', 1, { title: '海贼', link: 'http://127.0.0.1:9/b/1', cover: 'http://127.0.0.1:9/c.jpg', info: '冒险' });
    page.dispatch(GlobalSearchActionCreator.onOpenResult(result));
    // At 999 ms the book page is open and the report still pending. One more millisecond makes the
    // full second and sends it.
    await vi.advanceTimersByTimeAsync(999);
    expect(top().name).toBe('SiteBook');
    expect(top().arguments).toMatchObject({ title: '海贼', url: 'http://127.0.0.1:9/b/1', cover: 'http://127.0.0.1:9/c.jpg', from: 'GLOBAL_SEARCH' });
    expect((top().arguments['site'] as Site).sid).toBe('book');
    expect(app.services.siteManager.currentSite?.sid).toBe('book');
    expect(report).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(report).toHaveBeenCalledWith({ name: '未登录', sid: 'book', siteName: '分页book', bookName: '海贼', bookLink: 'http://127.0.0.1:9/b/1', bookInfo: '冒险', bookCover: 'http://127.0.0.1:9/c.jpg' });
  });

  it('of a picture site loads its details and opens the reader from the search, writing a history row', async () => {
    const page = await idlePage();
    // Installed after the idle run, so the picture site is not part of a search and is reached by
    // its id alone.
    await install([picture.rule()]);
    const link = `${picture.url}/set/2`;
    page.dispatch(GlobalSearchActionCreator.onOpenResult(resultOf('fixture-picture', 5, { title: '雪线', link, info: '雪山' })));
    await until(() => expect([top().name, toasts]).toEqual(['ComicPage', []]));
    expect(top().arguments).toMatchObject({ from: 'SEARCH', currentUrl: link });
    // Looks for one matching row among any others, as history rows of another case may still be in
    // the table.
    await until(async () => expect((await app.services.db.historyDBProvider!.getAllHistory()).map((row) => [row.link, row.title, row.siteType])).toContainEqual([link, '雪线', 5]));
  });

  // Kind 9 lies outside both ranges that open something, 1 to 4 and 5 to 8, but the steps around
  // that choice still run.
  it('of a tool opens no page, yet makes its site the current one and reports it', async () => {
    const page = await idlePage([{ sid: 'tool', type: 9 }]);
    const report = vi.mocked(app.services.server.uploadBookAction);
    page.dispatch(GlobalSearchActionCreator.onOpenResult(resultOf('tool', 9, { title: '计算器', link: 'http://127.0.0.1:9/t' })));
    await until(() => expect(report).toHaveBeenCalledTimes(1));
    expect(top().name).toBe('GlobalSearchPage');
    expect(app.services.siteManager.currentSite?.sid).toBe('tool');
  });

  // Both refusals come before the current site is set, so it stays undefined as afterEach left it.
  it.each([
    ['above the user\'s grade', [{ sid: 'vip', grade: 5 }], 'vip', 'warning:您的等级不够哦'],
    ['whose site is gone', [{ sid: 'book' }], 'gone', 'error:没有找到此轻应用'],
  ])('of a site %s opens nothing and reports nothing', async (_case, list, sid, toast) => {
    const page = await idlePage(list);
    const report = vi.mocked(app.services.server.uploadBookAction);
    page.dispatch(GlobalSearchActionCreator.onOpenResult(resultOf(sid, 1, { title: '书', link: 'http://127.0.0.1:9/b' })));
    await until(() => expect(toasts).toEqual([toast]));
    expect(top().name).toBe('GlobalSearchPage');
    expect(report).not.toHaveBeenCalled();
    expect(app.services.siteManager.currentSite).toBeUndefined();
  });
});

describe('a run over more sites than the host lets an app hold engines', () => {
  it('waits for searches to end and lets their engines go, so every site answers', async () => {
    // With 160 sites and a limit of 128 engines, at least 32 searches can start only after earlier
    // engines have been let go.
    const SITES = 160;
    // As many engines as a run holds: a run that took an engine for gone before the host let it go would be refused one.
    const small = await startTestApp({}, { platform: { env: { PELKO_ENGINE_MAX_PER_CONNECTION: '128' } } });
    const served = await servePagedCopies([{ sid: 'one' }]);
    try {
      const { services, host } = small;
      await loadLibrary(services);
      // Many rules of one website: one engine each.
      for (let i = 0; i < SITES; i++) services.siteManager.addToSites(Object.assign(served.rules[0]!.clone(), { sid: `many-${i}`, name: `分页${i}` }));
      void services.navigator.push('Home');
      let instance!: PageInstance;
      void services.navigator.pushRoute((route) => {
        instance = GlobalSearchPage.createInstance({ key: '海' }, services, route);
        return { render: () => null, didPush: () => instance.start(), dispose: () => instance.dispose() };
      });
      const state = () => instance.state.getState() as GlobalSearchState;
      await until(() => expect(progress(state())).toBe(`搜索完毕 ${SITES}/${SITES}`));
      // A failed search also moves the counter, so the counters alone would not show a refused
      // engine. 160 different ids among the results prove that each site delivered something.
      expect(new Set(state().aggregateList.map((result) => result.sid)).size).toBe(SITES);
    } finally {
      // Run in a finally because this app and its server are the case's own, and the shared hooks
      // do not close them.
      await served.close();
      await small.close();
    }
  }, 120_000);
});
