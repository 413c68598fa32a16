import { startTestPlatform, type TestPlatform } from './platform';
import type { SqliteDatabase } from '../../src/app/platform/services';
import { DefaultCacheManager } from '../../src/app/file_cache/base_cache_manager';

/** One data folder with a file cache on it, and restarts of the app over the same folder. */
export interface CacheFixture {
  readonly host: TestPlatform;
  readonly cache: DefaultCacheManager;
  /** The index database, opened beside the cache. */
  readonly index: SqliteDatabase;
  /** A new app run over the same data folder, closed with the fixture. */
  restart(): Promise<DefaultCacheManager>;
  /** Rows of the index, ordered by id. */
  rows(): Promise<Array<{ _id: number; url: string; relativePath: string; touched: number }>>;
  close(): Promise<void>;
}

export async function startCacheFixture(): Promise<CacheFixture> {
  const host = await startTestPlatform();
  const cache = new DefaultCacheManager(host.platform);
  const index = await host.platform.sqlite.open(`${DefaultCacheManager.cacheKey}.db`);
  const runs: TestPlatform[] = [];
  return {
    host,
    cache,
    index,
    restart: async () => {
      const run = await startTestPlatform({ dataDir: host.dataDir });
      runs.push(run);
      return new DefaultCacheManager(run.platform);
    },
    rows: async () => (await index.query('SELECT * FROM cacheObject ORDER BY _id')) as never,
    close: async () => {
      for (const run of runs) await run.close();
      await host.close();
    },
  };
}
