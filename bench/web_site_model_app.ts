// The app's side of the content pipeline benchmark, in a worker thread beside the host.
import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import vm from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';
import * as cheerio from 'cheerio/slim';
import { WebSocket } from 'ws';
import { WebSiteModel } from '../src/app/model/web_site_model';
import { createPlatform } from '../src/app/platform/connect';
import { PROJECT_DIR } from '../src/host/host_modules';
import { loadRule } from '../test/fixtures/sites/fixture_site';
import { contentServices } from '../test/support/content';
import { connectWebSocket } from '../test/support/ws_client';
import { median, timeOnce, type BenchLine } from './measure';

/** Calls of each side after the warm-up, one of each in turn. */
const ROUNDS = 120;
// Both sides compile the parser in tiers; they are compared once each is warm.
const WARM_UP_ROUNDS = 100;

/** The comic site's own list parser, run in this process on the cheerio package. */
async function directParser(): Promise<(url: string, html: string) => string> {
  const context = vm.createContext({ cheerio });
  vm.runInContext(await readFile(path.join(PROJECT_DIR, 'test/fixtures/sites/comic/script.js'), 'utf8'), context);
  const parseList = context.parseList as (url: string, html: string, header: string) => string;
  return (url, html) => parseList(url, html, '{}');
}

function directGet(url: string): Promise<{ body: string; headers: string }> {
  return new Promise((resolve, reject) => {
    request(url, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ body: Buffer.concat(chunks).toString('utf8'), headers: JSON.stringify(res.headers) }));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

const { port, token, siteUrl, chainPort } = workerData as { port: number; token: string; siteUrl: string; chainPort: number };

/** The bare chain of the pipeline's hops: each message sent brings the parsed list back. */
async function openBareChain(): Promise<{ list(url: string): Promise<unknown>; close(): void }> {
  const socket = new WebSocket(`ws://127.0.0.1:${chainPort}/`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return {
    list: (url) =>
      new Promise((resolve) => {
        socket.once('message', (data) => resolve(JSON.parse(String(data))));
        socket.send(url);
      }),
    close: () => socket.close(),
  };
}

/** A comic site's home list through the whole content pipeline, against fetching and parsing it in Node. */
async function measure(): Promise<BenchLine[]> {
  const transport = connectWebSocket(port, token);
  try {
    const site = loadRule('comic', siteUrl);
    const model = new WebSiteModel(await contentServices(createPlatform(transport), { getSiteBySidIncludeCache: async () => site, loadSiteByUrl: async () => site }));
    const parse = await directParser();
    const homeUrl = `${siteUrl}/update/1`;
    const chain = await openBareChain();
    const viaModel: number[] = [];
    const direct: number[] = [];
    const viaChain: number[] = [];
    // In turn, so all sides see the same machine; medians, so one stall does not decide.
    for (let i = 0; i < WARM_UP_ROUNDS + ROUNDS; i++) {
      const modelMs = await timeOnce(() => model.getHome(undefined, 1, { site }).first());
      const directMs = await timeOnce(async () => JSON.parse(parse(homeUrl, (await directGet(homeUrl)).body)));
      const chainMs = await timeOnce(() => chain.list(homeUrl));
      if (i < WARM_UP_ROUNDS) continue;
      viaModel.push(modelMs);
      direct.push(directMs);
      viaChain.push(chainMs);
    }
    chain.close();
    return [
      { name: 'comic home list: WebSiteModel.getHome / fetch and cheerio in Node (medians)', value: median(viaModel) / median(direct), unit: '×', target: '≤ 1.5' },
      { name: 'comic home list: WebSiteModel.getHome', value: median(viaModel), unit: 'ms' },
      { name: 'comic home list: fetch and cheerio in Node', value: median(direct), unit: 'ms' },
      // The floor of the pipeline's shape: app to host, host to site and to an engine process, an isolate's thread, and back.
      { name: 'comic home list: bare chain of the same hops / fetch and cheerio in Node (medians)', value: median(viaChain) / median(direct), unit: '×' },
    ];
  } finally {
    transport.close();
  }
}

parentPort!.postMessage(await measure());
