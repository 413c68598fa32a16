import type { AppFiles, Sqlite } from '../platform/services';
import { CacheObject, memoryKeyOf, SITE_ID_SEPARATOR, type FileInfo } from './cache_object';
import { CacheObjectProvider } from './cache_object_provider';
import { KeyedQueue } from './keyed_queue';

export interface CacheStoreOptions {
  readonly files: AppFiles;
  readonly sqlite: Sqlite;
  /** The folder (an app path) that holds the entry files. */
  readonly cacheFolder: Promise<string>;
  /** Names the index database: storeKey + ".db". */
  readonly storeKey: string;
  /** Entries the capacity rule keeps. */
  readonly capacity: number;
  /** Idle time after which the cleanup removes an entry. */
  readonly maxAgeMs: number;
  /** Delay between an index lookup and the cleanup it schedules. */
  readonly cleanupRunMinIntervalMs?: number;
}

/** Work started without waiting reports to nobody. */
function detach(work: Promise<unknown>): void {
  work.catch(() => {});
}


/**
 * The file cache's lower half: a memory map of entries in front of the index, the entry files
 * and the deferred cleanup. Lookups ignore a key's site id; each memory key reads the index at
 * most once per run, remembered misses included. The index is read whole at the first lookup, so
 * a lookup after it is no round trip to the host (a content call makes one for each request).
 */
export class CacheStore {
  private readonly files: AppFiles;
  private readonly cacheFolder: Promise<string>;
  private readonly capacity: number;
  private readonly maxAgeMs: number;
  private readonly cleanupRunMinIntervalMs: number;
  private readonly provider: Promise<CacheObjectProvider>;
  private readonly memCache = new Map<string, CacheObject | undefined>();
  private readonly futureCache = new Map<string, Promise<CacheObject | undefined>>();
  /** The index's rows by memory key, in the order `get` meets them; read once, kept in step with the removals. */
  private index: Promise<Map<string, CacheObject[]>> | undefined;
  /** Row writes per memory key run one after another, so a second put updates the row the first inserted. */
  private readonly rowWrites = new KeyedQueue();
  private scheduledCleanup: ReturnType<typeof setTimeout> | undefined;

  constructor(options: CacheStoreOptions) {
    this.files = options.files;
    this.cacheFolder = options.cacheFolder;
    this.capacity = options.capacity;
    this.maxAgeMs = options.maxAgeMs;
    this.cleanupRunMinIntervalMs = options.cleanupRunMinIntervalMs ?? 10_000;
    this.provider = CacheStore.openProvider(options.sqlite, options.storeKey);
    detach(this.provider);
  }

  private static async openProvider(sqlite: Sqlite, storeKey: string): Promise<CacheObjectProvider> {
    const provider = new CacheObjectProvider(sqlite, `${storeKey}.db`);
    await provider.open();
    return provider;
  }

  /** The entry's file and valid-till time, or absent. A memory hit is answered even when its file has gone since. */
  async getFile(key: string): Promise<FileInfo | undefined> {
    const object = await this.retrieveCacheData(key);
    if (!object?.relativePath) return undefined;
    return { file: this.fileIn(await this.cacheFolder, object), validTill: object.validTill };
  }

  /**
   * The entry of the key's memory key, or absent. Concurrent calls share one index lookup; a
   * failed lookup fails its callers and is not remembered.
   */
  retrieveCacheData(key: string): Promise<CacheObject | undefined> {
    const memoryKey = memoryKeyOf(key);
    if (this.memCache.has(memoryKey)) return Promise.resolve(this.memCache.get(memoryKey));
    const pending = this.futureCache.get(memoryKey);
    if (pending) return pending;
    const lookup = this.lookUp(memoryKey);
    this.futureCache.set(memoryKey, lookup);
    const forget = () => {
      if (this.futureCache.get(memoryKey) === lookup) this.futureCache.delete(memoryKey);
    };
    lookup.then(forget, forget);
    return lookup;
  }

  /** Remembers the entry and writes its row; resolves when the row is written. */
  putFile(object: CacheObject): Promise<void> {
    this.memCache.set(memoryKeyOf(object.url), object);
    return this.updateCacheDataInDatabase(object);
  }

  /** Forgets the entry of the key and deletes its row and file; nothing when there is none. */
  async removeFile(key: string): Promise<void> {
    const object = await this.retrieveCacheData(key);
    if (object) await this.empty(async () => [object]);
    else this.memCache.set(memoryKeyOf(key), undefined);
  }

  emptyCache(): Promise<void> {
    return this.empty((provider) => provider.getAllObjects());
  }

  emptyCacheById(siteId: string): Promise<void> {
    return this.empty((provider) => provider.getObjectsById(siteId));
  }

  emptyCacheByHost(text: string): Promise<void> {
    return this.empty((provider) => provider.getObjectsByHost(text));
  }

  emptyExpiredCache(): Promise<void> {
    return this.empty(async (provider) => (await provider.getAllObjects()).filter((o) => o.validTill.getTime() < Date.now()));
  }

  private async lookUp(memoryKey: string): Promise<CacheObject | undefined> {
    const provider = await this.provider;
    const found = (await this.entries(provider)).get(memoryKey)?.[0];
    const exists = found !== undefined && (await this.fileExists(found));
    if (exists) detach(this.updateCacheDataInDatabase(found));
    this.scheduleCleanup();
    if (found && !exists) {
      this.forgetRow(found);
      detach(provider.delete(found.id!));
    }
    const answer = exists ? found : undefined;
    this.memCache.set(memoryKey, answer);
    return answer;
  }

  /** The index by memory key; a failed read fails its lookups and is read again by the next. */
  private entries(provider: CacheObjectProvider): Promise<Map<string, CacheObject[]>> {
    if (this.index) return this.index;
    const read = provider.getAllObjects().then((objects) => {
      const byKey = new Map<string, CacheObject[]>();
      for (const object of objects) {
        // As `get` matches them: only keys that carry a site id.
        if (!object.url.includes(SITE_ID_SEPARATOR)) continue;
        const key = memoryKeyOf(object.url);
        let rows = byKey.get(key);
        if (!rows) byKey.set(key, (rows = []));
        rows.push(object);
      }
      return byKey;
    });
    this.index = read;
    read.catch(() => {
      if (this.index === read) this.index = undefined;
    });
    return read;
  }

  /** The row is gone from the index: a later lookup of its memory key meets the next one. */
  private forgetRow(object: CacheObject): void {
    void this.index?.then(
      (byKey) => {
        const key = memoryKeyOf(object.url);
        const rest = byKey.get(key)?.filter((row) => row.id !== object.id);
        if (rest?.length) byKey.set(key, rest);
        else byKey.delete(key);
      },
      () => {},
    );
  }

  private updateCacheDataInDatabase(object: CacheObject): Promise<void> {
    return this.rowWrites.run(memoryKeyOf(object.url), async () => {
      await (await this.provider).updateOrInsert(object);
    });
  }

  private scheduleCleanup(): void {
    if (this.scheduledCleanup !== undefined) return;
    this.scheduledCleanup = setTimeout(() => {
      this.scheduledCleanup = undefined;
      detach(this.cleanupCache());
    }, this.cleanupRunMinIntervalMs);
  }

  private async cleanupCache(): Promise<void> {
    const ids: number[] = [];
    const provider = await this.provider;
    for (const object of await provider.getObjectsOverCapacity(this.capacity)) this.removeCachedFile(object, ids);
    for (const object of await provider.getOldObjects(this.maxAgeMs)) this.removeCachedFile(object, ids);
    await provider.deleteAll(ids);
  }

  private async empty(select: (provider: CacheObjectProvider) => Promise<CacheObject[]>): Promise<void> {
    const provider = await this.provider;
    const ids: number[] = [];
    for (const object of await select(provider)) this.removeCachedFile(object, ids);
    await provider.deleteAll(ids);
  }

  /** Forgets the entry at once and deletes its file in the background. */
  private removeCachedFile(object: CacheObject, ids: number[]): void {
    const memoryKey = memoryKeyOf(object.url);
    if (object.id !== undefined && !ids.includes(object.id)) {
      ids.push(object.id);
      this.memCache.delete(memoryKey);
      this.futureCache.delete(memoryKey);
      this.forgetRow(object);
    }
    detach(this.deleteFile(object));
  }

  private async deleteFile(object: CacheObject): Promise<void> {
    const file = this.fileIn(await this.cacheFolder, object);
    if (await this.files.exists(file)) await this.files.delete(file);
  }

  private async fileExists(object: CacheObject): Promise<boolean> {
    if (!object.relativePath) return false;
    return this.files.exists(this.fileIn(await this.cacheFolder, object));
  }

  private fileIn(folder: string, object: CacheObject): string {
    return `${folder}/${object.relativePath}`;
  }
}
