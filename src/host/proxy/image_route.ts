import { createHash } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { IMAGE_ROUTE } from '../../protocol/media_messages';
import { receiverSignal, refusedTargetStatus, sendStatus, sendUpstreamFailure, type HostRoute } from './host_route';
import type { ProxySettings } from './proxy_settings';
import { PROXY_RESPONSE_HEADERS, readSource, type CheckedSource } from './request_guard';
import { openUpstream } from './upstream';
import { UpstreamError } from './upstream_error';
import type { UpstreamPool } from './upstream_pool';

export interface ImageRouteOptions {
  /** Where fetched pictures are kept (inside the data folder's temp/). */
  readonly cacheDir: string;
  readonly settings: ProxySettings;
  readonly pool: UpstreamPool;
}

/**
 * `GET /image?token=…&src=…`: a network picture fetched with its own headers, passed on as it
 * streams (status, Content-Type, Content-Length) and kept on disk; later asks come from disk.
 */
export function imageRoute({ cacheDir, settings, pool }: ImageRouteOptions): HostRoute {
  const cache = new PictureCache(cacheDir);
  return {
    matches: (pathname) => pathname === IMAGE_ROUTE,
    serve: async (req, res, url, guard) => {
      if (!guard.isTrusted(req, url)) return sendStatus(res, 403);
      if (req.method !== 'GET') return sendStatus(res, 405);
      const source = decodeSource(url.searchParams.get('src'));
      if (!source) return sendStatus(res, 400);
      const refused = refusedTargetStatus(source.url, guard);
      if (refused !== undefined) return sendStatus(res, refused);
      const key = cacheKey(source);
      if (await cache.serve(key, res)) return;

      let upstream;
      try {
        upstream = await openUpstream({ ...source, method: 'GET', signal: receiverSignal(res) }, { limits: settings, guard, pool });
      } catch (error) {
        return sendUpstreamFailure(res, error);
      }
      const status = upstream.response.statusCode;
      const type = upstream.response.headers['content-type'];
      const lengthText = upstream.response.headers['content-length'];
      if (lengthText !== undefined && Number(lengthText) > settings.imageMaxBytes) {
        upstream.close();
        return sendStatus(res, 413);
      }
      res.writeHead(status, {
        ...PROXY_RESPONSE_HEADERS,
        ...(type !== undefined && { 'content-type': type }),
        ...(lengthText !== undefined && { 'content-length': lengthText }),
      });
      // Kept whole in memory (it is under the cap) and written once the answer is out.
      const kept: Buffer[] | undefined = status === 200 ? [] : undefined;
      let received = 0;
      try {
        await upstream.relay(res, (chunk) => {
          received += chunk.length;
          // Without a length the cap can only cut the answer short.
          if (received > settings.imageMaxBytes) throw new UpstreamError('failed', 'picture over the size cap');
          kept?.push(Buffer.from(chunk));
        });
      } catch (error) {
        upstream.close();
        res.destroy();
        if (!(error instanceof UpstreamError)) throw error;
        return;
      }
      res.end();
      if (kept) await cache.store(key, type, kept);
    },
  };
}

function decodeSource(text: string | null): CheckedSource | undefined {
  if (text === null || !/^[A-Za-z0-9_-]+$/.test(text)) return undefined;
  try {
    return readSource(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'base64url'))));
  } catch {
    return undefined;
  }
}

/** One name per address and header set, in any order of the headers. */
function cacheKey(source: CheckedSource): string {
  const headers = Object.entries(source.headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify([source.url, headers])).digest('hex');
}

/** What the head of a kept picture says: its type, and where its body starts. */
interface Stored {
  readonly contentType?: string;
  readonly size: number;
  readonly offset: number;
}

let tempCounter = 0;
const SMALL_PICTURE_BYTES = 512 * 1024;

/**
 * Pictures on disk, one file each: a 4-byte length, the JSON of its type, then the body. A
 * file is renamed into place once whole. The heads read stay in memory, and the folder is listed
 * once, so a miss costs no disk access. A failing disk costs the cache, never the answer.
 */
class PictureCache {
  private readonly known = new Map<string, Stored>();
  /** Pictures being written: an ask for one waits for it, and then finds it. */
  private readonly writing = new Map<string, Promise<void>>();
  private listed?: Promise<Set<string>>;
  private hasDir = false;

  constructor(private readonly dir: string) {}

  async serve(key: string, res: ServerResponse): Promise<boolean> {
    const file = path.join(this.dir, key);
    await this.writing.get(key);
    const stored = this.known.get(key) ?? ((await this.onDisk()).has(key) ? await readHead(file) : undefined);
    // Opened before the head goes out: the app may have emptied its temp/ meanwhile.
    const handle = stored && (await open(file, 'r').catch(() => undefined));
    if (!stored || !handle) {
      this.forget(key);
      return false;
    }
    this.known.set(key, stored);
    res.writeHead(200, {
      ...PROXY_RESPONSE_HEADERS,
      ...(stored.contentType !== undefined && { 'content-type': stored.contentType }),
      'content-length': stored.size,
    });
    if (stored.size > SMALL_PICTURE_BYTES) {
      pipeline(handle.createReadStream({ start: stored.offset }), res, () => {});
      return true;
    }
    // Most pictures are small: one read beats a stream.
    const body = Buffer.alloc(stored.size);
    try {
      await handle.read(body, 0, stored.size, stored.offset);
      res.end(body);
    } catch {
      res.destroy();
    } finally {
      await handle.close();
    }
    return true;
  }

  /** Writes a fetched picture; until it is in place, asks for it wait. */
  async store(key: string, contentType: string | undefined, body: readonly Buffer[]): Promise<void> {
    let written = () => {};
    this.writing.set(key, new Promise<void>((resolve) => (written = resolve)));
    const file = path.join(this.dir, key);
    const temp = `${file}.${process.pid}.${tempCounter++}.part`;
    try {
      if (!this.hasDir) await mkdir(this.dir, { recursive: true, mode: 0o700 });
      this.hasDir = true;
      const meta = Buffer.from(JSON.stringify({ contentType }));
      const head = Buffer.alloc(4);
      head.writeUInt32BE(meta.length);
      const whole = Buffer.concat([head, meta, ...body]);
      await writeFile(temp, whole, { mode: 0o600 });
      await rename(temp, file);
      this.known.set(key, { contentType, size: whole.length - head.length - meta.length, offset: head.length + meta.length });
    } catch {
      // The app may have emptied its temp/ meanwhile.
      this.hasDir = false;
      await rm(temp, { force: true });
    } finally {
      this.writing.delete(key);
      written();
    }
  }

  private forget(key: string): void {
    this.known.delete(key);
    void this.listed?.then((names) => names.delete(key));
  }

  private onDisk(): Promise<Set<string>> {
    this.listed ??= readdir(this.dir).then(
      (names) => new Set(names.filter((name) => !name.endsWith('.part'))),
      () => new Set<string>(),
    );
    return this.listed;
  }
}

async function readHead(file: string): Promise<Stored | undefined> {
  try {
    const handle = await open(file, 'r');
    try {
      const { size } = await handle.stat();
      const head = Buffer.alloc(4);
      await handle.read(head, 0, 4, 0);
      const length = head.readUInt32BE();
      const meta = Buffer.alloc(length);
      await handle.read(meta, 0, length, 4);
      const { contentType } = JSON.parse(meta.toString('utf8')) as { contentType?: string };
      return { contentType, size: size - 4 - length, offset: 4 + length };
    } finally {
      await handle.close();
    }
  } catch {
    return undefined;
  }
}
