/*
 * Drives the site home page through a test app against two local fixture sites, one of comics and
 * one of pictures, and checks its state, the requests it makes, its toasts and the routes it
 * opens. The app, both servers and their request logs are shared by all the tests, so request
 * counts are compared with a length taken beforehand. Pages are opened without a view;
 * `openSiteHome` attaches the list's handlers and pulls the list by hand. Answers can be held back
 * or made to fail, which lets a test act while a load is under way.
 */
import { isValidElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordToasts, startTestApp, type TestApp } from '../../../../../test/support/app_services';
import { comicSite, heldComicPages } from '../../../../../test/fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../../../../../test/fixtures/sites/fixture_site';
import { pictureSite } from '../../../../../test/fixtures/sites/picture/pages';
import type { AppServices } from '../../../app_services';
import type { Site } from '../../../bean/site';
import { FavouriteDB } from '../../../db/favourite_db_provider';
import type { Page, PageInstance, RoutePage } from '../../app_framework';
import { GlobalActionCreator } from '../../../provider/store/action';
import { placeholderPage } from '../../widget/placeholder_page';
import { SiteHomeActionCreator, type SiteHomeActions } from './action';
import { FavouriteActionCreator } from './favourite_component/action';
import { GRADE_TOO_LOW_TEXT } from './effect';
import { SiteHomePage } from './page';
import type { SiteHomeState } from './state';

/** The route page of `page`, telling `opened` of every session it starts. */
function capturing(page: Page<SiteHomeState, SiteHomeActions>, opened: PageInstance[]): RoutePage {
  return {
    mirrorsGlobalStore: page.mirrorsGlobalStore,
    // Connecting yields another page, so it is wrapped again; without this the sessions of the
    // connected page would never reach `opened`.
    connectGlobalStore: (store) => capturing(page.connectGlobalStore(store), opened),
    routeFactory: (args, services) => (route) => {
      const instance = page.createInstance(args, services, route);
      opened.push(instance);
      return { render: () => null, didPush: () => instance.start(), dispose: () => instance.dispose() };
    },
  };
}

/** Pages ("path?query") of the picture site that answer 500 while listed, or only once released. */
const failingPictures = new Set<string>();
/**
 * Maps a path to the promise its answer waits for. A path without an entry is answered without a
 * hold.
 */
const heldPictures = new Map<string, Promise<void>>();

let app: TestApp;
let comic: RunningSite;
let picture: RunningSite;
const opened: PageInstance[] = [];

beforeAll(async () => {
  [comic, picture] = await Promise.all([
    serveSite(comicSite),
    serveSite({
      folder: 'picture',
      route: async (request) => {
        // The hold comes before the failure check, so a path that is both held and failing waits
        // first and then answers 500. Failure is looked up after the release, not when the request
        // arrives.
        await heldPictures.get(request.path);
        return failingPictures.has(request.path) ? { status: 500, body: 'broken' } : pictureSite.route(request);
      },
    }),
  ]);
  // Stand in for the routes an entry can lead to. The tests read the route name and its arguments
  // from the navigator, so these pages need no behaviour of their own.
  const pages = ['SiteBook', 'SiteSearch', 'ComicPage'].map((name) => [name, placeholderPage(name)] as const);
  app = await startTestApp({ SiteHome: capturing(SiteHomePage, opened), ...Object.fromEntries(pages) });
  await app.services.db.init(app.services.platform.sqlite);
  await app.services.cookies.init();
});
afterAll(async () => {
  // If the setup fails midway some of these are still unset; the optional calls let the others
  // close and keep the first error visible.
  await app?.close();
  await comic?.close();
  await picture?.close();
});
afterEach(() => {
  // Walks a copy of the routes, because closing a route may take it out of the list being walked.
  for (const route of [...app.services.navigator.routes]) route.close();
  // Emptied in place, since the route page built in `beforeAll` keeps pushing into this same
  // array.
  opened.length = 0;
  heldComicPages.clear();
  failingPictures.clear();
  heldPictures.clear();
});

// The limit only ends a hung test; machines are shared, so a step that should succeed gets time.
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 10 });

interface OpenSiteHome {
  readonly services: AppServices;
  readonly page: PageInstance;
  state(): SiteHomeState;
  /** Pulls down as the list's view would; resolves once the answer is in. */
  refresh(): Promise<void>;
  /** Pulls up as the list's view would, once the footer lets it; resolves once the answer is in. */
  loadMore(): Promise<void>;
}

/** Opens the site home with the list's handlers attached as its view attaches them. */
async function openSiteHome(site: Site, userGrade = 1): Promise<OpenSiteHome> {
  const { services } = app;
  // The new session lands at this index: with nothing open before, `before` is 0 and the page is
  // `opened[0]`. This relies on `push` creating the session before it returns.
  const before = opened.length;
  void services.navigator.push('SiteHome', { site, userGrade });
  const page = opened[before]!;
  // Read anew at each call, because reducers replace the state object; a state kept in a variable
  // would go stale after the next action.
  const state = () => page.state.getState() as SiteHomeState;
  const controller = () => state().refreshController;
  // The handlers are looked up in the state when they fire, so they are the ones current at that
  // moment. The plain object with `scrollTop` takes the place of the list's element.
  controller().attach({ scrollTop: 0 }, { onRefresh: () => state().onRefresh(), onLoading: () => state().onLoading() });
  // Waits for the end of the pull whatever its outcome, so `refresh` and `loadMore` also resolve
  // after a failure. Callers check the header or footer status to tell the two apart.
  const settled = () => until(() => expect(controller().isRefresh || controller().isLoading).toBe(false));
  return {
    services,
    page,
    state,
    refresh: async () => {
      controller().requestRefresh();
      await settled();
    },
    loadMore: async () => {
      // A pull asked for before the controller allows loading would not be a fair copy of the
      // view, so this waits for `canLoad` first.
      await until(() => expect(controller().canLoad).toBe(true));
      controller().requestLoading();
      await settled();
    },
  };
}

/** The comic rule with its home node paged as given (`undefined` leaves a field unset). */
function comicPaged(startPage: number | undefined, addPage: number | undefined): Site {
  // Both fields are assigned even when `undefined`, so a value the fixture rule brings along
  // cannot slip into a case meant to have none.
  const site = comic.rule();
  site.home!.startPage = startPage;
  site.home!.addPage = addPage;
  return site;
}

/**
 * Cuts the page out of the path as text: "/update/3" gives "3". The log grows across tests, hence
 * the `slice(before)` in the callers.
 */
const homePages = () => comic.requests.filter((request) => request.path.startsWith('/update/')).map((request) => request.path.slice('/update/'.length));
const titles = (state: SiteHomeState) => state.aggregates.map((entry) => entry.title);

describe('the site home list', () => {
  it('refreshes 400 ms after the start with the start page, and makes one card per entry', async () => {
    const before = homePages().length;
    const home = await openSiteHome(comic.rule());
    await until(() => expect(home.state().items).toHaveLength(24));
    expect(homePages().slice(before)).toEqual(['1']);
    expect(home.state().refreshController.headerStatus).toBe('completed');
    expect(home.services.siteManager.currentSite).toBe(home.state().site);
    // Compares the cards with the entries in order, so a missing, doubled or misplaced card fails
    // here even when the count is right.
    expect(home.state().items.map((item) => item.aggregate)).toEqual(home.state().aggregates);
  });

  it.each([
    ['start 0, step 1: 0, 1, 2, then 1 again after a pull-down', 0, 1, ['refresh', 'load', 'load', 'refresh', 'load'], ['0', '1', '2', '0', '1']],
    ['start 1, step 2', 1, 2, ['refresh', 'load', 'load'], ['1', '3', '5']],
    ['no start page: the refresh passes no page', undefined, 1, ['refresh'], ['null']],
  ] as const)('pages %s', async (_name, startPage, addPage, steps, asked) => {
    // In the second case the refresh asks for 1, then each pull adds the step: 1 + 2 = 3 and 3 + 2
    // = 5. In the first case the second refresh goes back to 0, so the pull after it asks for 1
    // again.
    const home = await openSiteHome(comicPaged(startPage, addPage));
    // The page refreshes by itself after opening. That request must be over before the count is
    // taken, or it would show up as an extra page in `asked`.
    await until(() => expect(home.state().refreshController.headerStatus).toBe('completed'));
    const before = homePages().length;
    for (const step of steps) await (step === 'refresh' ? home.refresh() : home.loadMore());
    expect(homePages().slice(before)).toEqual(asked);
  });

  it.each([
    ['both set', 1, 1, true],
    ['no start page', undefined, 1, false],
    ['no step', 1, undefined, false],
  ] as const)('offers the load-more footer only with start page and step: %s', async (_name, startPage, addPage, footer) => {
    const { homePages: pages } = await import('./list_effect');
    const home = await openSiteHome(comicPaged(startPage, addPage));
    // Asked straight after opening, without waiting for the first refresh, so the answer here
    // rests on the paging fields and not on loaded entries.
    expect(pages(home.state())).toBe(footer);
  });

  it('grows by load-more; an empty page keeps the list and lets the next pull ask for the page after', async () => {
    const home = await openSiteHome(comic.rule());
    await until(() => expect(home.state().items).toHaveLength(24));
    // Page 2 brings 16 entries, 24 + 16 = 40. Page 3 brings none, yet the number still moves on,
    // so the third pull asks for 4 and not for 3 again.
    await home.loadMore();
    expect(home.state().items).toHaveLength(40);
    const before = homePages().length;
    await home.loadMore();
    expect(home.state().items).toHaveLength(40);
    expect(home.state().refreshController.footerStatus).toBe('idle');
    await home.loadMore();
    expect(homePages().slice(before)).toEqual(['3', '4']);
  });

  it('a failed load-more keeps the list and the advanced page number, shows the failure, and the footer offers a retry', async () => {
    const home = await openSiteHome(comic.rule());
    await until(() => expect(home.state().items).toHaveLength(24));
    const toasts = recordToasts(home.services);
    const site = home.state().site;
    // Names a parse function the rule does not have, which makes the load fail while the server
    // itself keeps answering. The change is made on the site object the state holds, so the next
    // pull meets it.
    site.home!.parse = 'noSuchFunction';
    await home.loadMore();
    // Put back before the second pull, which is meant to succeed.
    site.home!.parse = 'parseList';
    expect(home.state().items).toHaveLength(24);
    expect(home.state().refreshController.footerStatus).toBe('failed');
    expect(toasts).toHaveLength(1);
    await home.loadMore();
    // The failed pull had already moved the page from 1 to 2, and the next one counts on from
    // there to 3.
    expect(homePages().at(-1)).toBe('3');
  });

  it('a failed refresh empties the list and shows the failure', async () => {
    const home = await openSiteHome(comic.rule());
    await until(() => expect(home.state().items).toHaveLength(24));
    const toasts = recordToasts(home.services);
    home.state().site.home!.parse = 'noSuchFunction';
    // Pulled directly on the controller, then awaited by its `failed` status, which names the
    // expected outcome. Unlike a failed load-more, which leaves the 24 cards, this ends with an
    // empty list.
    home.state().refreshController.requestRefresh();
    await until(() => expect(home.state().refreshController.headerStatus).toBe('failed'));
    expect(home.state().items).toEqual([]);
    expect(toasts).toHaveLength(1);
  });

  it('a pull-down while page 2 is on its way: page 2 never lands, the list is page 1 alone, in order', async () => {
    const home = await openSiteHome(comic.rule());
    await until(() => expect(home.state().items).toHaveLength(24));
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver by the next line.
    // The key is written as "path?query", hence the trailing question mark for an empty query.
    heldComicPages.set('/update/2?', new Promise<void>((resolve) => (release = resolve)));
    home.state().refreshController.requestLoading();
    // The pull-down must come after page 2 has reached the server; otherwise the test would cover
    // a request that was never sent.
    await until(() => expect(comic.requests.at(-1)?.path).toBe('/update/2'));
    await home.refresh();
    expect(home.state().refreshController.footerStatus).toBe('idle');
    expect(titles(home.state())).toEqual(Array.from({ length: 24 }, (_, i) => `漫画${i + 1}`));
    // Lets the overtaken answer go. Its promise stays in the map but is now resolved, so the next
    // request for page 2 is no longer held.
    release();
    // The next pull asks for page 2 again; the list then holds each entry once, in order.
    await home.loadMore();
    // If the old answer were added as well as the new one, the list would hold 24 + 16 + 16 = 56
    // entries. Comparing all the titles also catches a wrong order.
    expect(titles(home.state())).toEqual(Array.from({ length: 40 }, (_, i) => `漫画${i + 1}`));
  });
});

/** The titles of the loading overlays up now. */
const loadingTitles = (services: AppServices) =>
  services.overlay.entries.flatMap((entry) => (entry.options.placement === 'fill' && isValidElement<{ title: string }>(entry.content) ? [entry.content.props.title] : []));

/** Records "stop id" and "destroy id" as the page tells the script engines. */
function recordEngineCalls(services: AppServices): string[] {
  const calls: string[] = [];
  const engine = services.jsEngine;
  for (const method of ['stop', 'destroy'] as const) {
    // Taken and bound before the spy replaces the method. The recorder then passes the call on to
    // the engine instead of calling itself, and the real stop and destroy still happen.
    const original = engine[method].bind(engine);
    vi.spyOn(engine, method).mockImplementation((id: string) => {
      calls.push(`${method} ${id}`);
      return original(id);
    });
  }
  return calls;
}

/**
 * Gives `undefined` when no route is open, which is what the cancelling test expects after closing
 * the site home.
 */
const topName = () => app.services.navigator.top?.settings.name;

describe('the site home start and end', () => {
  afterEach(() => vi.restoreAllMocks());

  it('closing stops, then destroys the site\'s engine and clears the open site', async () => {
    const home = await openSiteHome(comic.rule());
    await until(() => expect(home.state().items).toHaveLength(24));
    // Recorded from here on, once the list has loaded, so the expected calls are those made by
    // closing. The comparison is of the whole array, which fixes the order too.
    const calls = recordEngineCalls(home.services);
    home.page.route.close();
    await until(() => expect(calls).toEqual(['stop fixture-comic', 'destroy fixture-comic']));
    expect(home.services.siteManager.currentSite).toBeUndefined();
  });

  it('a site above the user\'s grade says so, loads nothing, and closing still stops and destroys its engine', async () => {
    const site = comic.rule();
    // One above the grade 1 the page is opened with below, so the page has to refuse this site.
    site.grade = 2;
    // Counted before opening; the same count at the end shows that neither opening nor closing
    // sent a request.
    const asked = comic.requests.length;
    const toasts = recordToasts(app.services);
    const home = await openSiteHome(site, 1);
    expect(toasts).toEqual([`error:${GRADE_TOO_LOW_TEXT}`]);
    expect(home.state().page).toBeUndefined();
    expect(home.services.siteManager.currentSite).toBeUndefined();
    const calls = recordEngineCalls(home.services);
    home.page.route.close();
    await until(() => expect(calls).toEqual(['stop fixture-comic', 'destroy fixture-comic']));
    expect(comic.requests.length).toBe(asked);
  });
});

describe('the site home favourites', () => {
  afterEach(() => vi.restoreAllMocks());

  // The link has the form of the comic site's own entries, so row 1 matches the card with link
  // "/book/1".
  const row = (sid: string, n: number) =>
    Object.assign(new FavouriteDB(), { sid, siteName: sid, siteType: 1, title: `漫画${n}`, link: `/book/${n}`, cover: '', info: '' });

  /** The comic site's favourites 1 to 3 and another site's, in the table and the app-wide store. */
  async function seed(): Promise<void> {
    const { db, globalStore } = app.services;
    // The other site's row sits between the comic rows, so a filter by site that fails shows up,
    // as does a deletion that disturbs the order of the app-wide list.
    const rows = [row('fixture-comic', 1), row('other', 9), row('fixture-comic', 2), row('fixture-comic', 3)];
    for (const entry of rows) await db.favouriteDBProvider!.insert(entry);
    globalStore.dispatch(GlobalActionCreator.onLoadFavourite(rows));
  }
  // Empties the table for both sites; the app-wide store is not touched here. A later `seed` loads
  // its own rows into it.
  afterEach(async () => {
    await app.services.db.favouriteDBProvider!.deleteAllBySid('fixture-comic');
    await app.services.db.favouriteDBProvider!.deleteAllBySid('other');
  });

  const links = (rows: readonly FavouriteDB[]) => rows.map((entry) => entry.link);

  it('holds only this site\'s rows, marks the cards of favourite entries, and deletes one keeping the marks shown', async () => {
    await seed();
    const home = await openSiteHome(comic.rule());
    expect(links(home.state().favourites)).toEqual(['/book/1', '/book/2', '/book/3']);
    await until(() => expect(home.state().items).toHaveLength(24));
    expect(home.state().items.filter((item) => item.isFavourite).map((item) => item.aggregate.link)).toEqual(['/book/1', '/book/2', '/book/3']);
    home.page.dispatch(FavouriteActionCreator.onShowDeleteButton());
    expect(home.state().showDelButton).toBe(true);
    // Index 1 of this site's rows is "/book/2". The deletion has to show in four places, checked
    // below: the page's rows, the table, the app-wide store and the marks on the cards.
    home.page.dispatch(SiteHomeActionCreator.onCancelFavourite(home.state().favourites[1]!));
    await until(() => expect(links(home.state().favourites)).toEqual(['/book/1', '/book/3']));
    expect(home.state().showDelButton).toBe(true);
    expect(links((await app.services.db.favouriteDBProvider!.getAllFavourite()).filter((entry) => entry.sid === 'fixture-comic'))).toEqual(['/book/1', '/book/3']);
    // The store keeps the other site's row in its place, whereas the page's own list never held
    // it.
    expect(links(app.services.globalStore.getState().globalFavourites ?? [])).toEqual(['/book/1', '/book/9', '/book/3']);
    expect(home.state().items.filter((item) => item.isFavourite).map((item) => item.aggregate.link)).toEqual(['/book/1', '/book/3']);
  });

  it('deletes all after the question, hiding the marks; with none, asks nothing', async () => {
    await seed();
    const home = await openSiteHome(comic.rule());
    const asked: Array<[string | undefined, (() => void) | undefined]> = [];
    // Keeps the confirm callback instead of showing the dialog, so the test decides when the
    // question is answered.
    vi.spyOn(app.services.toast, 'showAlertDialog').mockImplementation((confirm, title) => void asked.push([title, confirm]));
    home.page.dispatch(FavouriteActionCreator.onShowDeleteButton());
    home.page.dispatch(SiteHomeActionCreator.deleteAllFavourite());
    expect(asked.map(([title]) => title)).toEqual(['确定要删除全部收藏吗?']);
    // Answers yes. Up to here the question has been asked but the rows are still there to delete.
    asked[0]![1]!();
    await until(() => expect(home.state().favourites).toEqual([]));
    expect(home.state().showDelButton).toBe(false);
    expect(links(app.services.globalStore.getState().globalFavourites ?? [])).toEqual(['/book/9']);
    // The site has no rows left, so this second request must not add another question to `asked`.
    home.page.dispatch(SiteHomeActionCreator.deleteAllFavourite());
    expect(asked).toHaveLength(1);
  });
});

describe('opening a listed entry', () => {
  afterEach(() => vi.restoreAllMocks());

  async function pictureHome(): Promise<OpenSiteHome> {
    const home = await openSiteHome(picture.rule());
    await until(() => expect(home.state().items).toHaveLength(4));
    return home;
  }
  const tap = (home: OpenSiteHome, index: number, from = 'Home') => {
    // The entry is returned as the very object in the list, so that a test can check by identity
    // what the opened page receives.
    const entry = home.state().aggregates[index]!;
    home.page.dispatch(SiteHomeActionCreator.onOpenBookPage(entry.title, entry.link, entry.cover, from));
    return entry;
  };

  it('a picture entry loads under "正在解析..." and opens the picture page with the list as its sections; the visit is recorded', async () => {
    const home = await pictureHome();
    const entry = tap(home, 0);
    // Checked without waiting: the overlay has to be up as soon as the tap is dispatched.
    expect(loadingTitles(home.services)).toEqual(['正在解析...']);
    await until(() => expect(topName()).toBe('ComicPage'));
    const args = app.services.navigator.top!.settings.arguments;
    // `toBe` asks for the same object, not an equal one: the reader gets the listed entry itself
    // as father and the page's own array as sections.
    expect(args.father).toBe(entry);
    expect(args.currentUrl).toBe(entry.link);
    expect(args.sections).toBe(home.state().aggregates);
    expect(loadingTitles(home.services)).toEqual([]);
    // The visit is written once the load has ended, after the page opened.
    await until(async () => expect((await app.services.db.historyDBProvider!.getHistoryByLink(entry.link!))?.title).toBe(entry.title));
  });

  it('a failing entry shows the failure, closes the overlay and still records the visit', async () => {
    const home = await pictureHome();
    const toasts = recordToasts(home.services);
    // Index 1 is the entry behind "/set/2". Its answer becomes a 500, while the list has already
    // loaded and is not affected.
    failingPictures.add('/set/2');
    const entry = tap(home, 1);
    await until(() => expect(toasts).toHaveLength(1));
    await until(() => expect(loadingTitles(home.services)).toEqual([]));
    // The site home is still on top, so the failure left no half-opened picture page behind.
    expect(topName()).toBe('SiteHome');
    expect(await app.services.db.historyDBProvider!.getHistoryByLink(entry.link!)).toBeDefined();
  });

  it('closing the page while an entry loads cancels it: the overlay goes and nothing opens', async () => {
    const home = await pictureHome();
    let release = () => {};
    heldPictures.set('/set/3', new Promise<void>((resolve) => (release = resolve)));
    tap(home, 2);
    // Makes sure the load has reached the server and is waiting there before the page is closed.
    await until(() => expect(picture.hits('/set/3')).toBe(1));
    home.page.route.close();
    // Also checked without waiting: the overlay goes with the page, while the server's answer is
    // still held.
    expect(loadingTitles(home.services)).toEqual([]);
    release();
    // Once a later load of the same site is through, the cancelled one would have been too.
    await app.services.webSiteModel.getDetails(`${picture.url}/set/1`, { site: picture.rule() }).first();
    // With the site home closed and nothing opened, no route is left at all.
    expect(topName()).toBeUndefined();
  });

  it.each([
    ['tools (9): nothing', 9, []],
    ['none (0): "轻应用类型有误"', 0, ['error:轻应用类型有误']],
  ] as const)('a site of kind %s', async (_name, type, shown) => {
    const home = await pictureHome();
    // Changed after the list has loaded, because the kind is read at the tap. Both cases return
    // before any load starts, so the checks below need no waiting.
    home.state().site.type = type;
    const toasts = recordToasts(home.services);
    tap(home, 0);
    expect(toasts).toEqual(shown);
    expect(loadingTitles(home.services)).toEqual([]);
    expect(topName()).toBe('SiteHome');
  });

  it('a comic entry opens its book page, told whether it is a favourite; on return the favourites are read again', async () => {
    const home = await openSiteHome(comic.rule());
    await until(() => expect(home.state().items).toHaveLength(24));
    tap(home, 0);
    expect(topName()).toBe('SiteBook');
    expect(app.services.navigator.top!.settings.arguments).toMatchObject({ title: '漫画1', url: '/book/1', isFavourite: false });
    // The book page adds the favourite.
    const added = Object.assign(new FavouriteDB(), { sid: 'fixture-comic', title: '漫画1', link: '/book/1' });
    // Dispatched to the store alone, while the book page is on top. The site home takes it in when
    // that page closes, which is why the wait comes after `close`.
    app.services.globalStore.dispatch(GlobalActionCreator.onAddFavourite(added));
    app.services.navigator.top!.close();
    await until(() => expect(home.state().favourites.map((row) => row.link)).toEqual(['/book/1']));
    expect(home.state().items[0]!.isFavourite).toBe(true);
    // The second tap on the same entry shows that the flag is worked out afresh from the current
    // rows: false before, true now.
    tap(home, 0);
    expect(app.services.navigator.top!.settings.arguments.isFavourite).toBe(true);
  });
});
