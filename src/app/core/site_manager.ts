import { SiteData, type SiteFeed } from '../bean/server/site_data';
import { DEBUG_ID_PREFIX, Site, SiteType } from '../bean/site';
import type { DBHelper } from '../db/db_helper';
import { SiteDB, type SiteDBProvider } from '../db/site_db_provider';
import { NO_SUBSCRIPTION_LINK, SubscriptionSiteDB } from '../db/subscription_site_db_provider';
import type { CustomCacheManager } from '../file_cache/custom_cache_manager';
import type { Debug } from '../base/debug_util';
import { parseJsonObject } from '../utils/ordered_json';
import type { PreferenceUtil } from '../services/preference_util';
import { SiteShareCode } from '../utils/site_share_code';
import type { Deciphered } from '../utils/stored_text_cipher';
import { TextUtil } from '../utils/text_util';
import type { UserFeedback } from '../utils/user_feedback';
import { readFeedInBackground } from './feed_background';
import { hasMember, miniAppSite, siteRowOf, siteStringFields } from './site_rows';
import { DataShapeError } from '../utils/data_shape_error';

/** What the library asks of the app around it; wired in at start-up. */
export interface SiteManagerServices {
  /** Shows an error toast (`Toast.showErrorToast`). */
  showErrorToast(text: string): void;
  /**
   * Adds a newly installed site to the sites the global search asks, and starts saving the
   * settings: only to a list that names sites (an empty one already means every site) and lacks it.
   */
  addToSearchFilter(sid: string): void;
  /** Empties the result cache of one site. */
  emptyCacheById(sid: string): Promise<void>;
  readonly debug: Debug;
}

/** The services of the running app the library uses. */
export interface SiteManagerApp {
  readonly toast: Pick<UserFeedback, 'showErrorToast'>;
  readonly customCache: Pick<CustomCacheManager, 'emptyCacheById'>;
  readonly preferenceUtil: Pick<PreferenceUtil, 'preference' | 'save'>;
  readonly debug: Debug;
}

/** The running app's services: its toasts, the settings record and the file cache. */
export function appSiteManagerServices({ toast, customCache, preferenceUtil, debug }: SiteManagerApp): SiteManagerServices {
  return {
    showErrorToast: (text) => toast.showErrorToast(text),
    addToSearchFilter: (sid) => {
      const filters = preferenceUtil.preference.siteFilters;
      if (filters.length === 0 || filters.includes(sid)) return;
      filters.push(sid);
      void preferenceUtil.save().catch((e: unknown) => debug.log(`the settings were not saved: ${String(e)}`, true));
    },
    emptyCacheById: (sid) => customCache.emptyCacheById(sid),
    debug,
  };
}

/** Answers of `importSiteFromUrl`: 0 failed, 1 installed, 2 already present. */
export type ImportAnswer = 0 | 1 | 2;

const REBUILD_DELAY_MS = 1000;
/** Rows the rebuild deciphers in one call of the cipher. */
const REBUILD_BATCH = 16;

/**
 * The rows one `getAllSiteDB` read, and what changed in `sites` since: a rebuild uses a change
 * (a newer site, or `undefined` for a removed one) instead of the row it read before it.
 */
class Rebuild {
  readonly changes = new Map<string | undefined, Site | undefined>();
  /** Its own copy: the answer becomes `siteDBList`, which deletions change in place. */
  readonly rows: readonly SiteDB[];
  constructor(rows: readonly SiteDB[]) {
    this.rows = [...rows];
  }
}

/** A share code's content as a row to store, with the rule when it carried one. */
interface SharedSite {
  readonly row: SiteDB;
  readonly rule?: Site;
}

/** Removes, in place, every entry of `list` with the id. */
export function removeById<T extends { sid?: string }>(list: T[], sid: string | undefined): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.sid === sid) list.splice(i, 1);
}

/** Removes, in place, every entry of `list` with the item's id, then appends the item. */
export function replaceById<T extends { sid?: string }>(list: T[], item: T): void {
  removeById(list, item.sid);
  list.push(item);
}

/** Puts `item` where the first entry with its id stands (dropping later ones), else at the end. */
function putById<T extends { sid?: string }>(list: T[], item: T, append = true): void {
  const at = list.findIndex((entry) => entry.sid === item.sid);
  if (at < 0) {
    if (append) list.push(item);
    return;
  }
  removeById(list, item.sid);
  list.splice(at, 0, item);
}

function decipher(data: string | undefined): Promise<string> {
  if (data === undefined) return Promise.reject(new DataShapeError('the row has no data'));
  return TextUtil.decryptStr(data);
}

/**
 * The process-wide site library: turns stored rows into site rules and back, finds the rule of a
 * site id, installs sites from share codes, and keeps the in-memory views pages share: the
 * installed rules (`sites`), the cached rows (`siteDBList`), the store's previews (`tempSites`)
 * and the open site (`currentSite`). The lists are changed in place.
 */
export class SiteManager {
  /** The installed rules, rebuilt from the rows one second after each `getAllSiteDB`. */
  readonly sites: Site[] = [];
  /** The cached rows; the home page sets it from `getAllSiteDB`. */
  siteDBList: SiteDB[] = [];
  /** Sites opened without being installed. */
  readonly tempSites: Site[] = [];
  /** The site the user has open. */
  currentSite: Site | undefined;

  private provider: SiteDBProvider | undefined;
  private services: SiteManagerServices | undefined;
  /** The rebuild that fills `sites` now; an older one stops adding. */
  private filling: Rebuild | undefined;
  /** Rebuilds whose rows are read and which have not finished: they learn of every change. */
  private readonly open = new Set<Rebuild>();
  private rebuilt: Promise<void> = Promise.resolve();

  /** Takes the site table of an opened database (once) and the app's services. */
  async init(db: DBHelper, services: SiteManagerServices): Promise<void> {
    this.provider ??= db.siteDBProvider;
    this.services ??= services;
  }

  private get table(): SiteDBProvider {
    if (!this.provider) throw new Error('SiteManager.init has not run');
    return this.provider;
  }

  private get app(): SiteManagerServices {
    if (!this.services) throw new Error('SiteManager.init has not run');
    return this.services;
  }

  // Rows to sites.

  /** The row's site: a rule, or for type -1 the mini-app form. Rejects when it cannot be deciphered or read. */
  async getSiteFromDB(row: SiteDB): Promise<Site> {
    return this.siteOfDocument(row, await decipher(row.data));
  }

  private siteOfDocument(row: SiteDB, text: string): Site {
    const document = parseJsonObject(text);
    return row.type === SiteType.MINI_APP ? miniAppSite(document) : Site.fromJson(document);
  }

  /** The row's deciphered document. */
  getMiniAppCodeFromDB(row: SiteDB): Promise<string> {
    return decipher(row.data);
  }

  /** The deciphered document of the row with the id; `undefined` when there is none. */
  async getMiniAppCodeById(id: string): Promise<string | undefined> {
    const row = await this.table.getSiteDB(id);
    return row && this.getMiniAppCodeFromDB(row);
  }

  /** The stored row with the id, read as a rule; not cached. */
  async _getSiteBySid(sid: string): Promise<Site | undefined> {
    return this.ruleOfRow(await this.table.getSiteDB(sid));
  }

  /** The stored row whose base URL key equals `text` exactly, read as a rule. */
  async loadSiteByUrl(text: string): Promise<Site | undefined> {
    return this.ruleOfRow(await this.table.getSiteDBByUrl(text));
  }

  private async ruleOfRow(row: SiteDB | undefined): Promise<Site | undefined> {
    if (!row) return undefined;
    const text = await decipher(row.data);
    return text === '' ? undefined : Site.fromJson(parseJsonObject(text));
  }

  // Lookups.

  /** The site with the id: the current site, then installed, then temporary, then the table. */
  async getSiteBySidIncludeCache(sid: string): Promise<Site | undefined> {
    if (this.currentSite && this.currentSite.sid === sid) return this.currentSite;
    return this.sites.find((site) => site.sid === sid) ?? this.getSiteFromTemp(sid) ?? this._getSiteBySid(sid);
  }

  getSiteFromTemp(sid: string): Site | undefined {
    return this.tempSites.find((site) => site.sid === sid);
  }

  /** Whether a site with the item's id is known; false for no item or an empty id. Rejects for an item without id. */
  async exist(item: { readonly sid?: string } | undefined): Promise<boolean> {
    if (!item) return false;
    if (item.sid === undefined) throw new DataShapeError('the item has no site id');
    return item.sid !== '' && (await this.getSiteBySidIncludeCache(item.sid)) !== undefined;
  }

  hasCollect(sid: string): boolean {
    return this.siteDBList.some((row) => row.sid === sid);
  }

  getSiteDBBySidFromCache(sid: string): SiteDB | undefined {
    return this.siteDBList.find((row) => row.sid === sid);
  }

  // List maintenance.

  addToSites(site: Site): void {
    removeById(this.sites, site.sid);
    this.sites.push(site);
    this.noteChange(site.sid, site);
  }

  removeFromSites(site: Site): void {
    this.dropSites(site.sid);
  }

  /** Drops the installed site of the id without reading its row. */
  removeFromSitesBySid(sid: string | undefined): void {
    this.dropSites(sid);
  }

  addToTempSites(site: Site): void {
    replaceById(this.tempSites, site);
  }

  removeFromTempSites(sid: string | undefined): void {
    removeById(this.tempSites, sid);
  }

  addToSiteDBLists(row: SiteDB): void {
    replaceById(this.siteDBList, row);
  }

  /** Drops the sites under test (ids starting with "Debug:") from `sites`. */
  removeAllDebugSite(): void {
    for (const site of this.sites.filter((s) => s.sid?.startsWith(DEBUG_ID_PREFIX))) this.dropSites(site.sid);
  }

  private dropSites(sid: string | undefined): void {
    removeById(this.sites, sid);
    this.noteChange(sid, undefined);
  }

  /** Puts a newer site in place of its old copy in `sites` (or at the end). */
  private putSite(site: Site): void {
    putById(this.sites, site);
    this.noteChange(site.sid, site);
  }

  private noteChange(sid: string | undefined, site: Site | undefined): void {
    for (const rebuild of this.open) rebuild.changes.set(sid, site);
  }

  // Start-up.

  /** Every stored row, at once; one second later `sites` is rebuilt from them. */
  async getAllSiteDB(): Promise<SiteDB[]> {
    const rows = await this.table.getAllSiteDB();
    const rebuild = new Rebuild(rows);
    this.open.add(rebuild);
    this.rebuilt = new Promise((resolve) => setTimeout(() => void this.rebuildSites(rebuild).then(resolve), REBUILD_DELAY_MS));
    return rows;
  }

  /** Resolves when the rebuilds of `sites` scheduled so far have finished. */
  whenSitesRebuilt(): Promise<void> {
    return this.rebuilt;
  }

  /**
   * Fills `sites` from the rows in their order, with the changes made since they were read. A row
   * that cannot be read is left out and logged; a newer rebuild stops this one.
   */
  private async rebuildSites(rebuild: Rebuild): Promise<void> {
    this.filling = rebuild;
    this.sites.length = 0;
    const { rows, changes } = rebuild;
    // A batch is deciphered while the one before it is read, so the loop never waits for the cipher.
    const decipherBatch = (from: number) => {
      const batch = rows.slice(from, from + REBUILD_BATCH);
      return TextUtil.decryptStrs(batch.map((row) => (changes.has(row.sid) ? '' : (row.data ?? ''))));
    };
    try {
      let next = decipherBatch(0);
      for (let from = 0; from < rows.length; from += REBUILD_BATCH) {
        const texts = await next;
        if (this.filling !== rebuild) return;
        if (from + REBUILD_BATCH < rows.length) next = decipherBatch(from + REBUILD_BATCH);
        texts.forEach((deciphered, k) => {
          const row = rows[from + k]!;
          // A change wins over the row, also one made while the row was being deciphered.
          const latest = changes.has(row.sid) ? changes.get(row.sid) : this.installedSite(row, deciphered);
          if (latest) putById(this.sites, latest);
        });
      }
      const walked = new Set(rows.map((row) => row.sid));
      for (const [sid, site] of changes) if (site && !walked.has(sid)) putById(this.sites, site);
    } finally {
      this.open.delete(rebuild);
    }
  }

  /** The row's site from its deciphered document; undefined, logged, when it cannot be read. */
  private installedSite(row: SiteDB, deciphered: Deciphered): Site | undefined {
    try {
      if (row.data === undefined) throw new DataShapeError('the row has no data');
      if ('error' in deciphered) throw deciphered.error;
      return this.siteOfDocument(row, deciphered.text);
    } catch (e) {
      this.app.debug.log(`site ${row.sid} is left out of the installed sites, its row cannot be read: ${String(e)}`, true);
      return undefined;
    }
  }

  // Writing site rules.

  /** Inserts the rule's row; false when the insert fails. */
  saveSite(site: Site): Promise<boolean> {
    return this.table.insert(siteRowOf(site));
  }

  /** Rewrites the rule's row, inserting it when none was changed. */
  async updateSite(site: Site): Promise<boolean> {
    const row = siteRowOf(site);
    return (await this.table.update(row)) > 0 || this.table.insert(row);
  }

  /** Deletes the row and, when there was one, the site's cached row and installed rule. */
  async deleteSiteBySid(sid: string): Promise<boolean> {
    if ((await this.table.deleteBySid(sid)) === 0) return false;
    removeById(this.siteDBList, sid);
    this.dropSites(sid);
    return true;
  }

  /** Inserts the rows one after another, ignoring each answer (a backup's restore). */
  async saveSiteDBList(rows: readonly SiteDB[]): Promise<void> {
    for (const row of rows) await this.table.insert(row);
  }

  // The transfer form.

  getDBFromData(data: SiteData): SiteDB {
    return new SiteDB(data);
  }

  /** The catalogue row of a transfer form; the caller sets its subscription link. */
  getSubscriptionSiteDBFromData(data: SiteData): SubscriptionSiteDB {
    return new SubscriptionSiteDB(data);
  }

  /** The transfer form of a site rule's or mini app's plain JSON text. */
  getSiteDataFromSiteString(text: string): SiteData {
    return Object.assign(new SiteData(), siteStringFields(text));
  }

  /**
   * The sites of a subscription feed's body, read on the feed worker: documents with their compact
   * text enciphered, transfer forms as they are. Rejects with `FormatError` for a body that is not JSON.
   */
  readFeed(body: Uint8Array): Promise<SiteFeed> {
    return readFeedInBackground(body);
  }

  /** The rule a transfer form carries (no mini-app form). */
  async getSiteFromData(data: SiteData): Promise<Site> {
    return Site.fromJson(parseJsonObject(await decipher(data.data)));
  }

  getMiniAppCodeFromData(data: SiteData): Promise<string> {
    return decipher(data.data);
  }

  saveSiteData(data: SiteData): Promise<boolean> {
    return this.table.insert(this.getDBFromData(data));
  }

  /** True when a row was rewritten; inserts nothing. */
  async updateSiteData(data: SiteData): Promise<boolean> {
    return (await this.table.update(this.getDBFromData(data))) > 0;
  }

  // Catalogue rows.

  getDBFromSubscriptionSiteDB(row: SubscriptionSiteDB): SiteDB {
    return new SiteDB(row);
  }

  saveSubscriptionSite(row: SubscriptionSiteDB): Promise<boolean> {
    return this.table.insert(this.getDBFromSubscriptionSiteDB(row));
  }

  /** True when a row was rewritten; inserts nothing. */
  async updateSubscriptionSite(row: SubscriptionSiteDB): Promise<boolean> {
    return (await this.table.update(this.getDBFromSubscriptionSiteDB(row))) > 0;
  }

  /** Deletes the installed row of a catalogue site; the lists are the calling page's business. */
  deleteSubscriptionSite(row: SubscriptionSiteDB): Promise<number> {
    return this.table.deleteBySid(row.sid!);
  }

  async getSiteFromSubscriptionDB(row: SubscriptionSiteDB): Promise<Site> {
    return Site.fromJson(parseJsonObject(await decipher(row.data)));
  }

  /** A locally imported catalogue row for a site rule's or mini app's plain JSON text. */
  getSubscriptionSiteDBFromSiteString(text: string): SubscriptionSiteDB {
    return new SubscriptionSiteDB({ ...siteStringFields(text), subscriptionLink: NO_SUBSCRIPTION_LINK });
  }

  /** A newly installed site joins the global search's sites (see `SiteManagerServices.addToSearchFilter`). */
  addToSearchFilter(sid: string): void {
    this.app.addToSearchFilter(sid);
  }

  // Share codes.

  /**
   * Installs the site of a share code: 1 installed (its id joins the global search's sites), 2
   * already known, 0 for any failure. The lists stay as they are until the rows are reloaded.
   */
  async importSiteFromUrl(text: string): Promise<ImportAnswer> {
    try {
      const { row } = this.readShareCode(text);
      if (await this.exist(row)) return 2;
      if (!(await this.table.insert(row))) return 0;
      this.addToSearchFilter(row.sid!);
      return 1;
    } catch {
      return 0;
    }
  }

  /**
   * Overwrites the installed copy of a share code's site (a rule without a row is inserted) and
   * puts the new site in place of the old in `sites`, `currentSite` and the cached row, dropping
   * its temporary copy and its cached results. False for any failure, with nothing changed.
   */
  async replaceSiteFromUrl(text: string): Promise<boolean> {
    try {
      const { row, rule } = this.readShareCode(text);
      // Read before writing: a row whose site cannot be read is refused, not stored.
      const site = rule ?? (await this.getSiteFromDB(row));
      const replaced = rule ? await this.updateSite(rule) : (await this.table.update(row)) > 0;
      if (replaced) await this.takeReplaced(row, site);
      return replaced;
    } catch {
      return false;
    }
  }

  private async takeReplaced(row: SiteDB, site: Site): Promise<void> {
    this.putSite(site);
    if (this.currentSite?.sid === row.sid) this.currentSite = site;
    this.removeFromTempSites(row.sid);
    putById(this.siteDBList, row, false);
    await this.app.emptyCacheById(row.sid!).catch((e: unknown) => this.app.debug.log(`results of site ${row.sid} stay cached: ${String(e)}`, true));
  }

  /**
   * The site of a share code, by the keys of its JSON: "data" with "base_url" is a site row,
   * "data" with "baseUrl" a transfer form, "app" a mini-app document, anything else a rule.
   */
  private readShareCode(text: string): SharedSite {
    const json = SiteShareCode.read(text);
    const object = parseJsonObject(json);
    if (hasMember(object, 'data')) {
      if (hasMember(object, 'base_url')) return { row: SiteDB.fromMap(object) };
      if (hasMember(object, 'baseUrl')) return { row: this.getDBFromData(SiteData.fromJson(object)) };
    }
    if (hasMember(object, 'app')) return { row: this.getDBFromData(this.getSiteDataFromSiteString(json)) };
    const rule = Site.fromJson(object);
    return { row: siteRowOf(rule), rule };
  }

  /**
   * The rule of a pasted share code or plain rule JSON, for the rule editor. Each refusal shows an
   * error toast and answers `undefined`: no text, text that is not JSON-shaped, a row whose rule
   * is closed source, or JSON that does not read as a row or a rule. Rejects, without a toast,
   * for a payload that does not decode and for JSON-shaped text that is not a JSON object.
   */
  async getSiteFromGzipString(text: string | undefined): Promise<Site | undefined> {
    if (text === undefined || TextUtil.isEmpty(text.trim())) return this.refuse('剪切板中的没有数据哦');
    const json = SiteShareCode.hasScheme(text) ? SiteShareCode.read(text) : text.trim();
    if (!TextUtil.isJsonString(json)) return this.refuse('剪切板中的数据不是代码哦');
    const object = parseJsonObject(json);
    const isRow = hasMember(object, 'data');
    let site: Site;
    try {
      site = isRow ? await this.getSiteFromDB(SiteDB.fromMap(object)) : Site.fromJson(object);
    } catch {
      return this.refuse('剪切板中的代码格式有误');
    }
    return isRow && site.isOpenSource === 0 ? this.refuse('这份源代码未开源') : site;
  }

  private refuse(text: string): undefined {
    this.app.showErrorToast(text);
    return undefined;
  }
}
