import { asInt, asText, readField } from '../utils/json_fields';
import type { JsonObject } from '../utils/ordered_json';
import {
  TableProvider,
  copyColumns,
  deleteStatement,
  insertAbsentStatement,
  insertStatement,
  readColumns,
  replaceMatchingStatement,
  run,
  select,
  selectStatement,
  updateStatement,
  writeColumns,
  type Column,
  type RowMap,
  type SelectOptions,
} from './db_provider';
import { SITE_COLUMNS, bySid, columnSid, columnVersion, type SiteRowFields } from './site_db_provider';

export {
  columnAuthor,
  columnBaseUrl,
  columnData,
  columnGrade,
  columnInfo,
  columnLogo,
  columnName,
  columnSid,
  columnType,
  columnVersion,
} from './site_db_provider';

export const tableSite = 'tb_subscription_site';
export const columnSubscriptionLink = 'subscription_link';
export const columnUpdateTime = 'updateTime';

/** The subscription link of a site imported locally rather than from a feed. */
export const NO_SUBSCRIPTION_LINK = 'no';

export interface SubscriptionSiteFields extends SiteRowFields {
  /** Milliseconds since the epoch. */
  updateTime?: number;
  /** The feed the row came from; `NO_SUBSCRIPTION_LINK` for a local import. */
  subscriptionLink?: string;
}

/** The site columns, then the feed and the update time: the table's and the map form's order. */
export const SUBSCRIPTION_SITE_COLUMNS: ReadonlyArray<Column<SubscriptionSiteFields>> = [
  ...SITE_COLUMNS,
  ['subscriptionLink', columnSubscriptionLink, asText],
  ['updateTime', columnUpdateTime, asInt],
];

export interface SubscriptionSiteDB extends SubscriptionSiteFields {}

/** One catalogue site of "tb_subscription_site". */
export class SubscriptionSiteDB {
  constructor(fields: SubscriptionSiteFields = {}) {
    copyColumns(this, fields, SUBSCRIPTION_SITE_COLUMNS);
  }

  /** Reads the twelve keys; the base URL falls back to "baseUrl" (the transfer form's key). */
  static fromMap(map: JsonObject): SubscriptionSiteDB {
    const row = readColumns(new SubscriptionSiteDB(), map, SUBSCRIPTION_SITE_COLUMNS);
    row.baseUrl ??= readField(map, 'baseUrl', asText);
    return row;
  }

  toMap(): RowMap {
    return writeColumns(this, SUBSCRIPTION_SITE_COLUMNS);
  }
}

/** The text SQLite gives a primary-key clash; an overlapping insert of the same id meets it. */
const UNIQUE_FAILURE = 'UNIQUE constraint failed';

const newestFirst = { descending: columnUpdateTime } as const;

/** A row a feed merge brings. */
export interface MergedRow {
  readonly row: SubscriptionSiteDB;
  /** The stored row it takes the place of, as the merge read it; absent for a row new to the table. */
  readonly replaces?: SubscriptionSiteDB;
}

/** What became of one merged row: 1 written, 2 not written because its place was taken, or the failure's text. */
export type MergedRowAnswer = 1 | 2 | string;

/** Access to "tb_subscription_site". Failures other than of `insert` reach the caller. */
export class SubscriptionSiteDBProvider extends TableProvider {
  /** 1 when inserted, 2 when the id is already stored, otherwise the failure's text (logged). */
  async insert(row: SubscriptionSiteDB): Promise<1 | 2 | string> {
    try {
      if (await this.getById(row.sid)) return 2;
      await run(this.db, insertStatement(tableSite, row.toMap()));
      return 1;
    } catch (e) {
      this.debug.log(e, true);
      const text = String(e);
      return text.includes(UNIQUE_FAILURE) ? 2 : text;
    }
  }

  /** Inserts the rows one after another, ignoring each answer. */
  async insertList(rows: readonly SubscriptionSiteDB[]): Promise<void> {
    for (const row of rows) await this.insert(row);
  }

  /**
   * Writes a merge's rows in list order in one transaction, each on its own. A replacing row takes
   * the place of the stored row it names only while that row still has the version and update
   * time the merge read; a new row goes in only while its id is absent. So the first row of an id
   * that can be stored wins, and a row that cannot be stored leaves the old one in place.
   */
  async storeMerged(rows: readonly MergedRow[]): Promise<MergedRowAnswer[]> {
    if (rows.length === 0) return [];
    const outcomes = await this.db.runEach(rows.map(({ row, replaces }) => mergeStatement(row, replaces)));
    return outcomes.map((outcome) => (outcome instanceof Error ? String(outcome) : outcome.changes > 0 ? 1 : 2));
  }

  /** Rewrites all twelve columns of the row with the row's id; resolves with the changed-row count. */
  update(row: SubscriptionSiteDB): Promise<number> {
    return run(this.db, updateStatement(tableSite, row.toMap(), bySid(row.sid)));
  }

  /** Every row, most recently updated first. */
  getAll(): Promise<SubscriptionSiteDB[]> {
    return this.selectSites(newestFirst);
  }

  /** Every row's id, version and update time, without the rest: what a feed merge compares. */
  getVersions(): Promise<SubscriptionSiteDB[]> {
    return this.selectSites({ columns: [columnSid, columnVersion, columnUpdateTime] });
  }

  /** The locally imported rows, most recently updated first. */
  getAllNoLinkSite(): Promise<SubscriptionSiteDB[]> {
    return this.selectSites({ ...newestFirst, where: { column: columnSubscriptionLink, value: NO_SUBSCRIPTION_LINK } });
  }

  async getById(sid: string | undefined): Promise<SubscriptionSiteDB | undefined> {
    return (await this.selectSites({ where: bySid(sid) }))[0];
  }

  deleteBySid(sid: string): Promise<number> {
    return run(this.db, deleteStatement(tableSite, bySid(sid)));
  }

  /** Deletes every site of one feed; resolves with the deleted-row count. */
  deleteBySubscriptionLink(link: string): Promise<number> {
    return run(this.db, deleteStatement(tableSite, { column: columnSubscriptionLink, value: link }));
  }

  private selectSites(options: SelectOptions): Promise<SubscriptionSiteDB[]> {
    return select(this.db, selectStatement(tableSite, options), SubscriptionSiteDB.fromMap);
  }
}

function mergeStatement(row: SubscriptionSiteDB, replaces: SubscriptionSiteDB | undefined) {
  if (!replaces) return insertAbsentStatement(tableSite, row.toMap(), bySid(row.sid));
  return replaceMatchingStatement(tableSite, row.toMap(), [
    bySid(replaces.sid),
    { column: columnVersion, value: replaces.version ?? null },
    { column: columnUpdateTime, value: replaces.updateTime ?? null },
  ]);
}
