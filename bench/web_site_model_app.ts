// The app's side of the content pipeline benchmark, in a worker thread beside the host.
import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import vm from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';
import * as cheerio from 'cheerio/slim';
import { WebSiteModel } from '../src/app/model/web_site_model';
import { createPlatform } from '../src/app/platform/connect';
import { PROJECT_DIR } from '../src/host/host_modules';
import { loadRule } from '../test/fixtures/sites/fixture_site';
import { contentServices } from '../test/support/content';
import { connectWebSocket } from '../test/support/ws_client';
import { timeIt, type BenchLine } from './measure';

const ROUNDS = 20;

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

const { port, token, siteUrl } = workerData as { port: number; token: string; siteUrl: string };

/** A comic site's home list through the whole content pipeline, against fetching and parsing it in Node. */
async function measure(): Promise<BenchLine[]> {
  const transport = connectWebSocket(port, token);
  try {
    const site = loadRule('comic', siteUrl);
    const model = new WebSiteModel(await contentServices(createPlatform(transport), { getSiteBySidIncludeCache: async () => site, loadSiteByUrl: async () => site }));
    const parse = await directParser();
    const viaModel = await timeIt(async () => {
      for (let i = 0; i < ROUNDS; i++) await model.getHome(undefined, 1, { site }).first();
    });
    const direct = await timeIt(async () => {
      for (let i = 0; i < ROUNDS; i++) {
        const url = `${siteUrl}/update/1`;
        JSON.parse(parse(url, (await directGet(url)).body));
      }
    });
    return [
      { name: 'comic home list: WebSiteModel.getHome / fetch and cheerio in Node', value: viaModel / direct, unit: '×', target: '≤ 1.5' },
      { name: 'comic home list: WebSiteModel.getHome', value: viaModel / ROUNDS, unit: 'ms' },
      { name: 'comic home list: fetch and cheerio in Node', value: direct / ROUNDS, unit: 'ms' },
    ];
  } finally {
    transport.close();
  }
}

parentPort!.postMessage(await measure());
