import { asText, type ElementReader } from '../utils/json_fields';
import { JsonReal, type JsonObject } from '../utils/ordered_json';
import { TextUtil } from '../utils/text_util';
import { readColumns, writeColumns, type Column, type RowMap } from './db_provider';
import { LibraryTableProvider, whereEquals } from './library_table_provider';

export const tableSectionHistory = 'tb_section_history';
export const columnLink = 'link';
export const columnProgress = 'progress';

/** Any number, whole or not: the column is real, and its unit is the caller's. */
const asNumber: ElementReader<number> = (value, what) => {
  if (value instanceof JsonReal) return value.value;
  if (typeof value !== 'number') throw new TypeError(`"${what}" must be a number`);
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

/**
 * Access to "tb_section_history". The table has no key: two overlapping first adds of one link
 * both insert, and reads then take the first row.
 */
export class SectionHistoryDBProvider extends LibraryTableProvider {
  protected readonly table = tableSectionHistory;

  /** Updates the link's row when there is one, else inserts it; answers what that answered. */
  async addSectionHistory(link: string, progress: number): Promise<boolean> {
    const row = Object.assign(new SectionHistoryDB(), { link, progress });
    return (await this.contains(link)) ? this.update(row) : this.insert(row);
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

  private async contains(link: string): Promise<boolean> {
    return (await this.rowsOf(link)).length > 0;
  }

  private rowsOf(link: string): Promise<SectionHistoryDB[]> {
    return this.selectRows(SectionHistoryDB.fromMap, { where: byLink(link) });
  }
}
