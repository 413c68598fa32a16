import type { ServerResponse } from 'node:http';
import { MEDIA_ROUTE } from '../../protocol/media_messages';
import { isPlaylist, isPlaylistType, PLAYLIST_SNIFF_BYTES, rewritePlaylist } from './hls_rewrite';
import { receiverSignal, refusedTargetStatus, sendStatus, sendUpstreamFailure, type HostRoute } from './host_route';
import type { MediaRegistry } from './media_registry';
import type { HttpAgents } from '../http/http_agents';
import type { ProxySettings } from './proxy_settings';
import { PROXY_RESPONSE_HEADERS } from './request_guard';
import { openUpstream, UpstreamError, type Upstream } from './upstream';

/** Answer headers a player needs; Set-Cookie and the rest stay behind. */
const PASSED_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges'] as const;
const PLAYLIST_CONTENT_TYPE = 'application/vnd.apple.mpegurl';

export interface MediaRouteOptions {
  readonly registry: MediaRegistry;
  readonly settings: ProxySettings;
  readonly agents: HttpAgents;
}

/**
 * `GET|HEAD /media/<id>?token=…`: a registered source fetched with its headers and the player's
 * Range, streamed back as the player reads it. Playlists come back rewritten, so their segments,
 * keys and variants are fetched through here too, with the same headers.
 */
export function mediaRoute({ registry, settings, agents }: MediaRouteOptions): HostRoute {
  return {
    matches: (pathname) => pathname.startsWith(MEDIA_ROUTE),
    serve: async (req, res, url, guard) => {
      if (!guard.isTrusted(req, url)) return sendStatus(res, 403);
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatus(res, 405);
      const entry = registry.find(url.pathname.slice(MEDIA_ROUTE.length));
      if (!entry) return sendStatus(res, 404);
      const refused = refusedTargetStatus(entry.url, guard);
      if (refused !== undefined) return sendStatus(res, refused);
      const headers = Object.fromEntries(Object.entries(entry.headers).filter(([name]) => name.toLowerCase() !== 'range'));
      const range = req.headers.range;
      if (range !== undefined && !/[\r\n]/.test(range)) headers.Range = range;

      let upstream: Upstream;
      try {
        upstream = await openUpstream({ url: entry.url, method: req.method, headers, signal: receiverSignal(res) }, { limits: settings, guard, agents });
      } catch (error) {
        return sendUpstreamFailure(res, error);
      }
      const status = upstream.response.statusCode ?? 502;
      const passed = passedHeaders(upstream);
      try {
        if (req.method === 'HEAD') {
          // The rewritten playlist has another length.
          if (isPlaylistType(passed['content-type'])) delete passed['content-length'];
          res.writeHead(status, passed).end();
          upstream.close();
          return;
        }
        const first = status === 200 ? await readStart(upstream) : [];
        if (status === 200) {
          if (isPlaylist(passed['content-type'], Buffer.concat(first))) {
            const playlist = await readWhole(upstream, first, settings.playlistMaxBytes);
            const token = encodeURIComponent(guard.token);
            const children = registry.children(entry, upstream.url);
            const body = Buffer.from(rewritePlaylist(playlist.toString('utf8'), (uri) => children && `${MEDIA_ROUTE}${children.add(uri)}?token=${token}`));
            if (children) registry.seal(children);
            const type = isPlaylistType(passed['content-type']) ? passed['content-type']! : PLAYLIST_CONTENT_TYPE;
            res.writeHead(200, { ...passed, 'content-type': type, 'content-length': String(body.length) }).end(body);
            return;
          }
        }
        res.writeHead(status, passed);
        await upstream.relay(res, first);
        res.end();
      } catch (error) {
        upstream.close();
        sendUpstreamFailure(res, error);
      }
    },
  };
}

function passedHeaders(upstream: Upstream): Record<string, string> {
  const out: Record<string, string> = { ...PROXY_RESPONSE_HEADERS };
  for (const name of PASSED_HEADERS) {
    const value = upstream.response.headers[name];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

/** The first chunks of the body, enough to tell a playlist. */
async function readStart(upstream: Upstream): Promise<Buffer[]> {
  const chunks: Buffer[] = [];
  let size = 0;
  while (size < PLAYLIST_SNIFF_BYTES) {
    const chunk = await upstream.read();
    if (chunk === undefined) break;
    chunks.push(chunk);
    size += chunk.length;
  }
  return chunks;
}

async function readWhole(upstream: Upstream, first: readonly Buffer[], maxBytes: number): Promise<Buffer> {
  const chunks = [...first];
  let size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  for (let chunk = await upstream.read(); chunk !== undefined; chunk = await upstream.read()) {
    size += chunk.length;
    if (size > maxBytes) throw new UpstreamError('failed', 'playlist over the size cap');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
