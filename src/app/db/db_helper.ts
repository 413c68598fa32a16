import type { Sqlite, SqliteDatabase, SqlStatement } from '../platform/services';
import type { DatabaseSource } from './db_provider';
import * as favourite from './favourite_db_provider';
import { FavouriteDBProvider } from './favourite_db_provider';
import * as history from './history_db_provider';
import { HistoryDBProvider, type HistoryDB } from './history_db_provider';
import * as searchHistory from './search_history_db_provider';
import { SearchHistoryDBProvider } from './search_history_db_provider';
import * as sectionHistory from './section_history_db_provider';
import { SectionHistoryDBProvider } from './section_history_db_provider';
import * as site from './site_db_provider';
import { SiteDBProvider } from './site_db_provider';
import * as link from './subscription_link_db_provider';
import { SubscriptionLinkDBProvider } from './subscription_link_db_provider';
import * as subscriptionSite from './subscription_site_db_provider';
import { SubscriptionSiteDBProvider } from './subscription_site_db_provider';
import type { Debug } from '../base/debug_util';
import { Emitter, type Event } from '../base/emitter';

/** The database file in the databases folder, and the schema version it is kept at. */
export const DATABASE_NAME = 'zav.db';
export const DATABASE_VERSION = 9;

/** Favourites that came through the upgrade below version 7 carry these until titles replace them. */
export const NO_CURRENT = '__NO__CURRENT__';
export const NO_LATEST = '__NO__LATEST__';

type ColumnDefinition = readonly [name: string, type: string, constraint?: string];

function createTable(table: string, columns: readonly ColumnDefinition[]): string {
  const definitions = columns.map((parts) => parts.join(' '));
  return `create table ${table} (${definitions.join(', ')})`;
}

const SITE_COLUMNS: readonly ColumnDefinition[] = [
  [site.columnSid, 'text', 'primary key'],
  [site.columnName, 'varchar(25)', 'not null'],
  [site.columnBaseUrl, 'text', 'not null'],
  [site.columnInfo, 'text', 'not null'],
  [site.columnLogo, 'text'],
  [site.columnAuthor, 'varchar(25)', 'not null'],
  [site.columnVersion, 'varchar(25)', 'not null'],
  [site.columnType, 'int', 'not null'],
  [site.columnGrade, 'int', 'not null'],
  [site.columnData, 'text', 'not null'],
];

/** A statement without values: schema statements hold only our own names. */
const plain = (sql: string): SqlStatement => ({ sql });

/**
 * Owns "zav.db": its schema, its upgrades from every older version, and the seven table
 * providers, which all share the one open database. One per process (`instance`).
 */
export class DBHelper implements DatabaseSource {
  /** The CREATE statement of each table, in creation order. */
  readonly createStatements = {
    [site.tableSite]: createTable(site.tableSite, SITE_COLUMNS),
    [favourite.tableFavourite]: createTable(favourite.tableFavourite, [
      [favourite.columnSid, 'text', 'not null'],
      [favourite.columnSName, 'varchar(25)', 'not null'],
      [favourite.columnSType, 'int', 'not null'],
      [favourite.columnTitle, 'text', 'not null'],
      [favourite.columnCover, 'text'],
      [favourite.columnInfo, 'text'],
      [favourite.columnLink, 'text', 'not null primary key'],
      [favourite.columnReferer, 'text'],
      [favourite.columnCurrent, 'text'],
      [favourite.columnLatest, 'text'],
    ]),
    [history.tableHistory]: createTable(history.tableHistory, [
      [history.columnSid, 'text', 'not null'],
      [history.columnSName, 'varchar(25)', 'not null'],
      [history.columnSType, 'int', 'not null'],
      [history.columnTitle, 'text', 'not null'],
      [history.columnCover, 'text'],
      [history.columnReferer, 'text'],
      [history.columnInfo, 'text'],
      [history.columnLink, 'text', 'not null primary key'],
      [history.columnSectionTitle, 'text'],
      [history.columnSectionLink, 'text'],
      [history.columnTime, 'integer', 'not null'],
    ]),
    [link.tableSubscriptionLink]: createTable(link.tableSubscriptionLink, [
      [link.columnLink, 'text', 'primary key'],
      [link.columnName, 'varchar(25)', 'not null'],
    ]),
    [subscriptionSite.tableSite]: createTable(subscriptionSite.tableSite, [
      ...SITE_COLUMNS,
      [subscriptionSite.columnSubscriptionLink, 'text', 'not null'],
      [subscriptionSite.columnUpdateTime, 'int'],
    ]),
    [searchHistory.tableSearchHistory]: createTable(searchHistory.tableSearchHistory, [
      [searchHistory.columnKey, 'text'],
      [searchHistory.columnTime, 'int'],
    ]),
    [sectionHistory.tableSectionHistory]: createTable(sectionHistory.tableSectionHistory, [
      [sectionHistory.columnLink, 'text'],
      [sectionHistory.columnProgress, 'real'],
    ]),
  } as const;

  siteDBProvider: SiteDBProvider | undefined;
  favouriteDBProvider: FavouriteDBProvider | undefined;
  historyDBProvider: HistoryDBProvider | undefined;
  subscriptionLinkDBProvider: SubscriptionLinkDBProvider | undefined;
  subscriptionSiteDBProvider: SubscriptionSiteDBProvider | undefined;
  searchHistoryDBProvider: SearchHistoryDBProvider | undefined;
  sectionHistoryDBProvider: SectionHistoryDBProvider | undefined;

  private readonly addedHistory = new Emitter<HistoryDB>();
  /** A first visit of an item or book was stored (later visits rewrite their row silently). */
  readonly onDidAddHistory: Event<HistoryDB> = this.addedHistory.event;

  private sqlite: Sqlite | undefined;
  private opening: Promise<SqliteDatabase> | undefined;

  constructor(readonly debug: Debug) {}

  /**
   * Creates the seven providers and opens each, in order, on the database of `sqlite`. Returns at
   * once when the providers exist (also while a first call is still opening them). When opening
   * fails the providers are dropped again, so a later call can retry.
   */
  async init(sqlite: Sqlite): Promise<void> {
    if (this.siteDBProvider) return;
    this.sqlite = sqlite;
    const providers = [
      (this.siteDBProvider = new SiteDBProvider(this)),
      (this.favouriteDBProvider = new FavouriteDBProvider(this)),
      (this.historyDBProvider = new HistoryDBProvider(this, (row) => this.addedHistory.fire(row))),
      (this.subscriptionLinkDBProvider = new SubscriptionLinkDBProvider(this)),
      (this.subscriptionSiteDBProvider = new SubscriptionSiteDBProvider(this)),
      (this.searchHistoryDBProvider = new SearchHistoryDBProvider(this)),
      (this.sectionHistoryDBProvider = new SectionHistoryDBProvider(this)),
    ];
    try {
      for (const provider of providers) await provider.init();
    } catch (e) {
      this.siteDBProvider = this.favouriteDBProvider = this.historyDBProvider = undefined;
      this.subscriptionLinkDBProvider = this.subscriptionSiteDBProvider = undefined;
      this.searchHistoryDBProvider = this.sectionHistoryDBProvider = undefined;
      throw e;
    }
  }

  /**
   * The database at schema version 9, created or upgraded by the first call; later calls share
   * that open database. Rejects with the failure of the open, the creation or the upgrade, which
   * leaves the file as it was (a later call tries again).
   */
  getDB(): Promise<SqliteDatabase> {
    this.opening ??= this.open().catch((e: unknown) => {
      this.opening = undefined;
      throw e;
    });
    return this.opening;
  }

  private async open(): Promise<SqliteDatabase> {
    if (!this.sqlite) throw new Error('DBHelper.init has not run');
    const db = await this.sqlite.open(DATABASE_NAME);
    try {
      const version = await db.getVersion();
      const work = version === 0 ? this.onCreate() : version < DATABASE_VERSION ? this.onUpgrade(version) : [];
      // The steps and the version change commit together: a step that fails leaves the old file.
      if (work.length > 0) await db.transaction([...work, plain(`pragma user_version = ${DATABASE_VERSION}`)]);
      return db;
    } catch (e) {
      await db.close().catch(() => {});
      throw e;
    }
  }

  /** A new file: the seven tables. */
  private onCreate(): SqlStatement[] {
    return Object.values(this.createStatements).map(plain);
  }

  /** The steps due for a file of `oldVersion`, in version order (there are none for 5 and 6). */
  private onUpgrade(oldVersion: number): SqlStatement[] {
    const steps: Array<[below: number, step: () => SqlStatement[]]> = [
      [2, () => this._updateReferer()],
      [3, () => this._addSubscriptionTable()],
      [4, () => this._updateSubscriptionUpdateTime()],
      [7, () => this._updateFavouriteLatest()],
      [8, () => this._addSearchHistoryTable()],
      [9, () => this._addSectionHistoryTable()],
    ];
    return steps.filter(([below]) => oldVersion < below).flatMap(([, step]) => step());
  }

  /** Adds "referer" to favourites and history, copied from "cover". */
  private _updateReferer(): SqlStatement[] {
    const f = favourite;
    const h = history;
    return [
      ...this.rebuild(f.tableFavourite, [f.columnSid, f.columnSName, f.columnSType, f.columnTitle, f.columnCover, f.columnInfo, f.columnLink, f.columnCover, 'null', 'null']),
      ...this.rebuild(h.tableHistory, [
        h.columnSid, h.columnSName, h.columnSType, h.columnTitle, h.columnCover, h.columnCover, h.columnInfo, h.columnLink,
        h.columnSectionTitle, h.columnSectionLink, h.columnTime,
      ]),
    ];
  }

  private _addSubscriptionTable(): SqlStatement[] {
    return [plain(this.createStatements[link.tableSubscriptionLink]), plain(this.createStatements[subscriptionSite.tableSite])];
  }

  /** Adds "updateTime" to catalogue sites; old rows take their type number. */
  private _updateSubscriptionUpdateTime(): SqlStatement[] {
    const s = subscriptionSite;
    return this.rebuild(s.tableSite, [
      s.columnSid, s.columnName, s.columnBaseUrl, s.columnInfo, s.columnLogo, s.columnAuthor, s.columnVersion, s.columnType,
      s.columnGrade, s.columnData, s.columnSubscriptionLink, s.columnType,
    ]);
  }

  /** Adds "current" and "latest" to favourites, marked as unknown. */
  private _updateFavouriteLatest(): SqlStatement[] {
    const f = favourite;
    const mark = { sql: `update ${f.tableFavourite} set ${f.columnCurrent} = ?, ${f.columnLatest} = ?`, args: [NO_CURRENT, NO_LATEST] };
    return this.rebuild(
      f.tableFavourite,
      [f.columnSid, f.columnSName, f.columnSType, f.columnTitle, f.columnCover, f.columnInfo, f.columnLink, f.columnReferer, f.columnSName, f.columnSName],
      mark,
    );
  }

  private _addSearchHistoryTable(): SqlStatement[] {
    return [plain(this.createStatements[searchHistory.tableSearchHistory])];
  }

  private _addSectionHistoryTable(): SqlStatement[] {
    return [plain(this.createStatements[sectionHistory.tableSectionHistory])];
  }

  /**
   * Copies a table into a fresh one of the current shape: `values` are the old table's columns
   * (or SQL values) for each new column in order; `fill` runs on the new table before the old goes.
   */
  private rebuild(table: keyof DBHelper['createStatements'], values: readonly string[], fill?: SqlStatement): SqlStatement[] {
    const temp = `__temp__${table}`;
    return [
      plain(`alter table ${table} rename to ${temp}`),
      plain(this.createStatements[table]),
      plain(`insert into ${table} select ${values.join(', ')} from ${temp}`),
      ...(fill ? [fill] : []),
      plain(`drop table ${temp}`),
    ];
  }
}
