import type { Sqlite, SqliteDatabase, SqlValue } from '../platform/services';
import { CacheObject, SITE_ID_SEPARATOR } from './cache_object';

const TABLE = 'cacheObject';
const VERSION = 1;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Rows one cleanup rule reads at the most. */
const CLEANUP_BATCH = 100;

/**
 * The cache index: one SQLite file of its own. Keys are matched exactly and case-sensitively
 * (never with LIKE, whose "%", "_" and letter case would let one request find another's entry).
 */
export class CacheObjectProvider {
  private database: SqliteDatabase | undefined;

  /** `name` is the database file inside the databases folder. */
  constructor(private readonly sqlite: Sqlite, private readonly name: string) {}

  async open(): Promise<void> {
    const db = await this.sqlite.open(this.name);
    if ((await db.getVersion()) < VERSION) {
      await db.execute(
        `CREATE TABLE IF NOT EXISTS ${TABLE} (_id INTEGER PRIMARY KEY, url TEXT, relativePath TEXT, eTag TEXT, validTill INTEGER, touched INTEGER)`,
      );
      await db.setVersion(VERSION);
    }
    this.database = db;
  }

  /** The entry stored under the memory key with any site id, or absent. */
  async get(key: string): Promise<CacheObject | undefined> {
    const prefix = key + SITE_ID_SEPARATOR;
    const [row] = await this.select('substr(url, 1, length(?)) = ? LIMIT 1', [prefix, prefix]);
    return row;
  }

  /** Inserts the entry and sets its `id`. */
  async insert(object: CacheObject): Promise<CacheObject> {
    const { _id: _ignored, ...map } = object.toMap();
    const columns = Object.keys(map);
    const { lastInsertRowId } = await this.db().execute(
      `INSERT INTO ${TABLE} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(map),
    );
    object.id = lastInsertRowId;
    return object;
  }

  /** Rewrites every column of the entry's row (so "touched" becomes now); the rows changed. */
  async update(object: CacheObject): Promise<number> {
    const map = object.toMap();
    const columns = Object.keys(map);
    const { changes } = await this.db().execute(
      `UPDATE ${TABLE} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE _id = ?`,
      [...Object.values(map), object.id ?? null],
    );
    return changes;
  }

  updateOrInsert(object: CacheObject): Promise<CacheObject | number> {
    return object.id === undefined ? this.insert(object) : this.update(object);
  }

  getAllObjects(): Promise<CacheObject[]> {
    return this.select('1');
  }

  /** Entries not touched for a day, newest first, after the first `capacity` of them. */
  getObjectsOverCapacity(capacity: number): Promise<CacheObject[]> {
    return this.select('touched < ? ORDER BY touched DESC LIMIT ? OFFSET ?', [Date.now() - DAY_MS, CLEANUP_BATCH, capacity]);
  }

  /** Entries not touched for `maxAgeMs`. */
  getOldObjects(maxAgeMs: number): Promise<CacheObject[]> {
    return this.select('touched < ? LIMIT ?', [Date.now() - maxAgeMs, CLEANUP_BATCH]);
  }

  /** Entries whose key ends in ":￥:" and exactly this site id. */
  getObjectsById(siteId: string): Promise<CacheObject[]> {
    const suffix = SITE_ID_SEPARATOR + siteId;
    return this.select('substr(url, -length(?)) = ?', [suffix, suffix]);
  }

  /** Entries whose key contains the text as written; the empty text selects none. */
  async getObjectsByHost(text: string): Promise<CacheObject[]> {
    return text === '' ? [] : this.select('instr(url, ?) > 0', [text]);
  }

  async delete(id: number): Promise<number> {
    return (await this.db().execute(`DELETE FROM ${TABLE} WHERE _id = ?`, [id])).changes;
  }

  /** Deletes the rows of all the ids in one statement, the list bound as one JSON argument. */
  async deleteAll(ids: readonly number[]): Promise<number> {
    const sql = `DELETE FROM ${TABLE} WHERE _id IN (SELECT value FROM json_each(?))`;
    return (await this.db().execute(sql, [JSON.stringify(ids)])).changes;
  }

  async close(): Promise<void> {
    await this.database?.close();
    this.database = undefined;
  }

  private async select(where: string, args: readonly SqlValue[] = []): Promise<CacheObject[]> {
    return CacheObject.fromMapList(await this.db().query(`SELECT * FROM ${TABLE} WHERE ${where}`, args));
  }

  private db(): SqliteDatabase {
    if (!this.database) throw new Error('the cache index is used before it is open');
    return this.database;
  }
}
