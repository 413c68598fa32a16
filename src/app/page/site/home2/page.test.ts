/*
 * Checks how a site's categories become tabs, and how the tabbed home loads, refreshes, pages and
 * closes. The tab tests call the state functions directly. The others open a page instance on a
 * route without drawing it, attach the list controllers by hand and watch the state and the
 * requests reaching the fixture site. Timers are faked just around the delays under test and made
 * real again before waiting for answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pagedPlan, pagedSite } from '../../../../../test/fixtures/sites/paged/pages';
import { recordToasts, useSiteApp } from '../../../../../test/support/app_services';
import { Item, Node, Site } from '../../../bean/site';
import type { PageInstance } from '../../app_framework';
import { SiteHome2ActionCreator } from './action';
import { CHILD_REFRESH_DELAY_MS, TAB_REFRESH_BUSY_MS, TAB_REFRESH_DELAY_MS } from './effect';
import { SiteHome2Page } from './page';
import { initState, initTabTitle, type SiteHome2State } from './state';

const fixture = useSiteApp(pagedSite);

afterEach(() => {
  // Comes first so that a test failing under faked timers does not leave them on for the next one.
  vi.useRealTimers();
  pagedPlan.clear();
  // The condition is never met, so every route that can close does, which disposes the page a test
  // opened.
  fixture.app.services.navigator.popUntil(() => false);
});

/**
 * Polls every 10 ms for up to 20 s, as answers arrive at no fixed time.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 10 });
const item = (group: string | undefined, title: string) => Object.assign(new Item(), { group, title, url: `/tag/${title}?p=@page` });

/**
 * Undefined items leave `site.tag` undefined, which is the case of a site without a category node;
 * an empty array would still make a node.
 */
function siteWith(items: Item[] | undefined, tagTitle = '分类'): Site {
  const site = new Site();
  site.tag = items && Object.assign(new Node(), { title: tagTitle, items });
  return site;
}

/** The tabs as shown: title, then the child titles. */
function tabsOf(site: Site): string[][] {
  const state = initState({ site, userGrade: 1 });
  // Fills the state's maps in place, so the tabs have to be read after this call.
  initTabTitle(state);
  return state.tabs.map((tab) => [tab.title, ...(state.tagMap.get(tab) ?? [])]);
}

describe('the tabs of a site', () => {
  // In the second row, A/x, B/y, A/x, A/z gives A with x and z, then B with y: the repeated x is
  // dropped and A keeps its first place. An empty group counts as a missing one. The last row
  // shows that tabs are not merged by title.
  it.each<[string, Item[] | undefined, string[][]]>([
    ['no category node', undefined, [['首页']]],
    ['groups and titles in first-seen order, without repeats', [item('A', 'x'), item('B', 'y'), item('A', 'x'), item('A', 'z')], [['首页'], ['A', 'x', 'z'], ['B', 'y']]],
    ['categories without a group under the node’s title', [item(undefined, 'x'), item('', 'y'), item('B', 'z')], [['首页'], ['分类', 'x', 'y'], ['B', 'z']]],
    ['a group named like the home tab, as a tab of its own', [item('首页', 'x')], [['首页'], ['首页', 'x']]],
  ])('%s', (_name, items, tabs) => {
    expect(tabsOf(siteWith(items))).toEqual(tabs);
  });

  it('selects the first child of every group', () => {
    const state = initState({ site: siteWith([item('A', 'x'), item('B', 'y')]), userGrade: 1 });
    initTabTitle(state);
    // Three tabs but two entries: the home tab has no children and so no selection.
    expect([...state.tagSelectedMap.values()]).toEqual([0, 0]);
  });
});

interface OpenHome {
  /**
   * A function, not a value, so that each check reads the state as it is at that moment.
   */
  state(): SiteHome2State;
  instance: PageInstance;
}

/**
 * Opens the tab home on a route of its own, with each tab's list attached to its controller as
 * the shown lists attach them; `hold` lets a test keep pages waiting from the start.
 */
function open(site: Site, userGrade = 1): OpenHome {
  // Assigned inside the route callback but used right after the push, so this relies on
  // `pushRoute` building and starting the route before it returns.
  let instance!: PageInstance;
  // Below it, a page of its own: the first route never closes.
  if (fixture.app.services.navigator.routes.length === 0) void fixture.app.services.navigator.push('Home');
  void fixture.app.services.navigator.pushRoute((route) => {
    instance = SiteHome2Page.createInstance({ site, userGrade }, fixture.app.services, route);
    return { render: () => null, didPush: () => instance.start(), dispose: () => instance.dispose() };
  });
  const state = () => instance.state.getState() as SiteHome2State;
  // For a refused user the init effect returns before it makes any controllers, so this loop
  // attaches none.
  for (const controller of state().refreshControllerMap.values()) {
    controller.attach({ scrollTop: 0 }, { onRefresh: () => state().onRefresh(), onLoading: () => state().onLoading() });
  }
  return { state, instance };
}

/**
 * A tab that has no result yet gives an empty array, the same as an emptied one.
 */
const titlesOf = (home: OpenHome, index: number) => (home.state().resultMap.get(home.state().tabs[index]!) ?? []).map((a) => a.title);
const headerOf = (home: OpenHome, index: number) => home.state().refreshControllerMap.get(home.state().tabs[index]!)!.headerStatus;
const advance = (ms: number) => vi.advanceTimersByTime(ms);

describe('the tab home', () => {
  it('loads the home list first, refreshes an empty tab 100 ms after a change, and not again while that is pending', async () => {
    const home = open(fixture.site.rule());
    await until(() => expect(titlesOf(home, 0)).toEqual(['home 第1页 a', 'home 第1页 b']));
    const tabs = home.state().tabController!;
    // Only these two timer functions are faked, so the rest of the clock and the network carry on
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tabs.animateTo(1);
    // At 99 ms the tab must still be idle; the next millisecond completes the 100.
    advance(TAB_REFRESH_DELAY_MS - 1);
    expect(headerOf(home, 1)).toBe('idle');
    advance(1);
    expect(headerOf(home, 1)).toBe('refreshing');
    // Within the busy window another empty tab is left alone…
    tabs.animateTo(2);
    // The window starts when the refresh fires, so the flag covers 1100 ms from the tab change.
    // This step stops at 1099, one short of its end.
    advance(TAB_REFRESH_BUSY_MS - 1);
    expect(home.state().tabRefreshBusy).toBe(true);
    // Now 1199 ms have passed and the window is over, yet tab 2 stays idle: a change skipped while
    // busy is not made up for later.
    advance(TAB_REFRESH_DELAY_MS);
    expect(headerOf(home, 2)).toBe('idle');
    // …a loaded tab never refreshes on its own, and after the window an empty one does again.
    const homeHits = fixture.site.hits('/home');
    // The home tab has entries, so the listener returns without raising the busy flag, and the
    // change to tab 2 below can refresh straight away.
    tabs.animateTo(0);
    advance(TAB_REFRESH_DELAY_MS);
    expect(headerOf(home, 0)).not.toBe('refreshing');
    tabs.animateTo(2);
    advance(TAB_REFRESH_DELAY_MS);
    expect(headerOf(home, 2)).toBe('refreshing');
    // The answers need real time, and `vi.waitFor` would push faked timers forward by itself.
    vi.useRealTimers();
    await until(() => expect(titlesOf(home, 2)).toEqual(['hot 第1页 a', 'hot 第1页 b']));
    await until(() => expect(titlesOf(home, 1)).toEqual(['newest 第1页 a', 'newest 第1页 b']));
    expect(fixture.site.hits('/home')).toBe(homeHits);
  });

  it('another child empties its tab at once, drops the running refresh, and refreshes from the start page 300 ms later', async () => {
    const home = open(fixture.site.rule());
    await until(() => expect(titlesOf(home, 0)).toHaveLength(2));
    const tab = home.state().tabs[1]!;
    home.state().tabController!.animateTo(1);
    await until(() => expect(titlesOf(home, 1)).toHaveLength(2));
    let release!: () => void;
    // Holds the answer back until `release` is called, so the refresh is surely still running when
    // the child changes.
    pagedPlan.set('/tag/newest?p=1', new Promise<void>((resolve) => (release = resolve)));
    const controller = home.state().refreshControllerMap.get(tab)!;
    // The count before the refresh doubles as the index of the request it sends, which `dropped`
    // picks out below.
    const before = fixture.site.requests.length;
    controller.requestRefresh();
    await until(() => expect(fixture.site.requests.slice(before).map((r) => r.path)).toEqual(['/tag/newest']));
    const dropped = fixture.site.requests[before];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The same two actions, in the same order, as the child-tag sheet sends.
    home.instance.dispatch(SiteHome2ActionCreator.onUpdateTagSelected(tab, 1));
    home.instance.dispatch(SiteHome2ActionCreator.onChangeChildTag(tab, 1));
    // Checked without any waiting: the old refresh is ended and the list emptied within the
    // dispatch itself.
    expect(controller.headerStatus).toBe('idle');
    expect(titlesOf(home, 1)).toEqual([]);
    advance(CHILD_REFRESH_DELAY_MS - 1);
    expect(controller.headerStatus).toBe('idle');
    // The busy window does not hold this refresh back, because the child change asks the
    // controller directly instead of going through the tab listener.
    advance(1);
    expect(controller.headerStatus).toBe('refreshing');
    vi.useRealTimers();
    await until(() => expect(titlesOf(home, 1)).toEqual(['hottest 第1页 a', 'hottest 第1页 b']));
    // Cancelled on the wire: the late page has no way back.
    await until(() => expect(fixture.site.hungUp).toContain(dropped));
    // Lets the old answer go only after the new list is in, the order in which it could overwrite
    // newer entries.
    release();
    expect(titlesOf(home, 1)).toEqual(['hottest 第1页 a', 'hottest 第1页 b']);
  });

  it('pages on: entries are appended, an empty page ends the paging', async () => {
    // Starting at page 1, the two load-mores ask for pages 2 and 3, so the second gets the empty
    // page.
    pagedPlan.set('/home?p=3', 'empty');
    const home = open(fixture.site.rule());
    await until(() => expect(titlesOf(home, 0)).toHaveLength(2));
    const controller = home.state().refreshControllerMap.get(home.state().tabs[0]!)!;
    controller.requestLoading();
    await until(() => expect(titlesOf(home, 0)).toHaveLength(4));
    // The entries are dispatched before the controller is told that loading is complete, so four
    // titles alone do not show that it takes another request.
    await until(() => expect(controller.canLoad).toBe(true));
    controller.requestLoading();
    await until(() => expect(controller.footerStatus).toBe('noMore'));
    // The empty page leaves the list alone: its last entry is still from page 2.
    expect(titlesOf(home, 0).at(-1)).toBe('home 第2页 b');
  });

  it.each([
    ['an equal grade opens it', 3, true],
    ['a lower grade is refused', 2, false],
  ])('%s, and closing stops and destroys the engine and clears the open site', async (_name, grade, opens) => {
    const { services } = fixture.app;
    // Recording and spying start before the page opens, since a refusal shows its toast during the
    // start. The spies still call the real methods.
    const toasts = recordToasts(services);
    const stop = vi.spyOn(services.jsEngine, 'stop');
    const destroy = vi.spyOn(services.jsEngine, 'destroy');
    const site = Object.assign(fixture.site.rule(), { grade: 3 });
    const before = fixture.site.requests.length;
    const home = open(site, grade);
    // A refusal returns before the tabs are set up, so a missing controller shows that the start
    // stopped there. With site grade 3, user grade 3 passes and 2 does not.
    expect(home.state().tabController !== undefined).toBe(opens);
    expect(services.siteManager.currentSite === site).toBe(opens);
    if (opens) await until(() => expect(titlesOf(home, 0)).toHaveLength(2));
    else expect(toasts).toContain('error:你的等级不太够哦');
    services.navigator.popUntil(() => false);
    // Expected in both cases, because the engine is taken up before the grade is checked and so
    // has to be released after a refusal too.
    expect(stop).toHaveBeenCalledWith(site.sid);
    expect(destroy).toHaveBeenCalledWith(site.sid);
    expect(services.siteManager.currentSite).toBeUndefined();
    if (!opens) expect(fixture.site.requests.length).toBe(before);
  });
});
