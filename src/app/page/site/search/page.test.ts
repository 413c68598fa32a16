/*
 * Checks the paging of search and category results against a fixture site, without drawing the
 * page. The open helper pushes the page on a route, attaches its list controller by hand and waits
 * for the first refresh; run then plays pulls one by one, each finished before the next. The tests
 * compare the page numbers that reached the site with the titles and footer status in the state.
 * Entries in pagedPlan make single pages fail, come back empty or wait. The last block checks
 * resultTitle alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pagedPlan, pagedSite } from '../../../../../test/fixtures/sites/paged/pages';
import { recordToasts, useSiteApp } from '../../../../../test/support/app_services';
import type { Site } from '../../../bean/site';
import type { PageInstance } from '../../app_framework';
import { SiteSearchPage } from './page';
import type { SiteSearchState } from './state';
import { resultTitle } from './view';

const fixture = useSiteApp(pagedSite);
// A plan left behind would change the next test's answers. The predicate never holds, so the pages
// above the first route are all popped.
afterEach(() => {
  pagedPlan.clear();
  fixture.app.services.navigator.popUntil(() => false);
});

const until = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 10 });
const asked = (path: string) => fixture.site.requests.filter((r) => r.path === path);
/** The page numbers the site was asked for on `path`, oldest first. */
const pagesAsked = (path: string) => asked(path).map((r) => Number(r.query.get('p')));
const titles = (state: SiteSearchState) => state.aggregates.map((a) => a.title);

interface OpenPage {
  state(): SiteSearchState;
  /** Pulls down or up as a user does, and waits until the list has settled again. */
  run(steps: readonly Step[], path: string): Promise<void>;
}
type Step = 'refresh' | 'load';

/**
 * Opens the result page as its openers do, on a route of its own, with its list's controller
 * attached as the shown list attaches it; resolves once the list's first refresh has ended.
 */
async function open(rule: Site, args: { isSearch: boolean; key: string; startPage?: number; addPage?: number; url?: string }, path: string): Promise<OpenPage> {
  // Emptied in place, so the counts below start from this page's own requests.
  fixture.site.requests.length = 0;
  // The route builder fills this in, so it must have run before state() is first called.
  let instance!: PageInstance;
  const { startPage = 1, addPage = 1, url = rule.baseUrl } = args;
  // Below it, a page of its own: the first route never closes.
  if (fixture.app.services.navigator.routes.length === 0) void fixture.app.services.navigator.push('Home');
  void fixture.app.services.navigator.pushRoute((route) => {
    instance = SiteSearchPage.createInstance({ site: rule, ...args, url, startPage, addPage }, fixture.app.services, route);
    return { render: () => null, didPush: () => instance.start(), dispose: () => instance.dispose() };
  });
  // Reads the store afresh at each call, because a held state goes stale with the next change.
  const state = () => instance.state.getState() as SiteSearchState;
  const controller = state().refreshController;
  // Nothing is rendered, so no list attaches itself. The handlers are looked up in the state at
  // call time, so those installed by initList are the ones that run.
  controller.attach({ scrollTop: 0 }, { onRefresh: () => state().onRefresh(), onLoading: () => state().onLoading() });
  const settled = (step: Step) => until(() => expect(step === 'refresh' ? controller.isRefresh : controller.isLoading).toBe(false));
  // The request is awaited first: isRefresh could still be false before the refresh has begun, and
  // settled would then pass too early.
  await until(() => expect(asked(path)).toHaveLength(1));
  await settled('refresh');
  return {
    state,
    run: async (steps) => {
      for (const step of steps) {
        await until(() => expect(step === 'refresh' ? !controller.isRefresh : controller.canLoad).toBe(true));
        // Counting first lets the wait below demand exactly one more request on this path.
        const before = asked(path).length;
        if (step === 'refresh') controller.requestRefresh();
        else controller.requestLoading();
        await until(() => expect(asked(path)).toHaveLength(before + 1));
        await settled(step);
      }
    },
  };
}

describe('paging of search and category results', () => {
  it.each<[string, number, number, readonly Step[], number[]]>([
    ['start 1, step 2', 1, 2, ['load', 'load', 'load'], [1, 3, 5, 7]],
    ['a pull-down goes back to the start page', 1, 1, ['load', 'load', 'refresh', 'load'], [1, 2, 3, 1, 2]],
  ])('%s', async (_name, startPage, addPage, steps, pages) => {
    // Each row searches for its own key, k123 and k114, which also shows in the titles.
    const key = `k${startPage}${addPage}${steps.length}`;
    const page = await open(fixture.site.rule(), { isSearch: true, key, startPage, addPage }, '/search');
    await page.run(steps, '/search');
    expect(pagesAsked('/search')).toEqual(pages);
    // Only pages since the last pull-down remain: of 1, 2, 3, 1, 2 the slice from the last 1
    // leaves 1 and 2, thus four titles.
    const shown = pages.slice(pages.lastIndexOf(startPage));
    expect(titles(page.state())).toEqual(shown.flatMap((n) => [`${key} 第${n}页 a`, `${key} 第${n}页 b`]));
  });

  it('a failed pull-up keeps the list, says so, and the next asks for the page after it', async () => {
    const toasts = recordToasts(fixture.app.services);
    pagedPlan.set('/tag/newest?p=3', 'fail');
    const page = await open(fixture.site.rule(), { isSearch: false, key: '动作::最新' }, '/tag/newest');
    await page.run(['load', 'load'], '/tag/newest');
    expect(page.state().refreshController.footerStatus).toBe('failed');
    expect(toasts.some((t) => t.startsWith('error:'))).toBe(true);
    await page.run(['load'], '/tag/newest');
    expect(pagesAsked('/tag/newest')).toEqual([1, 2, 3, 4]);
    // Pages 1, 2 and 4 gave two entries each; page 3 failed and is passed over, since the page
    // number isn't taken back.
    expect(titles(page.state())).toHaveLength(6);
    expect(resultTitle(page.state())).toBe('动作::最新 第4页');
  });

  it('an empty page appends nothing and ends the paging', async () => {
    pagedPlan.set('/search?p=2', 'empty');
    const page = await open(fixture.site.rule(), { isSearch: true, key: 'empty' }, '/search');
    await page.run(['load'], '/search');
    expect(titles(page.state())).toEqual(['empty 第1页 a', 'empty 第1页 b']);
    expect(page.state().refreshController.footerStatus).toBe('noMore');
  });

  it('asks the category node at the base address, with the key as key and title, whatever the route’s url', async () => {
    const page = await open(fixture.site.rule(), { isSearch: false, key: '题材::热血', url: 'http://127.0.0.1:9/elsewhere' }, '/tag/hot');
    expect(titles(page.state())).toEqual(['hot 第1页 a', 'hot 第1页 b']);
  });

  it('a pull-down drops a running pull-up, so its late page never lands after the fresh one', async () => {
    const page = await open(fixture.site.rule(), { isSearch: true, key: 'late' }, '/search');
    let release!: () => void;
    pagedPlan.set('/search?p=2', new Promise<void>((resolve) => (release = resolve)));
    // Called directly, as run would wait for this load to settle while the promise still holds
    // back the answer.
    page.state().refreshController.requestLoading();
    await until(() => expect(pagesAsked('/search').at(-1)).toBe(2));
    // Taken before the pull-down, which adds a request of its own to the log.
    const dropped = asked('/search').at(-1);
    await page.run(['refresh'], '/search');
    // Cancelled on the wire: the late page has no way back.
    await until(() => expect(fixture.site.hungUp).toContain(dropped));
    release();
    expect(titles(page.state())).toEqual(['late 第1页 a', 'late 第1页 b']);
    expect(page.state().refreshController.footerStatus).toBe('idle');
  });
});

describe('result titles', () => {
  // An undefined isSearch is titled like a search, and an undefined page drops the page part.
  it.each([
    [{ isSearch: true, key: 'abc', page: 1 }, '搜索:abc 第1页'],
    [{ isSearch: undefined, key: 'abc', page: undefined }, '搜索:abc'],
    [{ isSearch: false, key: '动作::最新', page: 3 }, '动作::最新 第3页'],
  ])('%o -> %s', (state, title) => {
    expect(resultTitle(state)).toBe(title);
  });
});
