// The app's side of the script engine benchmark, in a worker thread beside the host.
import { parentPort, workerData } from 'node:worker_threads';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Node, Require, Script, Site } from '../src/app/bean/site';
import { JsEngine } from '../src/app/core/js_engine';
import { BuiltInLibraries, NodeParse } from '../src/app/core/node_parse';
import { MethodChannel } from '../src/app/platform/channel';
import { createPlatform } from '../src/app/platform/connect';
import { ASSETS_DIR } from '../src/host/host_modules';
import { connectWebSocket } from '../test/support/ws_client';
import { LIBRARIES, SCRIPT, THROUGHPUT_PAIRS, THROUGHPUT_ROUNDS, fixturePage } from './engine_page';
import { ratioInPairs, timeIt, type BenchLine } from './measure';
import { quietDebug } from '../test/support/debug';

const WARM_UP_RUNS = 8;
const PARSE_PAIRS = 15;

/**
 * Rules built here differ in their sid alone; libraries and script are the shared ones, so all
 * sites do equal work.
 */
function rule(sid: string): Site {
  const site = new Site();
  site.sid = sid;
  site.script = new Script();
  site.script.code = SCRIPT;
  site.script.requires = LIBRARIES.map((lib) => Object.assign(new Require(), { lib }));
  return site;
}

/** The same library bundles and script, run straight in this process's own realm. */
async function directParser(): Promise<(html: string) => string> {
  // Calling eval through another name makes it evaluate in the global scope. The script's function
  // declaration therefore lands on globalThis, where it is read back below; a direct eval in this
  // module would keep it local.
  const evaluate = eval;
  for (const name of LIBRARIES) evaluate(await readFile(path.join(ASSETS_DIR, 'code', `${name}.js`), 'utf8'));
  evaluate(SCRIPT);
  const parseList = (globalThis as unknown as { parseList: (url: string, html: string, header: string) => string }).parseList;
  return (html) => parseList('http://127.0.0.1/', html, '{}');
}

const { port, token } = workerData as { port: number; token: string };

/** The script engines through the whole path: app client, WebSocket channel, host, engine process. */
async function measure(): Promise<BenchLine[]> {
  const transport = connectWebSocket(port, token);
  const platform = createPlatform(transport);
  const debug = quietDebug();
  const engine = new JsEngine({ transport, toasts: { showErrorToast() {}, showWarningToast() {}, showSuccessToast() {}, showNormalToast() {} }, debug });
  const assets = new MethodChannel('host/assets', transport);
  const libraries = new BuiltInLibraries({ readText: (file) => assets.invokeMethod<string>('readText', { path: file }) });
  // Parsers made here share one engine client, one library reader and one transport, so the eight
  // sites contend for the same channel.
  const newParse = () => new NodeParse({ engine, libraries, files: platform.files, http: platform.http, debug });
  try {
    const html = fixturePage();
    const node = Object.assign(new Node(), { parse: 'parseList' });
    const direct = await directParser();
    const sites = await Promise.all(Array.from({ length: 8 }, async (_, i) => {
      const parse = newParse();
      await parse.setSite(rule(`bench${i}`));
      return parse;
    }));
    const first = sites[0]!;
    // Compares the two outputs before any timing, since a ratio between different results would
    // mean nothing.
    if ((await first.parse(node, 'http://127.0.0.1/', html, '{}')) !== direct(html)) throw new Error('the engine and Node parsed the page differently');
    // Both sides compile the parser in tiers; compare them once each is fully warm.
    for (let i = 0; i < WARM_UP_RUNS; i++) {
      direct(html);
      await first.parse(node, 'http://127.0.0.1/', html, '{}');
    }

    // The direct call is the baseline and the engine call the work, so the ratio is the cost of
    // the whole path: 60 ms against 50 ms gives 1.2, within the target of 1.5.
    const { ratio: parseRatio, baselineMs: directMs, workMs: engineMs } = await ratioInPairs(
      async () => void direct(html),
      async () => void (await first.parse(node, 'http://127.0.0.1/', html, '{}')),
      PARSE_PAIRS,
    );
    // Reuses the sid, libraries and script of a site set up earlier, so this times a repeated
    // set-up and not the first load of the code.
    const setUpMs = await timeIt(async () => {
      await newParse().setSite(rule('bench0'));
    });
    const rounds = THROUGHPUT_ROUNDS;
    // Here the parallel run is the baseline, which turns the ratio into a speed-up: one site's
    // time over eight sites' time. With 4 rounds and 8 sites, each side parses the page 32 times.
    const { ratio: throughput, baselineMs: eightSitesMs, workMs: oneSiteMs } = await ratioInPairs(
      async () => {
        // Within a site each parse waits for the one before, so at most eight are under way at
        // once, one per site.
        await Promise.all(sites.map(async (site) => {
          for (let i = 0; i < rounds; i++) await site.parse(node, 'http://127.0.0.1/', html, '{}');
        }));
      },
      async () => {
        for (let i = 0; i < rounds * sites.length; i++) await first.parse(node, 'http://127.0.0.1/', html, '{}');
      },
      THROUGHPUT_PAIRS,
    );
    // The size in the name counts UTF-16 units, not bytes. The fixture stops growing once its
    // items pass 200 × 1024 units, so it reads 200 KB, though the Chinese text takes more in
    // UTF-8.
    return [
      { name: `cheerio parse of a ${Math.round(html.length / 1024)} KB page: whole path / direct Node (median of pairs)`, value: parseRatio, unit: '×', target: '≤ 1.5' },
      { name: 'cheerio parse, whole path (median)', value: engineMs, unit: 'ms' },
      { name: 'cheerio parse, direct Node (median)', value: directMs, unit: 'ms' },
      { name: 'warm set-up of one site (create, two libraries, script)', value: setUpMs, unit: 'ms', target: '< 10' },
      { name: '8 sites parsing at once / one site (median of pairs)', value: throughput, unit: '× throughput', target: '≥ 5' },
      { name: `${rounds * sites.length} parses, one site after the other (median)`, value: oneSiteMs, unit: 'ms' },
      { name: `${rounds * sites.length} parses, 8 sites at once (median)`, value: eightSitesMs, unit: 'ms' },
    ];
  } finally {
    // Runs on failure too, as an open socket would keep this worker's event loop alive.
    transport.close();
  }
}

// The lines are plain objects of strings and numbers, so they survive the structured clone to the
// parent thread. If measuring throws, nothing is posted and the worker fails with that error.
parentPort!.postMessage(await measure());
