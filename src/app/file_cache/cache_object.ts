import type { SqlRow, SqlValue } from '../platform/services';

/** Separates a cache key from the id of the site that wrote it: key + ":￥:" + site id. */
export const SITE_ID_SEPARATOR = ':￥:';

/** The part of a cache key before its site id: lookups and the memory map use it. */
export function memoryKeyOf(key: string): string {
  const at = key.indexOf(SITE_ID_SEPARATOR);
  return at < 0 ? key : key.slice(0, at);
}

/** One entry of the cache index. */
export class CacheObject {
  constructor(
    /** The row's `_id`; absent until the entry is inserted. */
    public id: number | undefined,
    /** The cache key as first put, with its site id when it had one. */
    public url: string,
    /** The entry's file name inside the cache folder. */
    public relativePath: string,
    public validTill: Date,
    public eTag?: string,
  ) {}

  /** The row's columns in insert order; "touched" is now, "_id" only when the entry has one. */
  toMap(): Record<string, SqlValue> {
    const map: Record<string, SqlValue> = {
      url: this.url,
      relativePath: this.relativePath,
      eTag: this.eTag ?? null,
      validTill: this.validTill.getTime(),
      touched: Date.now(),
    };
    if (this.id !== undefined) map._id = this.id;
    return map;
  }

  static fromMap(row: SqlRow): CacheObject {
    const eTag = row.eTag;
    return new CacheObject(
      Number(row._id),
      String(row.url),
      String(row.relativePath),
      new Date(Number(row.validTill)),
      eTag === null || eTag === undefined ? undefined : String(eTag),
    );
  }

  static fromMapList(rows: readonly SqlRow[]): CacheObject[] {
    return rows.map(CacheObject.fromMap);
  }
}

/** A lookup's answer: the entry's file (an app path) and until when it is valid. */
export interface FileInfo {
  readonly file: string;
  readonly validTill: Date;
}
