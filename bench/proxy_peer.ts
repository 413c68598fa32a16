import { close, open, read } from 'node:fs';
import { mkdtemp, readdir, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { createHttpAgents } from '../src/host/http/http_agents';
import { openAnswer } from '../src/host/http/upstream';
import { startFixtureServer } from '../test/support/fixture_server';
import { startProxyHost } from '../test/support/proxy_host';
import { sendWithRange } from '../test/support/range_body';
import { makeWav } from '../test/support/wav';

/**
 * A process of its own for the proxy benchmark, as in use: "site" serves the bodies, "host" runs
 * the host's routes, reports its memory growth and longest stall, and says when its pictures are on
 * disk, "floor" does the least the picture route's two ways can do. It says {url, token?} once it listens.
 */
const MB = 1024 * 1024;
export const BIG_BYTES = 64 * MB;
export const SEGMENTS = 10_000;
const CHUNK = Buffer.alloc(MB, 7);
const COVER = Buffer.alloc(40 * 1024, 3);
export const COVERS = 100;
const PLAYLIST = Buffer.from(
  [
    '#EXTM3U',
    '#EXT-X-TARGETDURATION:4',
    ...Array.from({ length: SEGMENTS }, (_, i) => `#EXTINF:4.0,\nhttps://cdn.test/vod/720p/segment_${String(i).padStart(5, '0')}.ts?sign=9f8e7d6c5b4a`),
    '#EXT-X-ENDLIST',
    '',
  ].join('\n'),
);

/** A playlist of a million short URIs, under the size cap: what a hostile site can send. */
export const HUGE_URIS = 1_000_000;
const HUGE_PLAYLIST = Buffer.from(`#EXTM3U\n${Array.from({ length: HUGE_URIS }, (_, i) => `${i.toString(36)}\n`).join('')}`);

/** The playlist's bytes, but starting "#XXTM3U" so no playlist: what the route costs without rewriting. */
const NOT_PLAYLIST = Buffer.from(PLAYLIST);
NOT_PLAYLIST.write('X', 1);

/** Ten minutes, for seeks that each open a Range request. */
const LONG_WAV = makeWav({ seconds: 600, hz: 330 });

function serveSite(req: IncomingMessage, res: ServerResponse): void {
  if (req.url?.split('?')[0] === '/long.wav') return sendWithRange(req, res, LONG_WAV, { 'content-type': 'audio/wav' });
  if (req.url === '/big') {
    res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': BIG_BYTES });
    let sent = 0;
    const more = () => {
      while (sent < BIG_BYTES) {
        sent += CHUNK.length;
        if (!res.write(CHUNK)) return void res.once('drain', more);
      }
      res.end();
    };
    return more();
  }
  if (req.url === '/index.bin') {
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': NOT_PLAYLIST.length });
    return void res.end(NOT_PLAYLIST);
  }
  if (req.url === '/huge.m3u8') {
    res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl', 'content-length': HUGE_PLAYLIST.length });
    return void res.end(HUGE_PLAYLIST);
  }
  if (req.url === '/index.m3u8') {
    res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl', 'content-length': PLAYLIST.length });
    return void res.end(PLAYLIST);
  }
  res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': COVER.length });
  res.end(COVER);
}

/**
 * The least each way of the picture route does, on the host's own means: "/relay?src=…" fetches
 * the picture over a kept-alive connection and passes it on as it comes; "/file/<n>" answers one
 * of the pictures from a file, read whole in one go.
 */
async function serveFloor(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pelko-floor-'));
  await Promise.all(Array.from({ length: COVERS }, (_, i) => writeFile(path.join(dir, String(i)), COVER)));
  const pool = createHttpAgents();
  const limits = { connectTimeoutMs: 10_000, sendTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };
  const head = { 'content-type': 'image/jpeg', 'content-length': COVER.length };
  const floor = await startFixtureServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://floor');
    if (url.pathname === '/relay') {
      void openAnswer({ target: new URL(url.searchParams.get('src')!), method: 'GET', headers: {} }, { pool, limits }).then(async (upstream) => {
        res.writeHead(upstream.response.statusCode, head);
        await upstream.relay(res);
        res.end();
      });
      return;
    }
    open(path.join(dir, url.pathname.slice('/file/'.length)), 'r', (_error, fd) => {
      const body = Buffer.allocUnsafe(COVER.length);
      read(fd, body, 0, body.length, 0, () => {
        close(fd, () => {});
        res.writeHead(200, head).end(body);
      });
    });
  });
  return floor.url;
}

async function main(role: string | undefined): Promise<void> {
  if (role === 'site') {
    const site = await startFixtureServer(serveSite);
    process.send!({ url: site.url });
    return;
  }
  if (role === 'floor') {
    process.send!({ url: await serveFloor() });
    return;
  }
  const host = await startProxyHost();
  let base = 0;
  let peak = 0;
  let sampler: ReturnType<typeof setInterval> | undefined;
  // How late the host's own timers fire: the longest time it was busy with one thing.
  const stalls = monitorEventLoopDelay({ resolution: 5 });
  const cacheDir = path.join(host.dataDir, 'temp', 'image_cache');
  process.on('message', (message: string) => {
    if (message.startsWith('on disk ')) void onDisk(cacheDir, Number(message.slice('on disk '.length))).then(() => process.send!('on disk'));
    else if (message === 'mark') {
      base = process.memoryUsage().rss;
      peak = 0;
      sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss - base)), 5);
      stalls.reset();
      stalls.enable();
    } else if (message === 'peak') {
      clearInterval(sampler);
      stalls.disable();
      process.send!({ peak, kept: process.memoryUsage().rss - base, base, stallMs: stalls.max / 1e6 });
    }
  });
  process.send!({ url: host.origin, token: host.token });
}

/** Resolves once `count` pictures were written whole (renamed into place) in `dir`. */
async function onDisk(dir: string, count: number): Promise<void> {
  const whole = async () => (await readdir(dir).catch(() => [])).filter((name) => !name.endsWith('.part')).length;
  while ((await whole()) < count) await sleep(5);
}

if (process.argv[2]) void main(process.argv[2]);
