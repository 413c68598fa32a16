/*
 * Times the home page's favourite update scan against plain model calls for the same books. Four
 * fixture sites are served, their rules put in the content library, and 100 favourites written to
 * a database and read back into a home state. The scan runs without the page: a small context
 * feeds its actions through the home reducer, and its call to destroyJsEngines is taken as the
 * sign that it has finished. Direct and scan runs then alternate, after one unrecorded run of
 * each, and their medians are compared.
 */
import type { AppServices } from '../src/app/app_services';
import type { Site } from '../src/app/bean/site';
import { DBHelper } from '../src/app/db/db_helper';
import { FavouriteDB } from '../src/app/db/favourite_db_provider';
import type { Action } from '../src/app/framework/action';
import { Lifetime } from '../src/app/framework/lifetime';
import type { Reducer } from '../src/app/framework/store';
import type { EffectContext } from '../src/app/page/app_framework';
import { _checkFavouriteUpdate } from '../src/app/page/home/favourite_update';
import { homeReducer } from '../src/app/page/home/reducer';
import { HomeState } from '../src/app/page/home/state';
import { TabController } from '../src/app/page/widget/controllers';
import { audioSite } from '../test/fixtures/sites/audio/pages';
import { comicSite } from '../test/fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../test/fixtures/sites/fixture_site';
import { novelSite } from '../test/fixtures/sites/novel/pages';
import { videoSite } from '../test/fixtures/sites/video/pages';
import { startContentHost } from '../test/support/content';
import { median, timeOnce, type BenchLine } from './measure';
import { quietDebug } from '../test/support/debug';
import { SpHelper } from '../src/app/platform/sp_helper';

/**
 * Four sites with 25 books each give the 100 favourites named in the results.
 */
const PER_SITE = 25;
const RUNS = 7;


/**
 * A pull on the "全部" favourite tab over 100 favourites of four fixture sites, against the same
 * requests made directly in the same run: each book, and the section pages of books that list them.
 */
export async function benchFavouriteScan(): Promise<BenchLine[]> {
  const sites = await Promise.all([comicSite, novelSite, audioSite, videoSite].map((site) => serveSite(site)));
  const content = await startContentHost();
  try {
    // Follows the order of the array served above; changing one without the other would pair rules
    // with the wrong links.
    const [comic, novel, audio, video] = sites as [RunningSite, RunningSite, RunningSite, RunningSite];
    const books: Array<[Site, string]> = [];
    const add = (site: Site, link: (i: number) => string) => {
      for (let i = 0; i < PER_SITE; i++) books.push([site, link(i)]);
    };
    add(comic.rule(), (i) => `/book/${i + 1}`);
    // The four info pages are reused in turn, and the n parameter keeps each link distinct: i = 5
    // gives /info/2?n=5.
    add(novel.rule(), (i) => `/info/${(i % 4) + 1}?n=${i}`);
    add(audio.rule(), (i) => `/album/${(i % 3) + 1}?n=${i}`);
    // The video site's books, favourited as a kind the tab scans.
    add(Object.assign(video.rule(), { type: 2 }), (i) => `/v/${(i % 3) + 1}?n=${i}`);

    const db = new DBHelper(quietDebug());
    await db.init(content.host.platform.sqlite);
    // Runs once per book, so a site is set 25 times under the same sid, each time with the same
    // object.
    for (const [site] of books) content.library.set(site.sid!, site);
    // The link doubles as the title, and current and latest start out equal.
    const rows = books.map(([site, link]) =>
      Object.assign(new FavouriteDB(), { sid: site.sid, siteName: site.name, siteType: site.type, title: link, cover: '', info: '', referer: '', link, current: '旧', latest: '旧' }));
    await db.favouriteDBProvider!.insertList(rows);

    // The home's favourite tabs as the scan sees them: the "全部" tab, the store's rows, scanned before.
    let state: HomeState = Object.assign(new HomeState(), { favouriteTabController: new TabController(6), isFirstUpdate: true });
    // Taken from the database rather than from the rows above, so the scan gets the favourites in
    // the form the store returns them.
    state.globalFavourites = await db.favouriteDBProvider!.getAllFavourite();
    // Holds the resolver of the scan in progress. The services call it through a closure, so they
    // pick up whichever function was assigned last.
    let scanned = () => {};
    const services = {
      webSiteModel: content.model,
      db,
      // Read before the store is loaded, as the bench never loads it: every key answers its default.
      spHelper: new SpHelper(content.host.platform.prefs),
      debug: quietDebug(),
      globalStore: { dispatch: () => {} },
      jsEngine: { destroyJsEngines: () => scanned() },
    } as unknown as AppServices;
    const lifetime = new Lifetime();
    const ctx = {
      // A getter, because the reducer replaces the state object: a plain property would leave the
      // scan reading the state from before its first dispatch.
      get state() {
        return state;
      },
      dispatch: (action: Action) => {
        // Actions the home reducer has no entry for are dropped and leave the state as it was.
        const reducer = (homeReducer as Record<string, Reducer<HomeState, Action> | undefined>)[action.type];
        if (reducer) state = reducer(state, action);
      },
      lifetime,
      services,
    } as unknown as EffectContext<HomeState>;
    const scan = () =>
      new Promise<void>((resolve) => {
        // Set before the scan starts, so its end cannot be missed. There is one slot, so scans
        // must run one at a time, and the promise stays pending until destroyJsEngines is called.
        scanned = resolve;
        _checkFavouriteUpdate(ctx);
      });
    const direct = () =>
      Promise.all(
        books.map(async ([site, link]) => {
          // The book has to come first, since it decides whether sections are requested: they are
          // when it has a non-empty sectionLink and no sections yet. The books themselves are all
          // started together.
          const book = await content.model.getBook(link, { sid: site.sid }).first();
          if (book && (book.sectionLink?.length ?? 0) > 0 && book.sections === undefined) await content.model.getSections(link, book, { sid: site.sid }).first();
        }),
      ).then(() => {});
    // Interleaved, so both see the same warm engines, result cache and machine.
    await direct();
    // Like the direct run before it, this one is not recorded; it takes the cost of the first
    // requests out of the figures.
    await scan();
    const directRuns: number[] = [];
    const scanRuns: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      directRuns.push(await timeOnce(direct));
      scanRuns.push(await timeOnce(scan));
    }
    // The result is a ratio of two medians, not a median of ratios: 260 ms over 200 ms gives 1.3,
    // just on the target. With seven runs a side, each median is the fourth fastest.
    const [directMs, scanMs] = [median(directRuns), median(scanRuns)];
    lifetime.dispose();
    return [
      { name: 'scan of 100 favourites / the same requests made directly (medians)', value: scanMs / directMs, unit: '×', target: '≤ 1.3' },
      { name: 'scan of 100 favourites over four sites', value: scanMs, unit: 'ms' },
      { name: 'the same requests made directly', value: directMs, unit: 'ms' },
    ];
  } finally {
    // The content host goes first, while the sites its rules point to are still being served.
    await content.close();
    await Promise.all(sites.map((site) => site.close()));
  }
}
