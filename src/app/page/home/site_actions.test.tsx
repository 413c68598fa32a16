// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUnderTest, appServicesOn, recordToasts } from '../../../../test/support/app_services';
import { loadRule } from '../../../../test/fixtures/sites/fixture_site';
import { idleLibraryServices } from '../../../../test/support/database';
import { quietDebug } from '../../../../test/support/debug';
import { startTestPlatform, type TestPlatform } from '../../../../test/support/platform';
import type { AppServices } from '../../app_services';
import { RequestData } from '../../bean/request_data';
import { UserData } from '../../bean/server/user_data';
import type { Site } from '../../bean/site';
import { SCHEME_URL_KEY } from '../../core/site_import';
import { SiteManager } from '../../core/site_manager';
import { DBHelper } from '../../db/db_helper';
import { FavouriteDB } from '../../db/favourite_db_provider';
import { SiteDB } from '../../db/site_db_provider';
import type { Action } from '../../framework/action';
import type { RoutePage } from '../app_framework';
import { PageView } from '../../framework/page_view';
import type { Store } from '../../framework/store';
import type { GlobalBaseState } from '../../framework/global_state';
import { RESULT_RELOAD } from '../../file_cache/result_cache_manager';
import { TextUtil } from '../../utils/text_util';
import { SplashPage } from '../splash/page';
import type { GlobalState } from '../../provider/store/state';
import { placeholderPage } from '../widget/placeholder_page';
import { HomeActionCreator } from './action';
import { HomePage } from './page';
import type { HomeState } from './state';

// Port 9 refuses: every request of these rules fails at once.
const OFFLINE = 'http://127.0.0.1:9';
const comic = (): Site => loadRule('comic', OFFLINE);
const picture = (): Site => loadRule('picture', OFFLINE);
/**
 * The document has no pages at all, so opening it reaches the entry page with its information and
 * then fails there. The mini app test relies on both.
 */
const MINI_APP = { app: { name: '小工具', version: '1' }, pages: [] };

let host: TestPlatform;

beforeAll(async () => {
  // The platform is shared by the whole file, so `beforeEach` has to bring the tables and
  // preferences back to a known state.
  host = await startTestPlatform();
});
afterAll(() => host?.close());

beforeEach(async () => {
  const db = new DBHelper(quietDebug());
  await db.init(host.platform.sqlite);
  const sqlite = await host.platform.sqlite.open('zav.db');
  // The tables are emptied, not recreated. Rows left by an earlier test would otherwise change the
  // counts of favourites and histories checked below.
  for (const table of ['tb_site', 'tb_favourite', 'tb_history']) await sqlite.execute(`delete from ${table}`);
  const library = new SiteManager();
  // A separate manager stores the rules before the app starts. The app reads them back from the
  // database through its own services.
  await library.init(db, idleLibraryServices());
  // The novel rule gets style 3 because the home opens only style 1 in the list layout; this one
  // has to lead to `SiteHome2`.
  for (const site of [comic(), picture(), Object.assign(loadRule('novel', OFFLINE), { style: 3 })]) await library.saveSite(site);
  // The mini app goes in as a plain row of type -1, with its document encrypted as stored text.
  // `_onShowSiteInfoDialog` uses the type to choose between a mini app and a site.
  const miniApp = new SiteDB({ sid: 'mini', name: '小工具', type: -1, baseUrl: '', info: '', author: '', version: '1', grade: 1, data: TextUtil.encryptStr(JSON.stringify(MINI_APP)) });
  expect(await db.siteDBProvider!.insert(miniApp)).toBe(true);
  // A copy of the mini app's row under another id, turned into a site whose data cannot be
  // decoded. Both inserts are checked, so that a missing row shows up here and not as a puzzling
  // failure later.
  expect(await db.siteDBProvider!.insert(new SiteDB({ ...miniApp, sid: 'damaged', name: '坏了', type: 1, data: 'not a stored text' }))).toBe(true);
  const favourite = (fields: Partial<FavouriteDB>) => Object.assign(new FavouriteDB(), fields);
  await db.favouriteDBProvider!.insert(favourite({ sid: 'fixture-comic', siteName: '示例漫画', siteType: 1, title: '第1部漫画', link: `${OFFLINE}/book/1`, cover: 'c.jpg' }));
  await db.favouriteDBProvider!.insert(favourite({ sid: 'fixture-picture', siteName: '示例图集', siteType: 5, title: '雪线', link: `${OFFLINE}/set/2`, info: '雪山', referer: `${OFFLINE}/` }));
  // No site with the id `gone` is stored, so this favourite stands for one whose site has been
  // removed.
  await db.favouriteDBProvider!.insert(favourite({ sid: 'gone', siteName: '卸掉的站', siteType: 5, title: '孤儿', link: 'orphan' }));
  await host.platform.prefs.set('first', false);
  await host.platform.prefs.set('accept', true);
  // Both sites are in the search filter, so the uninstall test can tell dropping one id from
  // clearing the whole list.
  await host.platform.prefs.set('preference', JSON.stringify({ siteFilters: ['fixture-comic', 'fixture-picture'] }));
  // The import guard starts filled, because clearing it on uninstall could not be seen otherwise.
  await host.platform.prefs.set(SCHEME_URL_KEY, 'pelko://示例漫画@@code');
  await host.platform.prefs.set('user', TextUtil.encryptStr(UserData.signedOut().toString()));
});
afterEach(cleanup);

const until = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 20 });

interface Home {
  readonly services: AppServices;
  readonly toasts: string[];
  dispatch(action: Action): void;
  state(): HomeState;
  /** The top route's name and arguments. */
  top(): { name: string | undefined; args: Readonly<Record<string, unknown>> };
}

/** The home page as the splash opens it, with a hold on its dispatch. */
async function startHome(): Promise<Home> {
  let instance: ReturnType<typeof HomePage.createInstance> | undefined;
  const held: RoutePage = {
    mirrorsGlobalStore: false,
    // The wrapper returns itself when asked to connect; the real page is connected inside
    // `routeFactory`, where the services are at hand.
    connectGlobalStore: () => held,
    routeFactory: (args, services) => (route) => {
      // The instance is kept when the route is built, so it is undefined until the splash has
      // opened the home.
      const page = instance = HomePage.connectGlobalStore(services.globalStore as unknown as Store<GlobalBaseState>).createInstance(args, services, route);
      // The wrapper has to pass on the page's life cycle: `start` once the route is pushed and
      // `dispose` when it goes. Without the first the page would load nothing.
      return { render: () => createElement(PageView, { node: page.root }), didPush: () => page.start(), dispose: () => page.dispose() };
    },
  };
  // Placeholders stand in for the pages the home can open, so a test can check a route's name and
  // arguments without running the page behind it.
  const pages = Object.fromEntries(['SiteHome', 'SiteHome2', 'SiteBook', 'GlobalSearchPage', 'PersonPage'].map((name) => [name, placeholderPage(name)]));
  const services = appServicesOn(host.platform, { Splash: SplashPage, Home: held, ...pages });
  // Recording starts before the first render, so toasts shown during start-up are caught as well.
  const toasts = recordToasts(services);
  render(<AppUnderTest services={services} />);
  act(() => void services.navigator.push('Splash'));
  // An instance alone is not enough: the wait goes on until at least one site item is in its
  // state. Favourites may still be loading at that point.
  await until(() => expect(instance?.state.getState()).toMatchObject({ siteItems: expect.arrayContaining([expect.anything()]) }));
  // The top route is looked up on each call, so the result follows pushes and pops made after the
  // start.
  const top = () => {
    const settings = services.navigator.top!.settings;
    return { name: settings.name, args: settings.arguments };
  };
  return { services, toasts, dispatch: (action) => act(() => instance!.dispatch(action)), state: () => instance!.state.getState() as HomeState, top };
}

const press = (label: string) => act(() => fireEvent.click(screen.getByRole('button', { name: label })));
/**
 * Before the favourites are loaded the store may hold none, which reads as an empty list here.
 */
const favouriteLinks = (home: Home) => ((home.services.globalStore.getState() as GlobalState).globalFavourites ?? []).map((row) => row.link);

describe('uninstalling a light app', () => {
  it('asks first; confirmed, the row, its cached results, its search filter and the import guard go, its favourites stay', async () => {
    const home = await startHome();
    const { services } = home;
    const request = Object.assign(new RequestData(), { fullUrl: `${OFFLINE}/list/1`, method: 'GET', cacheAge: '1d' });
    // A cached result is planted for the site, so that its removal can be checked after the
    // uninstall.
    await services.resultCache.putResult('fixture-comic', request, '[{"title":"缓存"}]');

    home.dispatch(HomeActionCreator.onUninstall('fixture-comic'));
    expect(screen.getByText('确定要卸载吗，这将删除此轻应用的所有缓存')).toBeTruthy();
    press('取消');
    // The question is asked a second time after the cancel. `press` needs exactly one matching
    // button, so it would throw if the first dialog were still open.
    home.dispatch(HomeActionCreator.onUninstall('fixture-comic'));
    press('确认');

    // Of the five stored sites four are left. The ids are sorted because their order is not the
    // point here.
    await until(() => expect(home.state().siteItems.map((item) => item.sid).sort()).toEqual(['damaged', 'fixture-novel', 'fixture-picture', 'mini']));
    // Clearing the import guard is the last step of `_onUninstall`. Once it is seen, the row, the
    // cache and the saved filter have been dealt with, and the checks below need no wait of their
    // own.
    await until(() => expect(host.platform.prefs.getString(SCHEME_URL_KEY)).toBe(''));
    expect((await services.siteManager.getAllSiteDB()).map((row) => row.sid)).not.toContain('fixture-comic');
    expect(await services.resultCache.getResult(request)).toBe(RESULT_RELOAD);
    // The filter is checked in memory and in the stored preference, since `_onUninstall` changes
    // the first and then has to save it.
    expect(services.preferenceUtil.preference.siteFilters).toEqual(['fixture-picture']);
    expect(JSON.parse(host.platform.prefs.getString('preference')!).siteFilters).toEqual(['fixture-picture']);
    expect((await services.db.favouriteDBProvider!.getAllFavourite()).map((row) => row.sid)).toContain('fixture-comic');
  });
});

describe('removing a favourite', () => {
  // Three favourites are stored for each case. Deleting a known link leaves 2; the unknown link
  // matches no row, so the store must keep all 3.
  it.each([
    ['a stored one goes from the table and the store', `${OFFLINE}/set/2`, 'success:删除成功', 2],
    ['one that cannot be deleted leaves the store as it was', 'not-stored', 'error:删除失败，请重试', 3],
  ])('%s', async (_what, link, said, left) => {
    const home = await startHome();
    // `startHome` waits only for the sites. Without this wait the removal could run before the
    // favourites are in the store, and the final count would mean nothing.
    await until(() => expect(favouriteLinks(home)).toHaveLength(3));
    home.dispatch(HomeActionCreator.onRemoveFavourite(link));
    expect(screen.getByRole('dialog', { name: '确认删除这个收藏吗' })).toBeTruthy();
    press('确认');
    await until(() => expect(home.toasts).toContain(said));
    expect(favouriteLinks(home)).toHaveLength(left);
  });
});

describe('opening a favourite', () => {
  it('of a comic site opens its book page; the site is the open one until the page closes', async () => {
    const home = await startHome();
    // The open site is noted first, so that the last line can check that exactly this value comes
    // back when the book page closes.
    const before = home.services.siteManager.currentSite;
    const [row] = (await home.services.db.favouriteDBProvider!.getAllFavourite()).filter((f) => f.sid === 'fixture-comic');
    home.dispatch(HomeActionCreator.onOpenFavourite(row!));
    await until(() => expect(home.top().name).toBe('SiteBook'));
    // These values come from the stored favourite, and `from` names where the visit started.
    // `toMatchObject` lets the route carry further arguments.
    expect(home.top().args).toMatchObject({ title: '第1部漫画', url: `${OFFLINE}/book/1`, cover: 'c.jpg', from: 'FAVOURITE' });
    expect(home.services.siteManager.currentSite?.sid).toBe('fixture-comic');
    act(() => void home.services.navigator.pop());
    expect(home.services.siteManager.currentSite).toBe(before);
  });

  it('of a picture site whose details fail: the failure is said, the visit still recorded, the open site given back', async () => {
    const home = await startHome();
    const [row] = (await home.services.db.favouriteDBProvider!.getAllFavourite()).filter((f) => f.sid === 'fixture-picture');
    home.dispatch(HomeActionCreator.onOpenFavourite(row!));
    // The progress bar has to be seen first. It is also absent before the work begins, so waiting
    // only for its absence could pass too early.
    await until(() => expect(screen.getByRole('progressbar').textContent).toBe('正在解析...'));
    await until(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(home.toasts.filter((toast) => toast.startsWith('error:'))).toHaveLength(1);
    expect(home.top().name).toBe('Home');
    expect(home.services.siteManager.currentSite).toBeUndefined();
    const histories = await home.services.db.historyDBProvider!.getAllHistory();
    // The history row takes its title, information, link and referer from the favourite, as the
    // details could not be loaded. Only these columns and the site id are compared.
    expect(histories.map(({ sid, title, info, link, referer }) => ({ sid, title, info, link, referer }))).toEqual([
      { sid: 'fixture-picture', title: '雪线', info: '雪山', link: `${OFFLINE}/set/2`, referer: `${OFFLINE}/` },
    ]);
  });

  it('of a site that is not installed says so and opens nothing', async () => {
    const home = await startHome();
    // The favourite is built by hand, with only the fields this path needs; its `siteName`
    // reappears in the message.
    home.dispatch(HomeActionCreator.onOpenFavourite(Object.assign(new FavouriteDB(), { sid: 'gone', siteName: '卸掉的站', link: 'orphan' })));
    await until(() => expect(home.toasts).toContain('error:您还没有收藏卸掉的站'));
    expect(home.top().name).toBe('Home');
  });
});

describe('opening sites, mini apps and their information', () => {
  it('a site of style 3 opens the tab layout from the home, with its grade', async () => {
    const home = await startHome();
    home.dispatch(HomeActionCreator.onOpenSiteHome('fixture-novel'));
    await until(() => expect(home.top().name).toBe('SiteHome2'));
    // The grade passed on is the user's, not the site's: `_onOpenSiteHome` reads it from the
    // current user data, here a signed-out user.
    expect(home.top().args).toMatchObject({ userGrade: 1 });
    expect((home.top().args.site as Site).sid).toBe('fixture-novel');
  });

  it('a site whose stored row cannot be read is said to have failed; nothing opens', async () => {
    const home = await startHome();
    home.dispatch(HomeActionCreator.onOpenSiteHome('damaged'));
    // Only the number of error toasts is checked, not their wording. One shows that the failure is
    // reported, and reported once.
    await until(() => expect(home.toasts.filter((toast) => toast.startsWith('error:'))).toHaveLength(1));
    expect(home.top().name).toBe('Home');
  });

  it('a mini app opens its first page with its information and the origin "Home"; without a page "home" it says it failed', async () => {
    const home = await startHome();
    home.dispatch(HomeActionCreator.onOpenMiniApp('mini'));
    await until(() => expect(screen.getAllByText('加载MiniApp失败').length).toBeGreaterThan(0));
    // The arguments are there even though the page itself failed. The information arrives as a
    // Map, so it is turned into an object before it is compared.
    const { info, from } = home.top().args as { info: Map<string, unknown>; from: string };
    expect({ info: Object.fromEntries(info), from }).toEqual({ info: MINI_APP.app, from: 'Home' });
  });

  // The two kinds reach the same page with different input: a site is passed as `site`, a mini app
  // as the `app` part of its document. Each row therefore brings its own check.
  it.each([
    ['a site', 'fixture-picture', (args: Record<string, unknown>) => expect((args.site as Site).sid).toBe('fixture-picture')],
    ['a mini app', 'mini', (args: Record<string, unknown>) => expect(Object.fromEntries(args.app as Map<string, unknown>)).toEqual(MINI_APP.app)],
  ])('the information page of %s gets what it shows; the light apps are rebuilt when it closes', async (_what, sid, check) => {
    const home = await startHome();
    home.dispatch(HomeActionCreator.onShowSiteInfoDialog(sid));
    await until(() => screen.getByRole('button', { name: '分享轻应用' }));
    check(home.top().args);
    // The list is kept from before the page closes. `_onShowSiteInfoDialog` rebuilds it only after
    // the information page is gone, and a different array object is the sign of that.
    const items = home.state().siteItems;
    act(() => void home.services.navigator.pop());
    await until(() => expect(home.state().siteItems).not.toBe(items));
  });
});

describe('the global search from the home', () => {
  // The last column is the page expected on top, undefined when the search must not open. Being
  // signed out only adds a toast and lets the search go on, while a missing site or key stops it.
  it.each<[string, boolean, string, string[], string | undefined]>([
    ['a signed-out user with sites and a key', false, '海', ['error:建议登录账号以后使用哦'], 'GlobalSearchPage'],
    ['no installed site, even with a key', true, '海', ['warning:您还没有收藏任何轻应用哦'], undefined],
    ['an empty key', true, '', ['warning:至少说点啥吧'], undefined],
  ])('%s', async (_what, signedIn, key, said, opened) => {
    const home = await startHome();
    const { siteManager, userInheritedWidget } = home.services;
    // Signing in is just a token put on the user data in memory. It removes the login hint, so the
    // warning is the only toast in those two cases.
    if (signedIn) Object.assign(userInheritedWidget.userData, { token: 'Bearer t' });
    // The sites must be loaded first, or the check for an empty list would stop all three cases.
    await until(() => expect(siteManager.sites.length).toBeGreaterThan(0));
    // Only the case without a site empties the list, in place so that the manager sees it. The
    // empty-key case keeps its sites; otherwise it would end at the site check and never reach the
    // key.
    if (opened === undefined && key !== '') siteManager.sites.splice(0);
    home.dispatch(HomeActionCreator.openGlobalSearch(key));
    // The whole list is compared, so an extra toast fails the test too. No wait is needed, since
    // `_onOpenGlobalSearch` does its work in one go.
    expect(home.toasts).toEqual(said);
    expect(home.top().name).toBe(opened ?? 'Home');
    if (opened) expect(home.top().args).toEqual({ key });
  });
});

describe('the usage report of an opened site', () => {
  it('goes to the server client one second later', async () => {
    const home = await startHome();
    // The client's method is replaced, so the test sees the call without a report being sent.
    const upload = vi.spyOn(home.services.server, 'uploadSiteAction').mockResolvedValue();
    // The timers are faked only after the start, whose waits run on real time. They must be faked
    // before the dispatch, which is what sets the timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      home.dispatch(HomeActionCreator.onUploadSiteAction('reader', 'fixture-comic', '示例漫画'));
      // The delay is 1000 ms: at 999 nothing may have been called, and one more millisecond makes
      // the call due.
      vi.advanceTimersByTime(999);
      expect(upload).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(upload).toHaveBeenCalledWith('reader', 'fixture-comic', '示例漫画');
    } finally {
      // Real timers come back even when an assertion fails, so that later code does not wait on a
      // clock that stands still.
      vi.useRealTimers();
    }
  });
});
