import { DEBUG_ID_PREFIX, SiteType, type Site } from '../bean/site';
import { asInt, asText } from '../utils/json_fields';
import type { JsonObject } from '../utils/ordered_json';
import { insertAbsentStatement, insertEach, readColumns, run, writeColumns, type Column, type DatabaseSource, type RowMap } from './db_provider';
import { LibraryTableProvider, bySiteType, whereEquals } from './library_table_provider';

export const tableHistory = 'tb_history';
export const columnSid = 'sid';
export const columnSName = 'siteName';
export const columnSType = 'siteType';
export const columnTitle = 'title';
export const columnCover = 'cover';
export const columnReferer = 'referer';
export const columnInfo = 'info';
export const columnLink = 'link';
export const columnSectionTitle = 'sectionTitle';
export const columnSectionLink = 'sectionLink';
export const columnTime = 'time';

/** The eleven columns in table order, which is also the map form's. */
export const HISTORY_COLUMNS: ReadonlyArray<Column<HistoryDB>> = [
  ['sid', columnSid, asText],
  ['siteName', columnSName, asText],
  ['siteType', columnSType, asInt],
  ['title', columnTitle, asText],
  ['cover', columnCover, asText],
  ['referer', columnReferer, asText],
  ['info', columnInfo, asText],
  ['link', columnLink, asText],
  ['sectionTitle', columnSectionTitle, asText],
  ['sectionLink', columnSectionLink, asText],
  ['time', columnTime, asInt],
];

/** Kinds whose items are books with sections: their rows are keyed by the book and keep the section. */
const BOOK_TYPES: ReadonlySet<number | undefined> = new Set(
  [SiteType.comic, SiteType.anim, SiteType.novel, SiteType.audiobook].map((type) => type.index),
);

/** One visited item or book; for books also the section last opened. */
export class HistoryDB {
  sid?: string;
  siteName?: string;
  siteType?: number;
  title?: string;
  cover?: string;
  referer?: string;
  info?: string;
  /** The primary key: the book's link for books, the item's link otherwise. */
  link?: string;
  /** May be a prefix, "::" and the title shown. */
  sectionTitle?: string;
  sectionLink?: string;
  /** The last visit, milliseconds since the epoch. */
  time?: number;

  static fromMap(map: JsonObject): HistoryDB {
    return readColumns(new HistoryDB(), map, HISTORY_COLUMNS);
  }

  /** The eleven columns in table order; the row `insert` and `update` write and the backup keeps. */
  toMap(): RowMap {
    return writeColumns(this, HISTORY_COLUMNS);
  }
}

export interface HistoryExtras {
  /** For book kinds: the book's link, which then keys the row. */
  readonly bookUrl?: string;
  readonly cover?: string;
  readonly referer?: string;
  readonly sectionLink?: string;
  readonly sectionTitle?: string;
}

const byLink = (link: string | undefined) => whereEquals(columnLink, link ?? null);

/** "prefix::title" keeps its prefix when a later visit stores a plain title. */
function keepSectionPrefix(stored: string | undefined, next: string | undefined): string | undefined {
  const parts = stored?.split('::');
  if (parts?.length !== 2 || next === undefined || next.includes('::')) return next;
  return `${parts[0]!}::${next}`;
}

/** Access to "tb_history". Only inserts answer failures by value; the rest reach the caller. */
export class HistoryDBProvider extends LibraryTableProvider {
  protected readonly table = tableHistory;

  constructor(
    source: DatabaseSource,
    /** Told of each first visit stored. */
    private readonly onAdded: (row: HistoryDB) => void,
  ) {
    super(source);
  }

  /**
   * Records a visit: a first visit inserts the row and announces it; a later one (or one that
   * overlapped it) rewrites the row. Sites under test record nothing.
   */
  async addHistory(site: Site, title: string, info: string, link: string, extras: HistoryExtras = {}): Promise<void> {
    if (site.sid?.startsWith(DEBUG_ID_PREFIX)) return;
    const bookUrl = BOOK_TYPES.has(site.type) ? extras.bookUrl : undefined;
    const isBook = bookUrl !== undefined;
    const row = Object.assign(new HistoryDB(), {
      sid: site.sid, siteName: site.name, siteType: site.type, title, info, cover: extras.cover, referer: extras.referer,
      link: bookUrl ?? link,
      sectionTitle: isBook ? extras.sectionTitle : undefined,
      sectionLink: isBook ? extras.sectionLink : undefined,
      time: Date.now(),
    });
    const stored = await this.getHistoryByLink(row.link);
    if (stored) {
      await this.rewrite(row, stored);
      return;
    }
    let inserted: number;
    try {
      inserted = await run(this.db, insertAbsentStatement(this.table, row.toMap(), byLink(row.link)));
    } catch (error) {
      this.debug.log(error, true);
      return;
    }
    // None inserted: a first visit overlapping this one stored the row meanwhile, which this one updates.
    if (inserted > 0) this.onAdded(row);
    else await this.update(row);
  }

  async getHistoryByLink(link: string): Promise<HistoryDB | undefined> {
    return (await this.selectRows(HistoryDB.fromMap, { where: byLink(link) }))[0];
  }

  /** Every row, the most recent visit first. */
  getAllHistory(): Promise<HistoryDB[]> {
    return this.selectRows(HistoryDB.fromMap, { descending: columnTime });
  }

  /** False, after logging it, when the insert failed (a link already stored, among others). */
  insert(row: HistoryDB): Promise<boolean> {
    return this.insertMap(row.toMap());
  }

  /** Inserts the rows in list order, in one transaction; failed inserts are logged and skipped. */
  insertList(rows: readonly HistoryDB[]): Promise<void> {
    return insertEach(this.db, this.table, rows.map((row) => row.toMap()), this.debug);
  }

  /**
   * Rewrites the stored row of the row's link. For books the stored title, cover, description
   * and site stay, and a stored section prefix is kept; true when the row changed.
   */
  async update(row: HistoryDB): Promise<boolean> {
    return this.rewrite(row, row.link === undefined ? undefined : await this.getHistoryByLink(row.link));
  }

  /** `update` with the stored row already read. */
  private rewrite(row: HistoryDB, stored: HistoryDB | undefined): Promise<boolean> {
    if (stored && BOOK_TYPES.has(stored.siteType)) {
      const { sid, siteName, info, title, cover, referer } = stored;
      Object.assign(row, { sid, siteName, info, title, cover, referer });
      row.sectionTitle = keepSectionPrefix(stored.sectionTitle, row.sectionTitle);
    }
    return this.updateWhere([...row.toMap()], byLink(row.link));
  }

  deleteByLink(link: string): Promise<boolean> {
    return this.deleteWhere(byLink(link));
  }

  /** Type 0 deletes every row. */
  deleteAll(type: number): Promise<boolean> {
    return this.deleteWhere(bySiteType(columnSType, type));
  }
}
