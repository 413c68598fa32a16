import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { IMAGE_ROUTE } from '../../protocol/media_messages';
import { receiverSignal, refusedTargetStatus, sendStatus, sendUpstreamFailure, type HostRoute } from './host_route';
import type { ProxySettings } from './proxy_settings';
import { PROXY_RESPONSE_HEADERS, readSource, type CheckedSource } from './request_guard';
import { openUpstream, UpstreamError } from './upstream';

export interface ImageRouteOptions {
  /** Where fetched pictures are kept (inside the data folder's temp/). */
  readonly cacheDir: string;
  readonly settings: ProxySettings;
}

/**
 * `GET /image?token=…&src=…`: a network picture fetched with its own headers, passed on as it
 * streams (status, Content-Type, Content-Length) and kept on disk; later asks come from disk.
 */
export function imageRoute({ cacheDir, settings }: ImageRouteOptions): HostRoute {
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
        upstream = await openUpstream({ ...source, method: 'GET', signal: receiverSignal(res) }, settings, guard);
      } catch (error) {
        return sendUpstreamFailure(res, error);
      }
      const status = upstream.response.statusCode ?? 502;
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
      const entry = status === 200 ? await cache.begin(key) : undefined;
      let received = 0;
      try {
        await upstream.relay(res, [], (chunk) => {
          received += chunk.length;
          // Without a length the cap can only cut the answer short.
          if (received > settings.imageMaxBytes) throw new UpstreamError('failed', 'picture over the size cap');
          entry?.write(chunk);
        });
        res.end();
        await entry?.commit(type);
      } catch (error) {
        upstream.close();
        res.destroy();
        await entry?.discard();
        if (!(error instanceof UpstreamError)) throw error;
      }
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

interface CacheEntry {
  write(chunk: Buffer): void;
  commit(contentType: string | undefined): Promise<void>;
  discard(): Promise<void>;
}

let tempCounter = 0;

/**
 * Pictures on disk: "<key>" holds the body and "<key>.json" its type. The body is renamed into
 * place last, so a body found is whole. A failing disk costs the cache, never the answer.
 */
class PictureCache {
  constructor(private readonly dir: string) {}

  async serve(key: string, res: ServerResponse): Promise<boolean> {
    const body = path.join(this.dir, key);
    const found = await Promise.all([readFile(`${body}.json`, 'utf8'), stat(body)]).catch(() => undefined);
    if (!found) return false;
    const [meta, info] = found;
    let contentType: string | undefined;
    try {
      ({ contentType } = JSON.parse(meta) as { contentType?: string });
    } catch {
      return false; // being written by another answer
    }
    res.writeHead(200, {
      ...PROXY_RESPONSE_HEADERS,
      ...(contentType !== undefined && { 'content-type': contentType }),
      'content-length': info.size,
    });
    createReadStream(body).on('error', () => res.destroy()).pipe(res);
    return true;
  }

  async begin(key: string): Promise<CacheEntry | undefined> {
    const body = path.join(this.dir, key);
    const temp = `${body}.${process.pid}.${tempCounter++}.part`;
    try {
      await mkdir(this.dir, { recursive: true, mode: 0o700 });
    } catch {
      return undefined;
    }
    const stream = createWriteStream(temp, { mode: 0o600 });
    let failed = false;
    stream.on('error', () => void (failed = true));
    const closed = new Promise<void>((resolve) => stream.once('close', resolve));
    const drop = async () => {
      stream.destroy();
      await closed;
      await rm(temp, { force: true });
    };
    return {
      write: (chunk) => void (failed || stream.write(chunk)),
      commit: async (contentType) => {
        stream.end();
        await closed;
        if (failed) return drop();
        try {
          await writeFile(`${body}.json`, JSON.stringify({ contentType }), { mode: 0o600 });
          await rename(temp, body);
        } catch {
          await drop();
        }
      },
      discard: drop,
    };
  }
}
