import type { SqlStatement } from '../platform/services';
import type { JsonObject } from '../utils/ordered_json';
import {
  TableProvider,
  deleteStatement,
  insertStatement,
  run,
  select,
  selectStatement,
  updateStatement,
  type ColumnValue,
  type RowMap,
  type SelectOptions,
  type Where,
} from './db_provider';

/**
 * What the user's library tables (favourites, history, search keys, reading positions) share:
 * inserts that log and answer false on failure, and writes that answer whether a row changed.
 * Failures of queries, updates and deletes reach the caller.
 */
export abstract class LibraryTableProvider extends TableProvider {
  protected abstract readonly table: string;

  /** True when inserted; false, after logging the failure, when the insert failed. */
  protected async insertMap(map: RowMap): Promise<boolean> {
    try {
      await run(this.db, insertStatement(this.table, map));
      return true;
    } catch (error) {
      this.debug.log(error, true);
      return false;
    }
  }

  /** Sets the given columns on the rows that meet `where`; true when a row changed. */
  protected updateWhere(values: ReadonlyArray<readonly [column: string, value: ColumnValue]>, where: Where): Promise<boolean> {
    return this.changes(updateStatement(this.table, new Map(values), where));
  }

  /** Deletes the rows that meet `where`, or every row without one; true when a row went. */
  protected deleteWhere(where?: Where): Promise<boolean> {
    return this.changes(where ? deleteStatement(this.table, where) : { sql: `delete from ${this.table}` });
  }

  protected async selectRows<R>(read: (map: JsonObject) => R, options?: SelectOptions): Promise<R[]> {
    return select(this.db, selectStatement(this.table, options), read);
  }

  private async changes(statement: SqlStatement): Promise<boolean> {
    return (await run(this.db, statement)) > 0;
  }
}

/** The condition "column = ?" with the value. */
export const whereEquals = (column: string, value: ColumnValue): Where => ({ column, value });

/** Site type 0 stands for every kind. */
export const bySiteType = (column: string, type: number): Where | undefined => (type === 0 ? undefined : whereEquals(column, type));
