import { hash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { IMAGE_ROUTE } from '../../protocol/media_messages';
import { receiverSignal, refusedTargetStatus, sendStatus, sendUpstreamFailure, type HostRoute } from './host_route';
import { PictureCache, PictureFile, PictureMemory } from './picture_cache';
import type { PictureWatchers } from './picture_progress';
import type { ProxySettings } from './proxy_settings';
import { PROXY_RESPONSE_HEADERS, readSource, type CheckedSource, type RequestGuard } from './request_guard';
import { openUpstream } from './open_upstream';
import { UpstreamError } from '../http/upstream_error';
import type { UpstreamPool } from '../http/http_agents';

export interface ImageRouteOptions {
  /** The apps to tell how far their pictures came. */
  readonly watchers: PictureWatchers;
  /** Where fetched pictures are kept (inside the data folder's temp/). */
  readonly cacheDir: string;
  readonly settings: ProxySettings;
  readonly pool: UpstreamPool;
}

/**
 * `GET /image?token=…&src=…`: a network picture fetched with its own headers, passed on as it
 * streams (status, Content-Type, Content-Length) and kept on disk, written once the answer is
 * out; later asks come from the cache, and asks while it is still coming wait for it.
 */
export function imageRoute({ cacheDir, settings, pool, watchers }: ImageRouteOptions): HostRoute & { flush(): Promise<void> } {
  const cache = new PictureCache(cacheDir);
  const memory = new PictureMemory(settings.imageMemoryMaxBytes);
  /** Pictures being fetched, by key: an ask meanwhile waits for the first instead of fetching again. */
  const fetching = new Map<string, Promise<void>>();

  const fetchPicture = async (res: ServerResponse, url: URL, guard: RequestGuard, source: CheckedSource, key: string): Promise<void> => {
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
    // Kept whole in memory (it is under the cap) and written once the answer is out; passed on
    // without a copy while the pictures held host-wide fill the memory they may take.
    let kept = status === 200 ? PictureFile.start(type, Number(lengthText), memory) : undefined;
    const report = status === 200 ? watchers.reporter(url.searchParams.get('progress'), url.searchParams.get('src')!, Number(lengthText)) : undefined;
    let received = 0;
    try {
      await upstream.relay(res, (chunk) => {
        received += chunk.length;
        // Without a length the cap can only cut the answer short.
        if (received > settings.imageMaxBytes) throw new UpstreamError('failed', 'picture over the size cap');
        if (kept && !kept.add(chunk)) kept = undefined;
        report?.(received);
      });
    } catch (error) {
      kept?.drop();
      upstream.close();
      res.destroy();
      if (!(error instanceof UpstreamError)) throw error;
      return;
    }
    res.end();
    if (kept) cache.keep(key, kept);
  };

  return {
    flush: () => cache.flush(),
    matches: (pathname) => pathname === IMAGE_ROUTE,
    serve: async (req, res, url, guard) => {
      if (!guard.isTrusted(req, url)) return sendStatus(res, 403);
      if (req.method !== 'GET') return sendStatus(res, 405);
      // Whatever a site sends, no more body goes out than the length the answer declares.
      res.strictContentLength = true;
      const source = decodeSource(url.searchParams.get('src'));
      if (!source) return sendStatus(res, 400);
      const refused = refusedTargetStatus(source.url, guard);
      if (refused !== undefined) return sendStatus(res, refused);
      const key = cacheKey(source);
      if (await cache.serve(key, res)) return;
      const earlier = fetching.get(key);
      // One that kept nothing (a failure, another status, the asker gone) is fetched again.
      if (earlier && (await earlier, await cache.serve(key, res))) return;
      const fetched = fetchPicture(res, url, guard, source, key);
      const settled = fetched.catch(() => {});
      fetching.set(key, settled);
      try {
        await fetched;
      } finally {
        if (fetching.get(key) === settled) fetching.delete(key);
      }
    },
  };
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

function decodeSource(text: string | null): CheckedSource | undefined {
  if (text === null || !/^[A-Za-z0-9_-]+$/.test(text)) return undefined;
  try {
    return readSource(JSON.parse(UTF8.decode(Buffer.from(text, 'base64url'))));
  } catch {
    return undefined;
  }
}

/** One name per address, header set (in any order) and rule: a rule may not be served what it may not fetch. */
function cacheKey(source: CheckedSource): string {
  const headers = Object.entries(source.headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return hash('sha256', JSON.stringify(source.site === undefined ? [source.url, headers] : [source.url, headers, source.site]), 'hex');
}
