import { SubscriptionLinkDB } from '../src/app/db/subscription_link_db_provider';
import { SubscriptionSiteDB } from '../src/app/db/subscription_site_db_provider';
import { insertEach, replaceMatchingStatement } from '../src/app/db/db_provider';
import { SubscriptionPage } from '../src/app/page/subscription/page';
import type { SubscriptionState } from '../src/app/page/subscription/state';
import { TextUtil } from '../src/app/utils/text_util';
import { appServicesOn, openHeadless } from '../test/support/app_services';
import { quietDebug } from '../test/support/debug';
import { startFixtureServer } from '../test/support/fixture_server';
import { startTestPlatform } from '../test/support/platform';
import path from 'node:path';
import { longestStall, median, timeOnce, type BenchLine } from './measure';
import { medianPaintMs } from './paint_in_chromium';

const SITES = 2000;
/** About 2 KB of script, as a rule's parse functions read. */
const SCRIPT = Array.from({ length: 16 }, (_, k) => `function part${k}(url, html) {\n  const $ = cheerio.load(html);\n  return JSON.stringify($('.item').map((i, e) => ({ title: $(e).text() })).get());\n}\n`).join('');
const RUNS = 7;
/** Stored rows of even index are older than the feed and replaced; the others are newer and kept. */
const FUTURE = 9_000_000_000_000;

/** One rule document of the feed, about 2 KB with its script. */
function ruleDocument(i: number): Record<string, unknown> {
  return {
    sid: `site-${i}`, name: `站点${i}`, info: `第${i}个站点的介绍`.repeat(4), baseUrl: `http://site-${i}.test`, type: (i % 8) + 1, version: '1.0',
    grade: 1, author: { name: '作者' }, isOpenSource: 1,
    home: { title: '更新', url: '/update/@page', parse: 'parseList', startPage: 1, addPage: 1 },
    script: { code: SCRIPT + `// ${i}` },
  };
}

function storedRow(i: number, body: string): SubscriptionSiteDB {
  return new SubscriptionSiteDB({
    sid: `site-${i}`, name: `站点${i}`, baseUrl: `http://site-${i}.test`, info: '旧的介绍', logo: '', author: '作者', version: '1.0', type: (i % 8) + 1, grade: 1,
    data: body, subscriptionLink: 'http://127.0.0.1/old', updateTime: i % 2 === 0 ? 1 : FUTURE,
  });
}

/**
 * A refresh of one feed of 2,000 rule documents against 2,000 stored rows, half of them older,
 * up to the reloaded list; against fetching the same body and writing the rows the refresh writes
 * with plain statements in one transaction. What a refresh must do beyond that is measured alone
 * as well: the feed read (its documents converted and enciphered, on the feed worker) and every
 * row read back for the list; with the plain side they make the floor of the ratio.
 */
async function refreshLines(): Promise<BenchLine[]> {
  const documents = Array.from({ length: SITES }, (_, i) => ruleDocument(i));
  const body = JSON.stringify(documents);
  const feed = await startFixtureServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  });
  const host = await startTestPlatform();
  try {
    const services = appServicesOn(host.platform);
    await services.db.init(host.platform.sqlite);
    const db = await services.db.getDB();
    const rows = services.db.subscriptionSiteDBProvider!;
    const link = `${feed.url}/feed`;
    await services.db.subscriptionLinkDBProvider!.insert(new SubscriptionLinkDB('大源', link));
    const stored = documents.map((document, i) => storedRow(i, TextUtil.encryptStr(JSON.stringify(document))).toMap());
    const reset = async () => {
      await db.execute('delete from tb_subscription_site');
      await insertEach(db, 'tb_subscription_site', stored, quietDebug());
    };

    const catalogue = openHeadless<SubscriptionState, never>(services, SubscriptionPage);
    await until(() => catalogue.state().isLoaded);
    const controller = catalogue.state().refreshController;
    controller.attach({ scrollTop: 0 }, { onRefresh: () => catalogue.state().onRefresh?.() });
    const refresh = () =>
      new Promise<void>((resolve) => {
        const stop = controller.subscribe(() => {
          if (controller.isRefresh) return;
          stop();
          resolve();
        });
        controller.requestRefresh();
      });

    // The plain side writes what the refresh writes: the older half, in the feed's new form.
    await reset();
    await refresh();
    const written = (await rows.getAll()).filter((row) => row.updateTime !== FUTURE);
    const writeRows = () => db.transaction(written.map((row) => replaceMatchingStatement('tb_subscription_site', row.toMap(), [{ column: 'sid', value: row.sid! }])));
    const fetchBody = () => host.platform.http.request({ url: link, method: 'GET', connectTimeoutMs: 3000, sendTimeoutMs: 3000, receiveTimeoutMs: 30_000 });
    const plain = async () => {
      await fetchBody();
      await writeRows();
    };
    const bodyBytes = (await fetchBody()).body;
    const read = () => services.siteManager.readFeed(bodyBytes);
    const reload = () => rows.getAll();

    const times = { refresh: [] as number[], plain: [] as number[], read: [] as number[], reload: [] as number[] };
    let stall = 0;
    for (let run = 0; run < RUNS; run++) {
      for (const [work, ms] of [[refresh, times.refresh], [plain, times.plain], [read, times.read], [reload, times.reload]] as const) {
        await reset();
        ms.push(await timeOnce(work));
      }
      stall = Math.max(stall, await longestStall(read()));
    }
    const perRun = (f: (i: number) => number) => median(times.plain.map((_, i) => f(i)));
    catalogue.instance.route.close();
    return [
      { name: `refresh of ${SITES} rule documents against ${SITES} stored rows, to the reloaded list / the body fetched, then plain writes in one transaction (median)`, value: perRun((i) => times.refresh[i]! / times.plain[i]!), unit: '×', target: '≤ 1.5' },
      { name: 'the refresh', value: median(times.refresh), unit: 'ms' },
      { name: 'the body fetched, then plain writes', value: median(times.plain), unit: 'ms' },
      { name: 'floor: (the body fetched, then plain writes) + the feed read + the rows read back, over the first (median)', value: perRun((i) => (times.plain[i]! + times.read[i]! + times.reload[i]!) / times.plain[i]!), unit: '×' },
      { name: 'the feed read on the feed worker: parsed, converted, enciphered', value: median(times.read), unit: 'ms' },
      { name: `every row read back (${SITES} rows with their enciphered data)`, value: median(times.reload), unit: 'ms' },
      { name: 'longest stall of the page\'s loop while the feed is read', value: stall, unit: 'ms', target: '≤ 50' },
    ];
  } finally {
    await host.close();
    await feed.close();
  }
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** One search keystroke over 2,000 rows to the settled list, against a plain filtered list of the same cards. */
async function searchLines(): Promise<BenchLine[]> {
  const times = await medianPaintMs(path.join(import.meta.dirname, 'subscription_paint_page.tsx'), ['searchPlain', 'searchCatalogue']);
  return [
    { name: `one search keystroke over ${SITES} rows to the painted list / plain filtered list of the same cards (medians)`, value: times.searchCatalogue / times.searchPlain, unit: '×', target: '≤ 2' },
    { name: 'the catalogue', value: times.searchCatalogue, unit: 'ms' },
    { name: 'the plain list', value: times.searchPlain, unit: 'ms' },
  ];
}

/** The subscription catalogue: a refresh of a large feed, and a search keystroke over many rows. */
export async function benchSubscription(): Promise<BenchLine[]> {
  return [...(await refreshLines()), ...(await searchLines())];
}
