import type { Site } from '../bean/site';
import { asInt, asText } from '../utils/json_fields';
import type { JsonObject } from '../utils/ordered_json';
import { insertEach, readColumns, writeColumns, type Column, type RowMap } from './db_provider';
import { LibraryTableProvider, bySiteType, whereEquals } from './library_table_provider';

export const tableFavourite = 'tb_favourite';
export const columnSid = 'sid';
export const columnSName = 'siteName';
export const columnSType = 'siteType';
export const columnTitle = 'title';
export const columnCover = 'cover';
export const columnInfo = 'info';
export const columnLink = 'link';
export const columnReferer = 'referer';
export const columnCurrent = 'current';
export const columnLatest = 'latest';

/** The ten columns in table order, which is also the map form's. */
export const FAVOURITE_COLUMNS: ReadonlyArray<Column<FavouriteDB>> = [
  ['sid', columnSid, asText],
  ['siteName', columnSName, asText],
  ['siteType', columnSType, asInt],
  ['title', columnTitle, asText],
  ['cover', columnCover, asText],
  ['info', columnInfo, asText],
  ['link', columnLink, asText],
  ['referer', columnReferer, asText],
  ['current', columnCurrent, asText],
  ['latest', columnLatest, asText],
];

/** One favourite; "current" and "latest" are two section titles whose difference marks an update. */
export class FavouriteDB {
  sid?: string;
  siteName?: string;
  /** A `SiteType` index. */
  siteType?: number;
  title?: string;
  cover?: string;
  info?: string;
  /** The primary key. */
  link?: string;
  referer?: string;
  current?: string;
  latest?: string;
  /** Not stored: set by the app-wide store when it loads or adds the row. */
  hasUpdate?: boolean;

  static fromMap(map: JsonObject): FavouriteDB {
    return readColumns(new FavouriteDB(), map, FAVOURITE_COLUMNS);
  }

  /** The ten columns in table order; the row `insert` writes and the backup keeps. */
  toMap(): RowMap {
    return writeColumns(this, FAVOURITE_COLUMNS);
  }
}

/** What a favourite is made from: an entry of a list or a book. */
export interface FavouriteItem {
  readonly link?: string;
  readonly cover?: string;
  readonly title?: string;
  readonly info?: string;
  readonly referer?: string;
}

const byLink = (link: string) => whereEquals(columnLink, link);

/** Access to "tb_favourite". Only inserts answer failures by value; the rest reach the caller. */
export class FavouriteDBProvider extends LibraryTableProvider {
  protected readonly table = tableFavourite;

  /** False, after logging it, when the insert failed (a link already stored, among others). */
  insert(row: FavouriteDB): Promise<boolean> {
    return this.insertMap(row.toMap());
  }

  /** Inserts the rows in list order, in one transaction; failed inserts are logged and skipped. */
  insertList(rows: readonly FavouriteDB[]): Promise<void> {
    return insertEach(this.db, this.table, rows.map((row) => row.toMap()), this.debug);
  }

  /** The new row, or `undefined` when it was not inserted. "current" and "latest" stay empty. */
  async addFavourite(site: Site, item: FavouriteItem): Promise<FavouriteDB | undefined> {
    const row = Object.assign(new FavouriteDB(), {
      sid: site.sid,
      siteName: site.name,
      siteType: site.type,
      link: item.link,
      cover: item.cover ?? '',
      title: item.title ?? '',
      info: item.info ?? '',
      referer: item.referer ?? '',
    });
    return (await this.insert(row)) ? row : undefined;
  }

  /** Every row, in the database's order. */
  getAllFavourite(): Promise<FavouriteDB[]> {
    return this.selectRows(FavouriteDB.fromMap);
  }

  updateCurrent(link: string, current: string): Promise<boolean> {
    return this.updateWhere([[columnCurrent, current]], byLink(link));
  }

  /** Writes the title into both columns, so the row shows no update. */
  updateLatest(link: string, latest: string): Promise<boolean> {
    return this.updateWhere([[columnLatest, latest], [columnCurrent, latest]], byLink(link));
  }

  deleteByLink(link: string): Promise<boolean> {
    return this.deleteWhere(byLink(link));
  }

  /** Type 0 deletes every row. */
  deleteAllByType(type: number): Promise<boolean> {
    return this.deleteWhere(bySiteType(columnSType, type));
  }

  deleteAllBySid(sid: string): Promise<boolean> {
    return this.deleteWhere(whereEquals(columnSid, sid));
  }
}
