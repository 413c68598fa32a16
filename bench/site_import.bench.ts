/*
 * Compares two ways of installing the same large rule from a share code: the site library's own
 * import, and the home page's import around it. It starts a test host, connects to it, fills the
 * database with small sites and wires a real manager and importer to stubbed feedback and
 * services. The two imports then take turns, with a reset before each, and the fastest run of each
 * gives the ratio. The connection and host are closed at the end, also after a failure.
 */
import { Author, Node, Script, Site } from '../src/app/bean/site';
import type { AppServices } from '../src/app/app_services';
import { clearImportGuard, SiteImport } from '../src/app/core/site_import';
import { SiteManager, type SiteManagerServices } from '../src/app/core/site_manager';
import { siteRowOf } from '../src/app/core/site_rows';
import { DBHelper } from '../src/app/db/db_helper';
import { Lifetime } from '../src/app/framework/lifetime';
import type { EffectContext } from '../src/app/page/app_framework';
import { _initAllSite } from '../src/app/page/home/loaders';
import { HomeState } from '../src/app/page/home/state';
import { createPlatform } from '../src/app/platform/connect';
import { stringifyJson } from '../src/app/utils/ordered_json';
import { PreferenceUtil } from '../src/app/services/preference_util';
import { SiteShareCode } from '../src/app/utils/site_share_code';
import { SpHelper } from '../src/app/platform/sp_helper';
import { quietDebug } from '../test/support/debug';
import { startTestHost } from '../test/support/host';
import { connectWebSocket } from '../test/support/ws_client';
import { timeOnce, type BenchLine } from './measure';

/** Other sites installed beside the imported one, as a user's library would hold. */
const INSTALLED = 50;
const RULE_BYTES = 300 * 1024;
/**
 * Counts the pairs that are kept; the loop runs one more for warming up.
 */
const RUNS = 9;

/** A script of varied functions, so its gzip is as dense as a real rule's. */
function scriptOf(bytes: number, seed: number): string {
  // The sequence depends on the seed alone, so the script is the same on each run and timings can
  // be compared. The remainder keeps the state below 2^31.
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31);
  const lines: string[] = [];
  // The size counts one newline per line. The loop stops after the line that reaches the wanted
  // size, so the script may run over by part of a line.
  for (let size = 0; size < bytes; ) {
    const line = `function parse_${next().toString(36)}(url, html) { const $ = cheerio.load(html); return JSON.stringify($('.c${next().toString(36)}').map((i, e) => ({ title: $(e).text(), link: url + '${next().toString(36)}' })).get()); }`;
    lines.push(line);
    size += line.length + 1;
  }
  return lines.join('\n');
}

/**
 * The seed comes from the length of the sid, so sids of equal length get code from the same
 * sequence: "s0" and "s1" both start from 2 × 7919 = 15,838.
 */
function ruleOf(sid: string, codeBytes: number): Site {
  const node = (title: string) => Object.assign(new Node(), { title, url: `https://${sid}.example/${title}?page=@page`, parse: `parse_${title}`, cacheAge: '1d' });
  return Object.assign(new Site(), {
    sid, name: `站点${sid}`, info: '测速用', baseUrl: `https://${sid}.example/`, version: '1.0.0', author: Object.assign(new Author(), { name: '作者' }),
    home: node('home'), search: node('search'), book: node('book'), details: node('details'),
    script: Object.assign(new Script(), { code: scriptOf(codeBytes, sid.length * 7919), requires: [] }),
  });
}

const debug = quietDebug();
const quiet: SiteManagerServices = { showErrorToast: () => {}, addToSearchFilter: () => {}, emptyCacheById: async () => {}, debug };
/**
 * Loading and notification calls return a function, as the importer may call it to close what was
 * shown; the rest return nothing.
 */
const noFeedback = {
  showLoading: () => () => {},
  showAlertDialog: () => {},
  showSuccessToast: () => {},
  showErrorToast: () => {},
  showWarningToast: () => {},
  showSimpleNotification: () => () => {},
};

/**
 * A 300 KB rule's share code imported as the home page imports it (the guard, the loading
 * overlay, the install, the reloaded rows and the rebuilt light-app list), against the site
 * library's install alone, interleaved in one run.
 */
export async function benchSiteImport(): Promise<BenchLine[]> {
  const host = await startTestHost();
  const transport = connectWebSocket(host.port, host.token);
  const platform = createPlatform(transport);
  try {
    const sp = await new SpHelper(platform.prefs).getInstance();
    const preferenceUtil = new PreferenceUtil(sp);
    await preferenceUtil.init();
    const db = new DBHelper(debug);
    await db.init(platform.sqlite);
    // Rows are written straight to the database, one at a time, before the manager is started on
    // it, so filling the library is not part of any timing.
    for (let i = 0; i < INSTALLED; i++) await db.siteDBProvider!.insert(siteRowOf(ruleOf(`s${i}`, 4 * 1024)));
    const big = ruleOf('big', RULE_BYTES);
    // Written once and used by both ways, so encoding is not timed but reading the code back is.
    const code = SiteShareCode.write('大站', stringifyJson(big.toJson()));

    const manager = new SiteManager();
    await manager.init(db, quiet);
    // Goes up with each action the home's loader dispatches. It is the one sign here that the list
    // was rebuilt, since no page is drawn.
    let listed = 0;
    const lifetime = new Lifetime();
    // What the home's import reaches of its page: the library, the light-app list and the start-up checks, which find no server.
    const services = {
      siteManager: manager,
      preferenceUtil,
      debug,
      updateUtil: { checkAppUpdate: async () => {} },
      server: { getNewestNotice: async () => undefined },
      userInheritedWidget: { userData: { token: '' } },
    } as unknown as AppServices;
    // The state is a real HomeState, but dispatch just counts, so the actions do not change it and
    // no rendering is timed.
    const ctx = { services, lifetime, state: new HomeState(), dispatch: () => void listed++ } as unknown as EffectContext<HomeState>;
    const importer = new SiteImport({
      siteManager: manager,
      prefs: sp,
      clipboard: platform.clipboard,
      links: { takeStartLink: async () => undefined, onLink: () => () => {} },
      feedback: noFeedback,
      debug,
      // The real home loader runs against the stub context, which is how an import from the home
      // reaches the counter.
      initAllSite: () => _initAllSite(ctx),
    } as unknown as ConstructorParameters<typeof SiteImport>[0]);

    // Brings the library back to the state without the big site. Both ways import the same code
    // each time, so the guard must be cleared too, and waiting for the rebuild keeps the
    // deletion's work out of the next timing.
    const fresh = async () => {
      await manager.deleteSiteBySid('big');
      await clearImportGuard(sp);
      await manager.whenSitesRebuilt();
    };
    const library = async () => {
      // A result other than 1 is taken as a failed install, so a quick refusal cannot pass as a
      // quick run.
      if ((await manager.importSiteFromUrl(code)) !== 1) throw new Error('the library did not install the site');
    };
    // The counter is never reset, so it is compared with its value before the import. The row must
    // also be in the library, since a rebuilt list alone does not prove the install.
    const home = async () => {
      const before = listed;
      await importer.importSiteFromUrl(code);
      if (listed === before || !manager.siteDBList.some((row) => row.sid === 'big')) throw new Error('the light-app list was not rebuilt');
    };
    const alone: number[] = [];
    const throughHome: number[] = [];
    // Interleaved, so both see the same machine; the best of each, so a busy moment does not decide.
    for (let i = 0; i < RUNS + 1; i++) {
      // The reset stands outside timeOnce, so neither figure includes it.
      await fresh();
      const a = await timeOnce(library);
      await fresh();
      const b = await timeOnce(home);
      // The first pair warms up.
      if (i === 0) continue;
      alone.push(a);
      throughHome.push(b);
    }
    // Takes the big site out again and lets the rebuild finish before the lifetime ends and the
    // connection closes.
    await fresh();
    lifetime.dispose();
    // The ratio divides the two best times, which may come from different pairs: 26 ms through the
    // home against 20 ms alone gives 1.3, just within the target.
    return [
      { name: `importing a ${RULE_BYTES / 1024} KB rule from the home, up to the rebuilt list / the library's install alone (best runs)`, value: Math.min(...throughHome) / Math.min(...alone), unit: '×', target: '≤ 1.3' },
      { name: `home import among ${INSTALLED} installed sites`, value: Math.min(...throughHome), unit: 'ms' },
      { name: 'library install alone', value: Math.min(...alone), unit: 'ms' },
      { name: 'share code size', value: code.length / 1024, unit: 'KB' },
    ];
  } finally {
    // The client side closes first, while the host is still there to see it, and the host is then
    // awaited so it has shut down before the next suite.
    transport.close();
    await host.close();
  }
}
