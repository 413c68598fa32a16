import { asText, type ElementReader } from '../utils/json_fields';
import { JsonReal, type JsonObject } from '../utils/ordered_json';
import { TextUtil } from '../utils/text_util';
import { insertAbsentStatement, readColumns, updateStatement, writeColumns, type Column, type RowMap } from './db_provider';
import { LibraryTableProvider, whereEquals } from './library_table_provider';
import { DataShapeError } from '../utils/data_shape_error';

export const tableSectionHistory = 'tb_section_history';
export const columnLink = 'link';
export const columnProgress = 'progress';

/** Any number, whole or not: the column is real, and its unit is the caller's. */
const asNumber: ElementReader<number> = (value, what) => {
  if (value instanceof JsonReal) return value.value;
  if (typeof value !== 'number') throw new DataShapeError(`"${what}" must be a number`);
  return value;
};

const COLUMNS: ReadonlyArray<Column<SectionHistoryDB>> = [
  ['link', columnLink, asText],
  ['progress', columnProgress, asNumber],
];

/** Where the user left a section. */
export class SectionHistoryDB {
  link?: string;
  progress?: number;

  static fromMap(map: JsonObject): SectionHistoryDB {
    return readColumns(new SectionHistoryDB(), map, COLUMNS);
  }

  toMap(): RowMap {
    return writeColumns(this, COLUMNS);
  }
}

const byLink = (link: string | undefined) => whereEquals(columnLink, link ?? null);

/** Access to "tb_section_history". The table has no key: reads take the first row of a link. */
export class SectionHistoryDBProvider extends LibraryTableProvider {
  protected readonly table = tableSectionHistory;

  /**
   * Updates the link's row when there is one, else inserts it; answers what that answered. One
   * transaction does both, so overlapping adds of a new link leave one row.
   */
  async addSectionHistory(link: string, progress: number): Promise<boolean> {
    const map = Object.assign(new SectionHistoryDB(), { link, progress }).toMap();
    const where = byLink(link);
    const [updated, inserted] = await this.db.runEach([updateStatement(this.table, map, where), insertAbsentStatement(this.table, map, where)]);
    if (updated instanceof Error) throw updated;
    if (updated!.changes > 0) return true;
    if (inserted instanceof Error) {
      this.debug.log(inserted, true);
      return false;
    }
    return inserted!.changes > 0;
  }

  /** The stored progress of the link; 0 for an empty link (without a query) and an unknown one. */
  async getSectionHistoryProgress(link: string | undefined): Promise<number> {
    if (TextUtil.isEmpty(link)) return 0;
    return (await this.rowsOf(link))[0]?.progress ?? 0;
  }

  /** False, after logging it, when the insert failed. */
  insert(row: SectionHistoryDB): Promise<boolean> {
    return this.insertMap(row.toMap());
  }

  /** Sets both columns of every row of the link; true when one changed. */
  update(row: SectionHistoryDB): Promise<boolean> {
    return this.updateWhere([...row.toMap()], byLink(row.link));
  }

  private rowsOf(link: string): Promise<SectionHistoryDB[]> {
    return this.selectRows(SectionHistoryDB.fromMap, { where: byLink(link) });
  }
}
