/*
 * Supplies tests with one generated video in two forms, a single MP4 and an HLS file set. A
 * request first tries the cache directory on disk; if that read fails, a page in Chromium encodes
 * the video, the files are stored, and the cache is read again. Results therefore come from disk
 * in both cases, parsed by the same code. Within a process, callers share one promise.
 */
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { launchBrowser } from './browser';
import { serveProbe } from './probe_page';

/**
 * Test videos made in Chromium (WebCodecs H.264, muxed with mediabunny): 160×90, ten frames a
 * second, each frame showing its number. Made once and kept under node_modules/.cache, never
 * committed.
 */
export interface VideoMedia {
  /** A 30 s MP4 whose index comes first. */
  readonly mp4: Buffer;
  /** The HLS VOD files of the same video, by name: "index.m3u8", the init segment and the fMP4 segments. */
  readonly hls: ReadonlyMap<string, Buffer>;
  /** The segment names of the VOD playlist, in order, with their durations in seconds. */
  readonly segments: ReadonlyArray<{ readonly name: string; readonly seconds: number }>;
  /** The init segment's name. */
  readonly init: string;
}

export const VIDEO_SECONDS = 30;
export const FRAMES_PER_SECOND = 10;
/**
 * An existing readable directory is used as it is, so a change to the encoding script or the
 * constants above shows only once this name changes or the directory is deleted.
 */
const CACHE = path.resolve(import.meta.dirname, '..', '..', 'node_modules', '.cache', 'fixture-video-v1');

/**
 * Runs in the page, not in Node; the constants are pasted in as numbers. The loop draws 30 × 10 =
 * 300 frames, and the last, 299, starts at 29.9 s and lasts 0.1 s. Base64 is built in 0x8000-byte
 * slices because spreading a whole file into one call could exceed the engine's argument limit.
 */
const MAKER = `
import { BufferTarget, CanvasSource, CmafOutputFormat, HlsOutputFormat, Mp4OutputFormat, Output, PathedTarget } from 'mediabunny';

async function encode(format, target) {
  const canvas = new OffscreenCanvas(160, 90);
  const context = canvas.getContext('2d');
  const output = new Output({ format, target });
  const source = new CanvasSource(canvas, { codec: 'avc', bitrate: 200_000, keyFrameInterval: 1 });
  output.addVideoTrack(source, { frameRate: ${FRAMES_PER_SECOND} });
  await output.start();
  for (let frame = 0; frame < ${VIDEO_SECONDS * FRAMES_PER_SECOND}; frame++) {
    context.fillStyle = 'hsl(' + (frame * 3) % 360 + ', 60%, 40%)';
    context.fillRect(0, 0, 160, 90);
    context.fillStyle = '#fff';
    context.font = 'bold 40px sans-serif';
    context.fillText(String(frame), 10, 60);
    await source.add(frame / ${FRAMES_PER_SECOND}, 1 / ${FRAMES_PER_SECOND});
  }
  await output.finalize();
}

const toBase64 = (buffer) => {
  const bytes = new Uint8Array(buffer);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};

window.probe = {
  async make() {
    const mp4 = new BufferTarget();
    await encode(new Mp4OutputFormat({ fastStart: 'in-memory' }), mp4);
    const files = new Map();
    const target = new PathedTarget('master.m3u8', (request) => {
      const file = new BufferTarget();
      files.set(request.path, file);
      return file;
    });
    const playlists = new Map();
    await encode(new HlsOutputFormat({
      segmentFormat: new CmafOutputFormat(),
      targetDuration: 2,
      getPlaylistPath: () => 'index.m3u8',
      getSegmentPath: (info) => 'segment-' + info.n + '.m4s',
      getInitPath: () => 'init.mp4',
      onPlaylist: (content) => playlists.set('index.m3u8', content),
    }), target);
    const out = { 'video.mp4': toBase64(mp4.buffer) };
    for (const [name, file] of files) if (file.buffer) out[name] = toBase64(file.buffer);
    for (const [name, text] of playlists) out[name] = btoa(text);
    return out;
  },
};
`;

let made: Promise<VideoMedia> | undefined;

/** The test videos, made on first use. */
export function videoMedia(): Promise<VideoMedia> {
  // The promise is stored before it settles, so concurrent first callers wait for one encoding run
  // instead of starting several.
  made ??= readCache().catch(async () => {
    await writeCache(await makeInChromium());
    return readCache();
  });
  return made;
}

async function makeInChromium(): Promise<Record<string, string>> {
  const site = await serveProbe(MAKER);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(site.url);
    // The page's script sets `probe` as its last step, so calling `make` before that would fail.
    await page.waitForFunction(() => 'probe' in window);
    // File contents cross from the page to Node as base64 strings, keyed by file name;
    // `writeCache` decodes them.
    return await page.evaluate(() => (window as unknown as { probe: { make(): Promise<Record<string, string>> } }).probe.make());
  } finally {
    await browser.close();
    await site.close();
  }
}

/** Written beside the cache and moved in whole, so a parallel reader never sees half of it. */
async function writeCache(files: Record<string, string>): Promise<void> {
  // The process id and time keep parallel writers apart, and sharing the cache's parent directory
  // lets a plain rename move the result.
  const temp = `${CACHE}.${process.pid}.${Date.now()}`;
  await mkdir(temp, { recursive: true });
  for (const [name, base64] of Object.entries(files)) await writeFile(path.join(temp, name), Buffer.from(base64, 'base64'));
  // Renaming onto a filled directory fails, so a process that finishes second drops its copy and
  // then reads the winner's.
  await rename(temp, CACHE).catch(() => rm(temp, { recursive: true, force: true }));
}

async function readCache(): Promise<VideoMedia> {
  const names = await readdir(CACHE);
  const files = new Map<string, Buffer>();
  for (const name of names) files.set(name, await readFile(path.join(CACHE, name)));
  const playlist = files.get('index.m3u8')?.toString('utf8');
  const mp4 = files.get('video.mp4');
  // Rejecting here sends the first read in `videoMedia` on to encoding; on the second read it
  // reaches the caller.
  if (!playlist || !mp4) throw new Error('the video cache is incomplete');
  const segments: Array<{ name: string; seconds: number }> = [];
  let seconds = 0;
  let init = '';
  for (const line of playlist.split('\n')) {
    const map = /^#EXT-X-MAP:URI="([^"]+)"/.exec(line);
    if (map) init = map[1]!;
    const inf = /^#EXTINF:([\d.]+)/.exec(line);
    // A duration applies to the next line that is not a tag: "#EXTINF:2.0," followed by
    // "segment-1.m4s" gives that segment 2 seconds.
    if (inf) seconds = Number(inf[1]);
    else if (line && !line.startsWith('#')) segments.push({ name: line.trim(), seconds });
  }
  // The MP4 shares the cache directory but is returned separately, so it must leave the HLS map.
  files.delete('video.mp4');
  return { mp4, hls: files, segments, init };
}
