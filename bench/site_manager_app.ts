// The app's side of the site library benchmark, in a worker thread beside the host.
import { parentPort, workerData } from 'node:worker_threads';
import { Author, Node, Script, Site } from '../src/app/bean/site';
import { SiteManager, type SiteManagerServices } from '../src/app/core/site_manager';
import { siteRowOf } from '../src/app/core/site_rows';
import { DBHelper } from '../src/app/db/db_helper';
import { createPlatform } from '../src/app/platform/connect';
import { decipherText, decipherTextNatively, decipherTextsNatively } from '../src/app/utils/stored_text_cipher';
import { TextUtil } from '../src/app/utils/text_util';
import { connectWebSocket } from '../test/support/ws_client';
import { longestStall, timeIt, type BenchLine } from './measure';
import { quietDebug } from '../test/support/debug';

const SITES = 500;
/**
 * Taken off the measured times below, so the figures hold work and not the wait before the
 * rebuild.
 */
const REBUILD_DELAY_MS = 1000;

/** A rule about the size of a real one: five nodes and a 4 KB script. */
function sampleRule(i: number): Site {
  const node = (title: string) => Object.assign(new Node(), { title, url: `https://s${i}.example/${title}?page=@page&key=@key`, parse: `parse_${title}`, cacheAge: '1d' });
  const author = Object.assign(new Author(), { name: `作者${i}`, info: '简介', contact: 'mail@example.com', donateLink: [] });
  const code = Array.from({ length: 80 }, (_, line) => `function f${line}(url, html) { return JSON.stringify({ line: ${line}, url }); }`).join('\n');
  return Object.assign(new Site(), {
    sid: `site-${i}`, name: `站点${i}`, info: '一个用来测速的站点', baseUrl: `https://s${i}.example/`, version: '1.0.0', author,
    home: node('home'), search: node('search'), tag: node('tag'), book: node('book'), details: node('details'),
    script: Object.assign(new Script(), { code: TextUtil.encodeBase64(code), requires: [] }),
  });
}

/**
 * The callbacks do nothing, so the timings hold the manager's own work.
 */
const services: SiteManagerServices = { showErrorToast: () => {}, addToSearchFilter: () => {}, emptyCacheById: async () => {}, debug: quietDebug() };

const { port, token } = workerData as { port: number; token: string };

/** Opening the library on 500 installed sites: the row read, and the rebuild of the installed rules. */
async function measure(): Promise<BenchLine[]> {
  const transport = connectWebSocket(port, token);
  const platform = createPlatform(transport);
  try {
    const db = new DBHelper(services.debug);
    await db.init(platform.sqlite);
    const table = db.siteDBProvider!;
    // The table is filled before a clock starts, so the inserts are in none of the figures.
    for (let i = 0; i < SITES; i++) await table.insert(siteRowOf(sampleRule(i)));

    // These live outside the timed callback so that repeated runs fold into them: Infinity lets
    // the first run's time win the minimum, and the stall keeps the worst run.
    let read = Infinity;
    let rebuild = Infinity;
    let stall = 0;
    const total = await timeIt(async () => {
      const manager = new SiteManager();
      const start = performance.now();
      await manager.init(db, services);
      const rows = await manager.getAllSiteDB();
      const readAt = performance.now();
      // The rebuild is counted from readAt until whenSitesRebuilt settles: one that is done 1,080
      // ms after readAt counts as 80.
      stall = Math.max(stall, await longestStall(manager.whenSitesRebuilt()));
      // A rebuild that dropped sites would look faster, so a count that differs from the stored
      // rows fails the benchmark.
      if (manager.sites.length !== rows.length) throw new Error('the rebuild left sites out');
      read = Math.min(read, readAt - start);
      rebuild = Math.min(rebuild, performance.now() - readAt - REBUILD_DELAY_MS);
    });
    // The enciphered texts are read once up front, so the three timings below cover deciphering
    // alone, on the same input.
    const stored = (await table.getAllSiteDB()).map((row) => row.data!);
    const script = await timeIt(async () => void stored.map(decipherText));
    const native = await timeIt(async () => void (await Promise.all(stored.map(decipherTextNatively))));
    // 500 rows make 32 calls: 31 of 16 rows, then slice stops at the end and the last call takes
    // 4. Each call waits for the one before, whereas the timing above starts 500 at once.
    const batched = await timeIt(async () => {
      for (let from = 0; from < stored.length; from += 16) await decipherTextsNatively(stored.slice(from, from + 16));
    });
    // A ratio below 1 means the platform's AES was quicker: 20 ms against 80 ms gives 0.25.
    return [
      { name: `deciphering ${SITES} rows: the platform's AES against the script cipher`, value: native / script, unit: '×' },
      { name: `deciphering ${SITES} rows: the platform's AES 16 rows a call, one call after the other, against the script cipher`, value: batched / script, unit: '×' },
      { name: `init and rebuild of ${SITES} sites, after the 1 s delay`, value: total - REBUILD_DELAY_MS, unit: 'ms', target: '≤ 120' },
      { name: `reading ${SITES} rows`, value: read, unit: 'ms' },
      { name: `rebuild of ${SITES} sites`, value: rebuild, unit: 'ms' },
      { name: 'longest event-loop stall during the rebuilds', value: stall, unit: 'ms' },
    ];
  } finally {
    transport.close();
  }
}

// Sent after measure has closed the transport. If measure rejects, no message goes out and the
// worker ends with an error.
parentPort!.postMessage(await measure());
