import { asInt, asText } from '../utils/json_fields';
import type { JsonObject } from '../utils/ordered_json';
import {
  TableProvider,
  copyColumns,
  deleteStatement,
  insertStatement,
  readColumns,
  run,
  select,
  selectStatement,
  updateStatement,
  writeColumns,
  type Column,
  type RowMap,
  type SelectOptions,
  type Where,
} from './db_provider';

export const tableSite = 'tb_site';
export const columnSid = 'sid';
export const columnName = 'name';
export const columnBaseUrl = 'base_url';
export const columnInfo = 'info';
export const columnLogo = 'logo';
export const columnAuthor = 'author';
export const columnVersion = 'version';
export const columnType = 'type';
export const columnGrade = 'grade';
export const columnData = 'data';

/** The ten fields of an installed site's row, shared by the catalogue row. */
export interface SiteRowFields {
  sid?: string;
  name?: string;
  /** The site's address key: a rule's host, or a transfer form's base URL unchanged. */
  baseUrl?: string;
  info?: string;
  logo?: string;
  author?: string;
  version?: string;
  /** A `SiteType` index; -1 for a mini app. */
  type?: number;
  grade?: number;
  /** The site's JSON text under the stored-text cipher. */
  data?: string;
}

/** The ten columns in table order. */
export const SITE_COLUMNS: ReadonlyArray<Column<SiteRowFields>> = [
  ['sid', columnSid, asText],
  ['name', columnName, asText],
  ['baseUrl', columnBaseUrl, asText],
  ['info', columnInfo, asText],
  ['logo', columnLogo, asText],
  ['author', columnAuthor, asText],
  ['version', columnVersion, asText],
  ['type', columnType, asInt],
  ['grade', columnGrade, asInt],
  ['data', columnData, asText],
];

const SITE_COLUMN_NAMES = SITE_COLUMNS.map(([, column]) => column);

// The fields are declared once, in `SiteRowFields`; the constructor sets every one.
export interface SiteDB extends SiteRowFields {}

/** One row of "tb_site": an installed site or mini app. */
export class SiteDB {
  constructor(fields: SiteRowFields = {}) {
    copyColumns(this, fields, SITE_COLUMNS);
  }

  /** Reads the ten keys; a value of the wrong kind throws `TypeError`, other keys are ignored. */
  static fromMap(map: JsonObject): SiteDB {
    return readColumns(new SiteDB(), map, SITE_COLUMNS);
  }

  /** The ten keys in column order, absent fields as null. */
  toMap(): RowMap {
    return writeColumns(this, SITE_COLUMNS);
  }
}

/** The condition on a row's id. */
export const bySid = (sid: string | undefined): Where => ({ column: columnSid, value: sid ?? null });

/** Access to "tb_site". Failures other than of `insert` reach the caller. */
export class SiteDBProvider extends TableProvider {
  /** True when inserted; false when the insert failed (id already stored, a not-null value missing). */
  async insert(row: SiteDB): Promise<boolean> {
    try {
      await run(this.db, insertStatement(tableSite, row.toMap()));
      return true;
    } catch {
      return false;
    }
  }

  /** Rewrites all ten columns of the row with the row's id; resolves with the changed-row count. */
  update(row: SiteDB): Promise<number> {
    return run(this.db, updateStatement(tableSite, row.toMap(), bySid(row.sid)));
  }

  /** Resolves with the deleted-row count. */
  deleteBySid(sid: string): Promise<number> {
    return run(this.db, deleteStatement(tableSite, bySid(sid)));
  }

  async getSiteDB(sid: string): Promise<SiteDB | undefined> {
    return (await this.selectSites({ columns: SITE_COLUMN_NAMES, where: bySid(sid) }))[0];
  }

  /** The first row whose base URL key equals `text` exactly, as stored. */
  async getSiteDBByUrl(text: string): Promise<SiteDB | undefined> {
    return (await this.selectSites({ columns: SITE_COLUMN_NAMES, where: { column: columnBaseUrl, value: text } }))[0];
  }

  /** Every row, in the database's order. */
  getAllSiteDB(): Promise<SiteDB[]> {
    return this.selectSites({});
  }

  private selectSites(options: SelectOptions): Promise<SiteDB[]> {
    return select(this.db, selectStatement(tableSite, options), SiteDB.fromMap);
  }
}
