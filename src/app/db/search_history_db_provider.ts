import { asInt, asText } from '../utils/json_fields';
import type { JsonObject } from '../utils/ordered_json';
import { readColumns, writeColumns, type Column, type RowMap } from './db_provider';
import { LibraryTableProvider, whereEquals } from './library_table_provider';

export const tableSearchHistory = 'tb_search_history';
export const columnKey = 'key';
export const columnTime = 'time';

const COLUMNS: ReadonlyArray<Column<SearchHistoryDB>> = [
  ['key', columnKey, asText],
  ['time', columnTime, asInt],
];

/** One submitted search key and when it was first stored (milliseconds since the epoch). */
export class SearchHistoryDB {
  key?: string;
  time?: number;

  static fromMap(map: JsonObject): SearchHistoryDB {
    return readColumns(new SearchHistoryDB(), map, COLUMNS);
  }

  toMap(): RowMap {
    return writeColumns(this, COLUMNS);
  }
}

/**
 * Access to "tb_search_history". The table has no key: `addSearchHistory` keeps keys unique by
 * looking first, so two overlapping adds of one new key can both store it.
 */
export class SearchHistoryDBProvider extends LibraryTableProvider {
  protected readonly table = tableSearchHistory;

  /** Stores a key not stored yet, with the time now; false when it was already there. */
  async addSearchHistory(key: string): Promise<boolean> {
    if (await this.contains(key)) return false;
    return this.insert(Object.assign(new SearchHistoryDB(), { key, time: Date.now() }));
  }

  /** Every key, in the database's order (the order they were first stored). */
  getAll(): Promise<SearchHistoryDB[]> {
    return this.selectRows(SearchHistoryDB.fromMap);
  }

  /** True when a row was deleted. */
  deleteAll(): Promise<boolean> {
    return this.deleteWhere();
  }

  /** False, after logging it, when the insert failed. */
  insert(row: SearchHistoryDB): Promise<boolean> {
    return this.insertMap(row.toMap());
  }

  private async contains(key: string): Promise<boolean> {
    return (await this.selectRows(SearchHistoryDB.fromMap, { where: whereEquals(columnKey, key) })).length > 0;
  }
}
