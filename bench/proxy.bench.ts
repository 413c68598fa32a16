import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'node:http';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { MediaClient } from '../src/app/platform/media_client';
import { imageRoutePath } from '../src/protocol/media_messages';
import { launchBrowser } from '../test/support/browser';
import { connectWebSocket } from '../test/support/ws_client';
import { median, timeOnce, type BenchLine } from './measure';
import { COVERS, HUGE_URIS, SEGMENTS } from './proxy_peer';

const MB = 1024 * 1024;

/**
 * The media route against direct fetches of the same bodies, and the picture route cold and warm.
 * Site, host and client each run in a process of their own, as they do in use.
 */
export async function benchProxy(): Promise<BenchLine[]> {
  const [siteProcess, site] = await startPeer('site');
  const [hostProcess, host] = await startPeer('host');
  const [floorProcess, floor] = await startPeer('floor');
  const port = Number(new URL(host.url).port);
  const transport = connectWebSocket(port, host.token!);
  const media = new MediaClient(transport, host.token!);
  try {
    const routed = async (url: string) => `${host.url}${await media.register({ url, headers: { Referer: 'http://site.test/' } })}`;
    const big = await routed(`${site.url}/big`);
    const playlist = await routed(`${site.url}/index.m3u8`);
    const notPlaylist = await routed(`${site.url}/index.bin`);

    // Interleaved, so both sides see the same machine, each going first in turn; medians, so one
    // stall does not decide; the first round of each only warms up.
    const bigDirect: number[] = [];
    const bigRoute: number[] = [];
    let peakGrowth = 0;
    const bigRouted = async () => {
      hostProcess.send('mark');
      const ms = await timeOnce(() => drain(big));
      hostProcess.send('peak');
      const [{ peak }] = (await once(hostProcess, 'message')) as [{ peak: number }];
      peakGrowth = Math.max(peakGrowth, peak);
      return ms;
    };
    await inTurns(BIG_ROUNDS, () => timeOnce(() => drain(`${site.url}/big`)), bigRouted, bigDirect, bigRoute);

    const listDirect: number[] = [];
    const listRoute: number[] = [];
    await inTurns(40, () => timeOnce(() => drain(`${site.url}/index.m3u8`)), () => timeOnce(() => drain(playlist)), listDirect, listRoute);
    const passDirect: number[] = [];
    const passRoute: number[] = [];
    await inTurns(40, () => timeOnce(() => drain(`${site.url}/index.bin`)), () => timeOnce(() => drain(notPlaylist)), passDirect, passRoute);

    const coverDirect: number[] = [];
    const coverCold: number[] = [];
    const coverWarm: number[] = [];
    const coverRelay: number[] = [];
    const coverFile: number[] = [];
    for (let round = 0; round < 9; round++) {
      const urls = Array.from({ length: COVERS }, (_, i) => `${site.url}/cover/${round}/${i}.jpg`);
      const viaRoute = urls.map((url) => `${host.url}${imageRoutePath(host.token!, { url, headers: { Referer: 'http://site.test/' } })}`);
      coverDirect.push(await timeOnce(() => fetchAll(urls)));
      coverCold.push(await timeOnce(() => fetchAll(viaRoute)));
      coverRelay.push(await timeOnce(() => fetchAll(urls.map((url) => `${floor.url}/relay?src=${encodeURIComponent(url)}`))));
      // Warm means from the disk cache: the pictures the cold pass still holds in memory are written first.
      hostProcess.send(`on disk ${(round + 1) * urls.length}`);
      await once(hostProcess, 'message');
      coverWarm.push(await timeOnce(() => fetchAll(viaRoute)));
      coverFile.push(await timeOnce(() => fetchAll(urls.map((_url, i) => `${floor.url}/file/${i}`))));
    }

    // Each round seeks a fresh address on both sides, so neither plays from what the browser kept of an earlier round.
    const seekDirect: number[] = [];
    const seekRoute: number[] = [];
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      let round = 0;
      const track = () => `${site.url}/long.wav?round=${round++}`;
      await inTurns(
        ROUNDS,
        () => meanSeekMs(page, track()),
        async () => meanSeekMs(page, await routed(track())),
        seekDirect,
        seekRoute,
      );
    } finally {
      await browser.close();
    }

    // Last, so it leaves the figures above as they were. Refused or not, the huge playlist must
    // hold up no other request, nor take the host's memory.
    const huge = await routed(`${site.url}/huge.m3u8`);
    hostProcess.send('mark');
    const hugeStatuses = await Promise.all(Array.from({ length: 8 }, () => status(huge)));
    hostProcess.send('peak');
    const [hugeRun] = (await once(hostProcess, 'message')) as [{ peak: number; kept: number; base: number; stallMs: number }];

    return [
      { name: '20 seeks in a 10-minute WAV in Chromium: media route / direct (mean time to "seeked", medians)', value: median(seekRoute) / median(seekDirect), unit: '×', target: '≤ 1.3' },
      { name: '20 seeks: direct, mean time to "seeked"', value: median(seekDirect), unit: 'ms' },
      { name: '64 MB: media route / direct (medians)', value: median(bigRoute) / median(bigDirect), unit: '×', target: '≤ 1.2' },
      { name: '64 MB: direct', value: median(bigDirect), unit: 'ms' },
      { name: '64 MB through the route: host memory growth (peak)', value: peakGrowth / MB, unit: 'MB', target: '< 32' },
      // No target: a few milliseconds a load is below what anyone notices.
      { name: `${SEGMENTS}-segment playlist: media route / direct (medians)`, value: median(listRoute) / median(listDirect), unit: '×' },
      { name: `${SEGMENTS}-segment playlist: direct`, value: median(listDirect), unit: 'ms' },
      { name: `${SEGMENTS}-segment playlist's bytes as no playlist (not rewritten): media route / direct (medians)`, value: median(passRoute) / median(passDirect), unit: '×' },
      { name: `${HUGE_URIS}-URI playlist (5 MB), 8 at once through the media route (answered ${[...new Set(hugeStatuses)].join(', ')}): host's longest stall`, value: hugeRun.stallMs, unit: 'ms', target: '< 50' },
      { name: `${HUGE_URIS}-URI playlist, 8 at once: host memory growth (peak)`, value: hugeRun.peak / MB, unit: 'MB', target: '< 64' },
      { name: `${HUGE_URIS}-URI playlist, 8 at once: host memory before`, value: hugeRun.base / MB, unit: 'MB' },
      { name: `${HUGE_URIS}-URI playlist, 8 at once: host memory growth kept once all were answered`, value: hugeRun.kept / MB, unit: 'MB' },
      { name: '100 covers, cold: picture route / direct (medians)', value: median(coverCold) / median(coverDirect), unit: '×', target: '≤ 1.5' },
      { name: '100 covers, warm / cold (medians)', value: median(coverWarm) / median(coverCold), unit: '×', target: '≤ 0.5' },
      { name: '100 covers: direct', value: median(coverDirect), unit: 'ms' },
      // The floors of the two ways: a cold cover is at least a relay, a warm one at least a file read and one answer.
      { name: '100 covers, bare relay over a kept-alive connection / direct (medians)', value: median(coverRelay) / median(coverDirect), unit: '×' },
      { name: '100 covers, bare answers of a file read / direct (medians)', value: median(coverFile) / median(coverDirect), unit: '×' },
      { name: '100 covers, bare file answers / bare relay: the least warm / cold (medians)', value: median(coverFile) / median(coverRelay), unit: '×' },
    ];
  } finally {
    transport.close();
    hostProcess.kill();
    floorProcess.kill();
    siteProcess.kill();
  }
}

/** Rounds of each side for the seek figure. */
const ROUNDS = 9;
/** A 64 MB round takes ~0.1 s a side, and nine of them left the ratio ±10% from run to run. */
const BIG_ROUNDS = 25;

/**
 * `rounds` measured rounds of `direct` and `route` after one unmeasured round of each, in pairs
 * whose first goes in turn, so neither side always meets the machine as the other left it.
 */
async function inTurns(rounds: number, direct: () => Promise<number>, route: () => Promise<number>, directMs: number[], routeMs: number[]): Promise<void> {
  await direct();
  await route();
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      directMs.push(await direct());
      routeMs.push(await route());
    } else {
      routeMs.push(await route());
      directMs.push(await direct());
    }
  }
}

/** Mean milliseconds from setting a position to "seeked", over 20 seeks of an audio element. */
function meanSeekMs(page: Page, src: string): Promise<number> {
  return page.evaluate(async (address) => {
    const audio = new Audio();
    audio.preload = 'auto';
    audio.src = address;
    await new Promise((resolve, reject) => {
      audio.onloadedmetadata = resolve;
      audio.onerror = reject;
    });
    let total = 0;
    for (let i = 0; i < 20; i++) {
      const seeked = new Promise((resolve) => audio.addEventListener('seeked', resolve, { once: true }));
      const start = performance.now();
      audio.currentTime = ((i * 37) % 590) + 0.5;
      await seeked;
      total += performance.now() - start;
    }
    audio.removeAttribute('src');
    audio.load();
    return total / 20;
  }, src);
}

async function startPeer(role: 'site' | 'host' | 'floor'): Promise<[ChildProcess, { url: string; token?: string }]> {
  const child = fork(path.join(import.meta.dirname, 'proxy_peer.ts'), [role], { execArgv: ['--import', 'tsx'] });
  const [ready] = (await once(child, 'message')) as [{ url: string; token?: string }];
  return [child, ready];
}

/** Reads a whole answer, keeping only its status. */
function status(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    }).on('error', reject).end();
  });
}

/** Reads a whole answer, keeping only its length. */
function drain(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { agent: false }, (res) => {
      let size = 0;
      res.on('data', (chunk: Buffer) => (size += chunk.length));
      res.on('end', () => resolve(size));
      res.on('error', reject);
    }).on('error', reject).end();
  });
}

/** Fetches `urls` six at a time, as a browser loads the pictures of a page. */
async function fetchAll(urls: readonly string[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < urls.length) await drain(urls[next++]!);
  };
  await Promise.all(Array.from({ length: 6 }, worker));
}
