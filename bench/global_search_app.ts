// The app's side of the global search benchmark, in a worker thread beside the host.
import { parentPort, workerData } from 'node:worker_threads';
import type { AppServices } from '../src/app/app_services';
import { createAppServices } from '../src/app/app_start';
import type { Site } from '../src/app/bean/site';
import { appSiteManagerServices } from '../src/app/core/site_manager';
import type { RouteArguments } from '../src/app/framework/navigator';
import type { PageInstance } from '../src/app/page/app_framework';
import { GlobalSearchPage } from '../src/app/page/global_search/page';
import type { GlobalSearchState } from '../src/app/page/global_search/state';
import { GrantedPermissions } from '../src/app/platform/permission_service';
import { createPlatform } from '../src/app/platform/connect';
import { loadRule } from '../test/fixtures/sites/fixture_site';
import { connectWebSocket } from '../test/support/ws_client';
import { median, type BenchLine } from './measure';

/**
 * An odd number of pairs makes each median a time that was measured: the fifth of nine sorted
 * values, not the mean of two.
 */
const PAIRS = 9;
const KEY = '海';

const { port, token, urls } = workerData as { port: number; token: string; urls: string[] };

/**
 * A worker thread has no window, so the browser's part is played by fixed answers: a scheme that
 * stays light, a phone-sized screen, a launcher that opens nothing.
 */
const edge = {
  systemScheme: { matches: false, addEventListener: () => {}, removeEventListener: () => {} },
  screenSize: () => ({ width: 390, height: 844 }),
  urlLauncher: { canLaunch: async () => false, launch: async () => {} },
  screenEnvironment: {},
  permissions: new GrantedPermissions(),
};

/**
 * The steps are awaited one by one because later ones use earlier ones: the services are created
 * over loaded prefs, and the site manager is handed the database only after its init.
 */
async function startApp(): Promise<AppServices> {
  const platform = createPlatform(connectWebSocket(port, token));
  await platform.prefs.load();
  const services = createAppServices(platform, edge, new Map());
  await services.db.init(platform.sqlite);
  await services.siteManager.init(services.db, appSiteManagerServices(services));
  await services.spHelper.getInstance();
  await services.preferenceUtil.init();
  await services.cookies.init();
  void services.navigator.push('Home');
  return services;
}

/** Every "destroy" the engines are sent from now on, to be awaited before the next run. */
function destroysOf(services: AppServices): Array<Promise<boolean>> {
  const sent: Array<Promise<boolean>> = [];
  // Bound to the engine object before the property is replaced, so the wrapper reaches the first
  // function and not itself. Call destroysOf once per app: a second call would wrap the wrapper.
  const destroy = services.jsEngine.destroy.bind(services.jsEngine);
  services.jsEngine.destroy = (id) => {
    const answer = destroy(id);
    sent.push(answer);
    return answer;
  };
  return sent;
}

/** Until "搜索完毕 n/n" with every result listed; the page is then closed and its engines gone. */
async function pageRun(services: AppServices, sites: readonly Site[], destroys: Array<Promise<boolean>>): Promise<number> {
  // The clock starts before the route is pushed, so creating and starting the page counts towards
  // the figure.
  const start = performance.now();
  let instance!: PageInstance;
  const args: RouteArguments = { key: KEY };
  let close!: () => void;
  const finished = new Promise<void>((resolve) => {
    void services.navigator.pushRoute((route) => {
      close = () => route.close();
      instance = GlobalSearchPage.createInstance(args, services, route);
      // Subscribed before didPush starts the page, so no state change of the search can be missed.
      instance.state.subscribe(() => {
        const state = instance.state.getState() as GlobalSearchState;
        // The counters alone are not enough, since the list must hold the results too. With 8
        // sites this asks for 8 of 8 and 16 entries, two for each site. Later calls of resolve do
        // nothing.
        if (state.totalSiteNum === sites.length && state.currentSiteNum === sites.length && state.aggregateList.length === 2 * sites.length) resolve();
      });
      // Rendering null leaves out all drawing: the figure holds the page's logic and its messages.
      return { render: () => null, didPush: () => instance.start(), dispose: () => instance.dispose() };
    });
  });
  await finished;
  const elapsed = performance.now() - start;
  close();
  await settleDestroys(destroys, sites.length);
  return elapsed;
}

/** The same searches started together, without the page; their engines destroyed after. */
async function directRun(services: AppServices, sites: readonly Site[], destroys: Array<Promise<boolean>>): Promise<number> {
  const start = performance.now();
  // Every search is started by the map before the first is awaited, and one rejection fails the
  // run.
  const lists = await Promise.all(sites.map((site) => services.webSiteModel.getSearch(site.baseUrl, 1, KEY, { sid: site.sid, site }).first()));
  const elapsed = performance.now() - start;
  // Checked once the clock has stopped. A null list fails as well, because undefined is not 2.
  if (lists.some((list) => list?.length !== 2)) throw new Error('a site answered wrongly');
  // No page is there to dispose of these engines, so they are destroyed by hand, or settleDestroys
  // would wait without end.
  services.jsEngine.destroyJsEngines(sites.map((site) => site.sid!));
  await settleDestroys(destroys, sites.length);
  return elapsed;
}

async function settleDestroys(destroys: Array<Promise<boolean>>, count: number): Promise<void> {
  // Closing a page may send its destroys a little later, hence the polling. Emptying with splice
  // keeps the same array, which the wrapper still pushes to, and lets the next run count from
  // zero.
  while (destroys.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  await Promise.all(destroys.splice(0));
}

async function measure(): Promise<BenchLine[]> {
  const services = await startApp();
  const sites = urls.map((url, i) => Object.assign(loadRule('paged', url), { sid: `bench-${i}`, name: `分页${i}` }));
  for (const site of sites) services.siteManager.addToSites(site);
  const destroys = destroysOf(services);
  const one = sites.slice(0, 1);
  // One unrecorded run of each kind first, so the start-up costs of first use stay out of the
  // medians.
  await pageRun(services, sites, destroys);
  await directRun(services, sites, destroys);
  await directRun(services, one, destroys);
  const page: number[] = [];
  const direct: number[] = [];
  const alone: number[] = [];
  // In turn, the order turned round each pair, so a burst of load falls on every side.
  for (let i = 0; i < PAIRS; i++) {
    const order = i % 2 ? [directRun, pageRun] : [pageRun, directRun];
    // The function itself tells which list gets the time, so the turned order of odd pairs cannot
    // mix the two up.
    for (const run of order) (run === pageRun ? page : direct).push(await run(services, sites, destroys));
    alone.push(await directRun(services, one, destroys));
  }
  const n = sites.length;
  // Ratios are taken between medians, not pair by pair: a page median of 132 ms over a direct one
  // of 110 ms gives 1.2, just on the target.
  return [
    { name: `${n} sites answering after 100 ms, page until "搜索完毕 ${n}/${n}" / the same ${n} getSearch calls together (medians)`, value: median(page) / median(direct), unit: '×', target: '≤ 1.2' },
    { name: `${n} sites, page until every result is listed / one site's search alone (medians)`, value: median(page) / median(alone), unit: '×', target: '≤ 3' },
    { name: `${n} sites, the global search page`, value: median(page), unit: 'ms' },
    { name: `${n} sites, getSearch calls started together`, value: median(direct), unit: 'ms' },
    { name: 'one site\'s search alone', value: median(alone), unit: 'ms' },
  ];
}

parentPort!.postMessage(await measure());
