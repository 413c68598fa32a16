import type { BaseCacheManager } from './base_cache_manager';

/** The app's own temporary folder, which holds the file cache and nothing that must survive. */
const TEMP_DIR = 'temp';
const SIZE_UNITS = ['B', 'K', 'M', 'G'] as const;

/** A size as "1.50K": divided by 1024 while above it, up to gigabytes. */
export function renderSize(size: number): string {
  let unit = 0;
  while (size > 1024 && unit < SIZE_UNITS.length - 1) {
    size /= 1024;
    unit++;
  }
  return `${size.toFixed(2)}${SIZE_UNITS[unit]}`;
}

/** What pages call to empty the file cache and to measure and clear the temporary folder. */
export class CustomCacheManager {
  constructor(private readonly cacheManager: BaseCacheManager) {}

  emptyCache(): Promise<void> {
    return this.cacheManager.emptyCache();
  }

  emptyCacheById(siteId: string): Promise<void> {
    return this.cacheManager.emptyCacheById(siteId);
  }

  emptyCacheByHost(text: string): Promise<void> {
    return this.cacheManager.emptyCacheByHost(text);
  }

  emptyExpiredCache(): Promise<void> {
    return this.cacheManager.emptyExpiredCache();
  }

  /** The temporary folder's size as `renderSize` gives it; absent when measuring fails (written to the console). */
  async loadCache(): Promise<string | undefined> {
    try {
      return renderSize(await this.cacheManager.files.sizeOf(TEMP_DIR));
    } catch (error) {
      console.error('CustomCacheManager.loadCache', error);
      return undefined;
    }
  }

  /** Deletes everything in the temporary folder and measures it again; false when that failed (written to the console). */
  async clearCache(): Promise<boolean> {
    try {
      await this.cacheManager.files.removeDir(TEMP_DIR);
      await this.loadCache();
      return true;
    } catch (error) {
      console.error('CustomCacheManager.clearCache', error);
      return false;
    }
  }
}
