import { FormatError } from '../../protocol/format_error';
import { resolveUri } from '../../protocol/uri';
import { fromBytes } from './hls_rewrite';
import type { CheckedSource } from './request_guard';

/** How much one app connection may hold; the oldest goes first. */
export const MEDIA_LIMITS = {
  sources: 64,
  /** URIs of rewritten playlists kept (a live stream renews them at every fetch). */
  children: 50_000,
} as const;

export interface MediaEntry extends CheckedSource {
  readonly owner: number;
}

/**
 * The URIs of a playlist, as written (its bytes read as latin1), with the address they resolve
 * against. A child is resolved only when the player asks for it: most of a long playlist never
 * is. Every fetch of the playlist adds to the same children, so a URI keeps its id: a live player
 * compares the segments of each reload with those of the last.
 */
export class PlaylistChildren {
  readonly uris: string[] = [];
  /** The host path written for each URI, made at its first fetch: reloads repeat most of them. */
  readonly paths: string[] = [];
  private readonly ids = new Map<string, number>();
  /** Where the next URI of this fetch likely is in `uris`: a reload mostly repeats the last one in order. */
  private next = 0;
  /** How many of `uris` the registry has counted. */
  counted = 0;
  /** Whether a fetch after the first is under way. */
  private reloading = false;

  constructor(
    readonly id: string,
    readonly base: string,
    readonly parent: MediaEntry,
  ) {}

  /** The child index of `uri` (its id is `<id>.<index>`); undefined for one of another scheme, which is fetched as it is. */
  add(uri: string): number | undefined {
    // Comparing with the guess is much cheaper than hashing a long URI, or reading its scheme.
    let index: number | undefined = this.uris[this.next] === uri ? this.next : this.ids.get(uri);
    if (index === undefined) {
      if (hasOtherScheme(uri)) return undefined;
      // A URI new in a reload is kept as a copy: as a slice it would keep the whole text of that
      // fetch, and a live stream adds a few at every reload. A first fetch's URIs are most of its text.
      const kept = this.reloading ? Buffer.from(uri, 'latin1').toString('latin1') : uri;
      index = this.uris.push(kept) - 1;
      this.ids.set(kept, index);
    }
    this.next = index + 1;
    return index;
  }

  /** A fetch of the playlist starts. */
  restart(): void {
    this.next = 0;
    this.reloading = true;
  }
}

/**
 * Whether `uri` has a scheme of its own that is not http(s) ("skd:" keys, "data:"), so it is no
 * child. Checked by hand: it runs for every new URI of long playlists.
 */
function hasOtherScheme(uri: string): boolean {
  if (!isLetter(uri.charCodeAt(0))) return false;
  for (let i = 1; i < uri.length; i++) {
    const code = uri.charCodeAt(i);
    if (code === 0x3a /* : */) {
      return !isHttp(uri, i);
    }
    if (!isLetter(code) && !(code >= 0x30 && code <= 0x39) && code !== 0x2b && code !== 0x2d && code !== 0x2e) return false;
  }
  return false;
}

/** Whether `uri` starts with "http" or "https" in any case, followed by the colon at `colon`. */
function isHttp(uri: string, colon: number): boolean {
  if (colon !== 4 && !(colon === 5 && (uri.charCodeAt(4) | 0x20) === 0x73) /* s */) return false;
  return (uri.charCodeAt(0) | 0x20) === 0x68 && (uri.charCodeAt(1) | 0x20) === 0x74 && (uri.charCodeAt(2) | 0x20) === 0x74 && (uri.charCodeAt(3) | 0x20) === 0x70;
}

function isLetter(code: number): boolean {
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

interface Owned {
  readonly sources: Map<string, MediaEntry>;
  /** Oldest fetched first. */
  readonly playlists: Map<string, PlaylistChildren>;
  /** The playlists by what their children resolve with: the playlist's address and its headers. */
  readonly byAddress: Map<string, PlaylistChildren>;
  children: number;
}

let nextId = 1;

/** What a playlist's children resolve with: its address and its source's headers. */
const addressOf = (base: string, parent: MediaEntry) => `${base}\n${JSON.stringify(parent.headers)}`;

/**
 * The sources the apps registered, each reached by an id in a path of the host's origin (the
 * headers stay here), and the children of their playlists. All belong to their connection and
 * go with it.
 */
export class MediaRegistry {
  private readonly sources = new Map<string, MediaEntry>();
  private readonly playlists = new Map<string, PlaylistChildren>();
  private readonly owners = new Map<number, Owned>();

  /** Requests for app-picked ids not registered yet, waiting for their registration. */
  private readonly awaited = new Map<string, Set<(entry: MediaEntry) => void>>();

  /** Registers `source` of connection `owner` under `id` (one the app picked and the caller checked), else under an id of its own. */
  register(owner: number, source: CheckedSource, id = `s${(nextId++).toString(36)}`): string {
    let owned = this.owners.get(owner);
    if (!owned) this.owners.set(owner, (owned = { sources: new Map(), playlists: new Map(), byAddress: new Map(), children: 0 }));
    const entry = { ...source, owner };
    owned.sources.set(id, entry);
    this.sources.set(id, entry);
    if (owned.sources.size > MEDIA_LIMITS.sources) {
      const oldest = owned.sources.keys().next().value!;
      owned.sources.delete(oldest);
      this.sources.delete(oldest);
    }
    for (const wake of this.awaited.get(id) ?? []) wake(entry);
    this.awaited.delete(id);
    return id;
  }

  /** The source registered under `id` within `ms`, or undefined at the end of that time or of `signal`. */
  arrival(id: string, ms: number, signal: AbortSignal): Promise<MediaEntry | undefined> {
    const found = this.find(id);
    if (found || signal.aborted) return Promise.resolve(found);
    return new Promise((resolve) => {
      let waiting = this.awaited.get(id);
      if (!waiting) this.awaited.set(id, (waiting = new Set()));
      const done = (entry?: MediaEntry) => {
        clearTimeout(timer);
        signal.removeEventListener('abort', abandon);
        waiting.delete(done);
        if (waiting.size === 0 && this.awaited.get(id) === waiting) this.awaited.delete(id);
        resolve(entry);
      };
      const abandon = () => done();
      const timer = setTimeout(abandon, ms);
      signal.addEventListener('abort', abandon, { once: true });
      waiting.add(done);
    });
  }

  /** Children for a fetch of the playlist `parent` answered from `base`, those of its earlier fetches kept; undefined once its connection closed. */
  children(parent: MediaEntry, base: string): PlaylistChildren | undefined {
    const owned = this.owners.get(parent.owner);
    if (!owned) return undefined;
    const address = addressOf(base, parent);
    const known = owned.byAddress.get(address);
    // A live playlist that outgrew the bound on its own starts afresh.
    if (known && known.uris.length < MEDIA_LIMITS.children) {
      owned.playlists.delete(known.id);
      owned.playlists.set(known.id, known);
      known.restart();
      return known;
    }
    const playlist = new PlaylistChildren(`p${(nextId++).toString(36)}`, base, parent);
    owned.playlists.set(playlist.id, playlist);
    owned.byAddress.set(address, playlist);
    this.playlists.set(playlist.id, playlist);
    return playlist;
  }

  /** Counts a filled playlist's new children against the bound, dropping the oldest playlists past it. */
  seal(playlist: PlaylistChildren): void {
    const owned = this.owners.get(playlist.parent.owner);
    if (!owned) return;
    owned.children += playlist.uris.length - playlist.counted;
    playlist.counted = playlist.uris.length;
    for (const [id, old] of owned.playlists) {
      if (owned.children <= MEDIA_LIMITS.children || old === playlist) break;
      owned.playlists.delete(id);
      this.playlists.delete(id);
      const address = addressOf(old.base, old.parent);
      if (owned.byAddress.get(address) === old) owned.byAddress.delete(address);
      owned.children -= old.counted;
    }
  }

  /** The source or child of `id`; undefined for none (or a child URI that is no URI). */
  find(id: string): MediaEntry | undefined {
    const source = this.sources.get(id);
    if (source) return source;
    const [, playlistId, index] = /^(p\w+)\.(\d+)$/.exec(id) ?? [];
    const playlist = playlistId === undefined ? undefined : this.playlists.get(playlistId);
    const uri = playlist?.uris[Number(index)];
    if (!playlist || uri === undefined) return undefined;
    try {
      const { headers, owner, site } = playlist.parent;
      return { url: resolveUri(playlist.base, fromBytes(uri)), headers, owner, ...(site !== undefined && { site }) };
    } catch (error) {
      if (error instanceof FormatError) return undefined;
      throw error;
    }
  }

  release(owner: number): void {
    const owned = this.owners.get(owner);
    if (!owned) return;
    this.owners.delete(owner);
    for (const id of owned.sources.keys()) this.sources.delete(id);
    for (const id of owned.playlists.keys()) this.playlists.delete(id);
  }
}
