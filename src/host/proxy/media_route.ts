import type { ServerResponse } from 'node:http';
import { APP_MEDIA_ID, MEDIA_ROUTE } from '../../protocol/media_messages';
import { isPlaylist, isPlaylistType, PLAYLIST_SNIFF_BYTES, PlaylistRewriter } from './hls_rewrite';
import { receiverSignal, refusedTargetStatus, sendStatus, sendUpstreamFailure, type HostRoute } from './host_route';
import type { MediaEntry, MediaRegistry, PlaylistChildren } from './media_registry';
import type { ProxySettings } from './proxy_settings';
import { PROXY_RESPONSE_HEADERS } from './request_guard';
import { openUpstream } from './open_upstream';
import type { Upstream } from '../http/upstream';
import { UpstreamError } from '../http/upstream_error';
import type { UpstreamPool } from '../http/http_agents';
import { pause } from './work_turns';

/** Answer headers a player needs; Set-Cookie and the rest stay behind. */
const PASSED_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges'] as const;
const PLAYLIST_CONTENT_TYPE = 'application/vnd.apple.mpegurl';
/**
 * How long a request for an app-picked id waits for its registration, sent just before it: long
 * enough for a socket busy with a large message, as players do not ask again after a 404.
 */
const REGISTRATION_WAIT_MS = 10_000;

export interface MediaRouteOptions {
  readonly registry: MediaRegistry;
  readonly settings: ProxySettings;
  readonly pool: UpstreamPool;
}

/**
 * `GET|HEAD /media/<id>?token=…`: a registered source fetched with its headers and the player's
 * Range, streamed back as the player reads it. Playlists come back rewritten, so their segments,
 * keys and variants are fetched through here too, with the same headers.
 */
export function mediaRoute({ registry, settings, pool }: MediaRouteOptions): HostRoute {
  return {
    matches: (pathname) => pathname.startsWith(MEDIA_ROUTE),
    serve: async (req, res, url, guard) => {
      if (!guard.isTrusted(req, url)) return sendStatus(res, 403);
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendStatus(res, 405);
      // Whatever a site sends, no more body goes out than the length the answer declares.
      res.strictContentLength = true;
      const id = url.pathname.slice(MEDIA_ROUTE.length);
      const receiver = receiverSignal(res);
      // A player may ask for an id its app picked before the registration came in on the socket.
      const entry = registry.find(id) ?? (APP_MEDIA_ID.test(id) ? await registry.arrival(id, REGISTRATION_WAIT_MS, receiver) : undefined);
      if (!entry) return sendStatus(res, 404);
      const refused = refusedTargetStatus(entry.url, guard);
      if (refused !== undefined) return sendStatus(res, refused);
      const headers = Object.fromEntries(Object.entries(entry.headers).filter(([name]) => name.toLowerCase() !== 'range'));
      const range = req.headers.range;
      if (range !== undefined && !/[\r\n]/.test(range)) headers.Range = range;

      let upstream: Upstream;
      try {
        upstream = await openUpstream({ url: entry.url, site: entry.site, method: req.method, headers, signal: receiver }, { limits: settings, guard, pool });
      } catch (error) {
        return sendUpstreamFailure(res, error);
      }
      const status = upstream.response.statusCode;
      const passed = passedHeaders(upstream);
      try {
        if (req.method === 'HEAD') {
          // The rewritten playlist has another length.
          if (isPlaylistType(passed['content-type'])) delete passed['content-length'];
          res.writeHead(status, passed).end();
          upstream.close();
          return;
        }
        if (status === 200 && isPlaylist(passed['content-type'], await upstream.peek(PLAYLIST_SNIFF_BYTES))) {
          return await sendPlaylist(res, upstream, passed, { registry, entry, token: guard.token, maxBytes: settings.playlistMaxBytes, maxUris: settings.playlistMaxUris });
        }
        res.writeHead(status, passed);
        await upstream.relay(res);
        res.end();
      } catch (error) {
        upstream.close();
        sendUpstreamFailure(res, error);
      }
    },
  };
}

interface PlaylistTarget {
  readonly registry: MediaRegistry;
  /** The source the playlist was fetched for; its children take its headers. */
  readonly entry: MediaEntry;
  readonly token: string;
  /** The largest playlist rewritten. */
  readonly maxBytes: number;
  /** The most children one fetch may name. */
  readonly maxUris: number;
}

/**
 * A playlist with every URI pointing at a child path, rewritten as it arrives in slices with a
 * turn of the event loop between them, so that a long one holds up no other request. It goes
 * out once read whole, with its length: one past the size cap or naming more children than
 * allowed is refused before anything is sent.
 */
async function sendPlaylist(
  res: ServerResponse,
  upstream: Upstream,
  passed: Record<string, string>,
  { registry, entry, token, maxBytes, maxUris }: PlaylistTarget,
): Promise<void> {
  const lengthText = passed['content-length'];
  if (lengthText !== undefined && /^\d+$/.test(lengthText) && Number(lengthText) > maxBytes) throw new UpstreamError('failed', 'playlist over the size cap');
  const children = registry.children(entry, upstream.url);
  let named = 0;
  const toChild = children ? childPaths(children, token) : () => undefined;
  const rewriter = new PlaylistRewriter((uri) => {
    const path = toChild(uri);
    if (path !== undefined && ++named > maxUris) throw new UpstreamError('failed', `a playlist naming more than ${maxUris} addresses (PELKO_PLAYLIST_MAX_URIS)`);
    return path;
  });
  const { 'content-length': _length, ...rest } = passed;
  const head = { ...rest, 'content-type': isPlaylistType(passed['content-type']) ? passed['content-type']! : PLAYLIST_CONTENT_TYPE };
  // The rewritten pieces as bytes, out of the script heap: held there, a long playlist's text
  // makes every young collection copy it. Not joined: that would copy the whole once more.
  const pieces: Buffer[] = [];
  let length = 0;
  try {
    let size = 0;
    const take = async (slices: Iterator<string>) => {
      for (;;) {
        await pause();
        const piece = slices.next();
        if (piece.done) return;
        const bytes = Buffer.from(piece.value, 'latin1');
        pieces.push(bytes);
        length += bytes.length;
      }
    };
    for await (const chunk of upstream.chunks()) {
      size += chunk.length;
      if (size > maxBytes) throw new UpstreamError('failed', 'playlist over the size cap');
      await take(rewriter.push(chunk));
    }
    await take(rewriter.end());
  } finally {
    if (children) registry.seal(children);
  }
  res.writeHead(200, { ...head, 'content-length': String(length) });
  // Held already, the pieces go to the socket as they are, in one write.
  res.cork();
  for (const piece of pieces) res.write(piece);
  res.end();
}

/** The host paths of `children`, from parts made once: this runs for every URI of long playlists. */
function childPaths(children: PlaylistChildren, token: string): (uri: string) => string | undefined {
  const prefix = `${MEDIA_ROUTE}${children.id}.`;
  const query = `?token=${encodeURIComponent(token)}`;
  return (uri) => {
    const index = children.add(uri);
    // Kept as one flat string (trimming flattens the joined parts): each write of a reload then copies it in one piece.
    return index === undefined ? undefined : (children.paths[index] ??= (prefix + index + query).trim());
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
