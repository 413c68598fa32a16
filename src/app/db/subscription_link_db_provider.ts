import { asText } from '../utils/json_fields';
import type { JsonObject } from '../utils/ordered_json';
import { columnSubscriptionLink, tableSite } from './subscription_site_db_provider';
import {
  TableProvider,
  deleteStatement,
  insertEach,
  insertStatement,
  readColumns,
  run,
  select,
  selectStatement,
  writeColumns,
  type Column,
  type RowMap,
} from './db_provider';

export const tableSubscriptionLink = 'tb_subscription_link';
export const columnLink = 'link';
export const columnName = 'name';

/** The map form's order: the name, then the link. */
export const LINK_COLUMNS: ReadonlyArray<Column<SubscriptionLinkDB>> = [
  ['name', columnName, asText],
  ['link', columnLink, asText],
];

/** One subscription feed the user added. */
export class SubscriptionLinkDB {
  constructor(
    /** The feed's display name. */
    public name?: string,
    /** The feed's URL; the table's key. */
    public link?: string,
  ) {}

  static fromMap(map: JsonObject): SubscriptionLinkDB {
    return readColumns(new SubscriptionLinkDB(), map, LINK_COLUMNS);
  }

  toMap(): RowMap {
    return writeColumns(this, LINK_COLUMNS);
  }
}

/** Access to "tb_subscription_link". Failures other than of `insert` reach the caller. */
export class SubscriptionLinkDBProvider extends TableProvider {
  /** True when inserted; false, after logging, when the insert failed (a link already stored). */
  async insert(row: SubscriptionLinkDB): Promise<boolean> {
    try {
      await run(this.db, insertStatement(tableSubscriptionLink, row.toMap()));
      return true;
    } catch (e) {
      this.debug.log(e, true);
      return false;
    }
  }

  /** Inserts the rows in list order, in one transaction; failed inserts are logged and skipped. */
  insertList(rows: readonly SubscriptionLinkDB[]): Promise<void> {
    return insertEach(this.db, tableSubscriptionLink, rows.map((row) => row.toMap()), this.debug);
  }

  getAll(): Promise<SubscriptionLinkDB[]> {
    return select(this.db, selectStatement(tableSubscriptionLink), SubscriptionLinkDB.fromMap);
  }

  /**
   * Deletes the feed link and, with it, every catalogue row it brought, in one transaction: both
   * or neither. True when the link was stored; rows of a link that is not stored stay.
   */
  async deleteWithSites(link: string): Promise<boolean> {
    const [, deleted] = await this.db.transaction([
      {
        sql: `delete from ${tableSite} where ${columnSubscriptionLink} = ? and exists (select 1 from ${tableSubscriptionLink} where ${columnLink} = ?)`,
        args: [link, link],
      },
      deleteStatement(tableSubscriptionLink, { column: columnLink, value: link }),
    ]);
    return deleted!.changes > 0;
  }

  /** True when at least one row was deleted. */
  async deleteByLink(link: string): Promise<boolean> {
    return (await run(this.db, deleteStatement(tableSubscriptionLink, { column: columnLink, value: link }))) > 0;
  }
}
