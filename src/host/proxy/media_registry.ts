import type { CheckedSource } from './request_guard';

/** How many entries one app connection may hold; the oldest go first. */
export const MEDIA_LIMITS = {
  sources: 64,
  /** Segments, keys and variants of rewritten playlists (a long live stream renews them). */
  children: 50_000,
} as const;

export interface MediaEntry extends CheckedSource {
  readonly owner: number;
  /** The registered source whose headers the entry carries. */
  readonly root: string;
}

interface Owned {
  readonly sources: Map<string, MediaEntry>;
  readonly children: Map<string, MediaEntry>;
  /** Child id by root, then address, so a live playlist fetched again names the same children. */
  readonly childIds: Map<string, Map<string, string>>;
}

let nextId = 1;

/**
 * The sources the apps registered, each reached by an id in a path of the host's origin (the
 * headers stay here). Entries belong to their connection and go with it.
 */
export class MediaRegistry {
  private readonly entries = new Map<string, MediaEntry>();
  private readonly owners = new Map<number, Owned>();

  register(owner: number, source: CheckedSource): string {
    const id = `s${(nextId++).toString(36)}`;
    const owned = this.owned(owner);
    this.add(owned.sources, MEDIA_LIMITS.sources, id, { ...source, owner, root: id }, owned);
    return id;
  }

  /** The id of `url` fetched with the headers of `parent`'s source; undefined once its connection closed. */
  child(parent: MediaEntry, url: string): string | undefined {
    const owned = this.owners.get(parent.owner);
    if (!owned) return undefined;
    let ids = owned.childIds.get(parent.root);
    if (!ids) owned.childIds.set(parent.root, (ids = new Map()));
    const known = ids.get(url);
    if (known !== undefined) return known;
    const id = `c${(nextId++).toString(36)}`;
    ids.set(url, id);
    this.add(owned.children, MEDIA_LIMITS.children, id, { url, headers: parent.headers, owner: parent.owner, root: parent.root }, owned);
    return id;
  }

  find(id: string): MediaEntry | undefined {
    return this.entries.get(id);
  }

  release(owner: number): void {
    const owned = this.owners.get(owner);
    if (!owned) return;
    this.owners.delete(owner);
    for (const id of [...owned.sources.keys(), ...owned.children.keys()]) this.entries.delete(id);
  }

  private owned(owner: number): Owned {
    let owned = this.owners.get(owner);
    if (!owned) {
      owned = { sources: new Map(), children: new Map(), childIds: new Map() };
      this.owners.set(owner, owned);
    }
    return owned;
  }

  private add(map: Map<string, MediaEntry>, limit: number, id: string, entry: MediaEntry, owned: Owned): void {
    map.set(id, entry);
    this.entries.set(id, entry);
    if (map.size <= limit) return;
    const [oldest, old] = map.entries().next().value as [string, MediaEntry];
    map.delete(oldest);
    this.entries.delete(oldest);
    if (map === owned.children) owned.childIds.get(old.root)?.delete(old.url);
    else owned.childIds.delete(oldest);
  }
}
