import { v1 as uuidV1 } from 'uuid';
import type { Platform } from '../platform/platform';
import type { AppFiles } from '../platform/services';
import { CacheObject, memoryKeyOf, type FileInfo } from './cache_object';
import { CacheStore } from './cache_store';
import { KeyedQueue } from './keyed_queue';

const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_AGE_CACHE_OBJECT_MS = 30 * DAY_MS;
const MAX_NR_OF_CACHE_OBJECTS = 200;

export type CachePlatform = Pick<Platform, 'files' | 'sqlite'>;

export interface PutFileOptions {
  readonly eTag?: string;
  /** How long the entry stays valid; 30 days when not given. */
  readonly maxAgeMs?: number;
  readonly fileExtension?: string;
}

/**
 * The file cache's upper half: it owns the cache folder ("temp/" + cache key) and a store, writes
 * entry files and answers lookups.
 */
export class BaseCacheManager {
  readonly store: CacheStore;
  readonly files: AppFiles;
  private readonly cacheFolder: Promise<string>;
  private readonly puts = new KeyedQueue();

  constructor(platform: CachePlatform, private readonly cacheKey: string) {
    this.files = platform.files;
    this.cacheFolder = this.createFileDir();
    this.cacheFolder.catch(() => {});
    this.store = new CacheStore({
      files: platform.files,
      sqlite: platform.sqlite,
      cacheFolder: this.cacheFolder,
      storeKey: cacheKey,
      capacity: MAX_NR_OF_CACHE_OBJECTS,
      maxAgeMs: MAX_AGE_CACHE_OBJECT_MS,
    });
  }

  /** The cache folder's app path. */
  getFilePath(): string {
    return `temp/${this.cacheKey}`;
  }

  getFileFromCache(key: string): Promise<FileInfo | undefined> {
    return this.store.getFile(key);
  }

  /**
   * Writes the bytes as the entry of the key and resolves with the file's app path once it is
   * written; the index row follows without being waited for. An entry put earlier under the
   * same memory key is reused, with its key, row and file.
   */
  putFile(key: string, bytes: Uint8Array, options: PutFileOptions = {}): Promise<string> {
    // One put of a memory key at a time: a second put then finds the entry the first made.
    return this.puts.run(memoryKeyOf(key), () => this.writeEntry(key, bytes, options));
  }

  /** Removes the entry of the key (its row and file), in turn with the puts of its memory key. */
  removeFile(key: string): Promise<void> {
    return this.puts.run(memoryKeyOf(key), () => this.store.removeFile(key));
  }

  private async writeEntry(key: string, bytes: Uint8Array, options: PutFileOptions): Promise<string> {
    const existing = await this.store.retrieveCacheData(key);
    const object = existing ?? new CacheObject(undefined, key, `${uuidV1()}.${options.fileExtension ?? 'file'}`, new Date());
    object.validTill = new Date(Date.now() + (options.maxAgeMs ?? MAX_AGE_CACHE_OBJECT_MS));
    object.eTag = options.eTag;
    const file = `${await this.cacheFolder}/${object.relativePath}`;
    // The write makes missing folders, so a cleared temporary folder needs nothing more.
    await this.files.writeBytes(file, bytes);
    this.store.putFile(object).catch(() => {});
    return file;
  }

  emptyCache(): Promise<void> {
    return this.store.emptyCache();
  }

  emptyCacheById(siteId: string): Promise<void> {
    return this.store.emptyCacheById(siteId);
  }

  emptyCacheByHost(text: string): Promise<void> {
    return this.store.emptyCacheByHost(text);
  }

  emptyExpiredCache(): Promise<void> {
    return this.store.emptyExpiredCache();
  }

  private async createFileDir(): Promise<string> {
    const folder = this.getFilePath();
    await this.files.makeDir(folder);
    return folder;
  }
}

/** The system's one file cache, "libCachedImageData": its folder in "temp/", its index in its own database. */
export class DefaultCacheManager extends BaseCacheManager {
  static readonly cacheKey = 'libCachedImageData';

  constructor(platform: CachePlatform) {
    super(platform, DefaultCacheManager.cacheKey);
  }
}
