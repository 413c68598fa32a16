/*
 * Checks `SiteManager` against a test database: the rows it writes, the lists it keeps in memory,
 * and the share codes it reads. Most tests act through the manager and then look at the table
 * directly, or at the arrays in which the services record toasts, search filter ids and emptied
 * caches. Reading all rows starts a delayed rebuild of `sites`, so the tests about it wait for
 * `whenSitesRebuilt` before they look. The last group swaps the recording services for the app's
 * own ones over a preference store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../test/support/database';
import { quietDebug, recordingDebug, type LoggedLine } from '../../../test/support/debug';
import { SiteData } from '../bean/server/site_data';
import { Author, Site } from '../bean/site';
import { SiteDB, type SiteDBProvider } from '../db/site_db_provider';
import { stringifyJson } from '../utils/ordered_json';
import { SiteShareCode } from '../utils/site_share_code';
import { TextUtil } from '../utils/text_util';
import { PreferenceUtil } from '../services/preference_util';
import { SpHelper } from '../platform/sp_helper';
import { SiteManager, appSiteManagerServices, type SiteManagerServices } from './site_manager';

let database: TestDatabase;
/**
 * The provider of the same helper the manager is given, used to see or plant rows without going
 * through the manager.
 */
let table: SiteDBProvider;
let manager: SiteManager;
let app: SiteManagerServices & { toasts: string[]; filters: string[]; emptied: string[] };
/** The library's developer log, on while `logging` says so. */
let logging: boolean;
/**
 * The recorder's own array, so lines logged later show up here.
 */
let logged: LoggedLine[];

beforeEach(async () => {
  database = await openTestDatabase();
  table = database.helper.siteDBProvider!;
  logging = false;
  // The recorder is given a function, not a value, so a test can switch logging on after the
  // set-up has run.
  const log = recordingDebug(() => logging);
  logged = log.lines;
  app = {
    toasts: [], filters: [], emptied: [],
    showErrorToast: (text) => app.toasts.push(text),
    addToSearchFilter: (sid) => app.filters.push(sid),
    // `void` drops the number that `push` returns, so the promise resolves with nothing, as the
    // service's type asks.
    emptyCacheById: async (sid) => void app.emptied.push(sid),
    debug: log.debug,
  };
  manager = new SiteManager();
  await manager.init(database.helper, app);
});
afterEach(async () => {
  // The spy on `TextUtil` sits on an object the tests share; left in place it would act in the
  // tests that follow.
  vi.restoreAllMocks();
  await database.close();
});

/**
 * `fields` is applied last, so it can override any default, and an explicit `author: undefined`
 * removes the author.
 */
function rule(sid: string, fields: Partial<Site> = {}): Site {
  const author = new Author();
  author.name = '作者';
  return Object.assign(new Site(), { sid, name: `站${sid}`, baseUrl: 'https://a.example/path', info: 'info', version: '1.0', author, ...fields });
}

const ruleText = (site: Site) => stringifyJson(site.toJson());
/**
 * Both arguments are pasted in as raw JSON: a text author brings its own quotes, and a non-empty
 * `grade` must be a whole member with its trailing comma.
 */
const miniAppText = (author: string, grade = '') =>
  `{"app":{"id":"mini","name":"小程序","description":"说明","icon":"http://i/1.png","version":"2.0",${grade}"author":${author}},"pages":{}}`;

/** A row written as another installation writes it. */
const rowOf = (sid: string, type: number, document: string) =>
  new SiteDB({ sid, name: sid, baseUrl: sid, info: 'info', author: '作者', version: '1', type, grade: 1, data: TextUtil.encryptStr(document) });

const sids = (items: ReadonlyArray<{ sid?: string }>) => items.map((item) => item.sid);

describe('SiteManager lookups', () => {
  // The copies are added from the weakest source to the strongest, all under one id with different
  // names, so the name in each answer tells which source won.
  it('answers the current site, then installed, then temporary, then the table', async () => {
    await manager.saveSite(rule('a', { name: '表里的' }));
    expect((await manager.getSiteBySidIncludeCache('a'))?.name).toBe('表里的');
    // Answering from the table does not put the site into `sites`.
    expect(manager.sites).toEqual([]);
    manager.addToTempSites(rule('a', { name: '临时' }));
    expect((await manager.getSiteBySidIncludeCache('a'))?.name).toBe('临时');
    manager.addToSites(rule('a', { name: '已安装' }));
    expect((await manager.getSiteBySidIncludeCache('a'))?.name).toBe('已安装');
    manager.currentSite = rule('a', { name: '当前' });
    expect((await manager.getSiteBySidIncludeCache('a'))?.name).toBe('当前');
    expect(await manager.getSiteBySidIncludeCache('missing')).toBeUndefined();
  });

  it('tells whether an item is known; an empty id is not looked up, a missing id fails', async () => {
    // This manager never got a database, so its two `false` answers show that an empty id and a
    // missing item are settled without one.
    const uninitialised = new SiteManager();
    expect(await uninitialised.exist(rule(''))).toBe(false);
    expect(await uninitialised.exist(undefined)).toBe(false);
    // A new `Site` has no id at all, which is an error, unlike the empty id above.
    await expect(manager.exist(new Site())).rejects.toThrow(TypeError);
    await manager.saveSite(rule('a'));
    expect(await manager.exist(rule('a'))).toBe(true);
    // Transfer forms are accepted as well as sites; the id is what is looked up.
    expect(await manager.exist(Object.assign(new SiteData(), { sid: 'b' }))).toBe(false);
  });

  it('keeps one entry per id in its lists and drops only the sites under test', () => {
    manager.addToSites(rule('Debug:1'));
    manager.addToSites(rule('debug:2'));
    manager.addToSites(rule('x-Debug:3'));
    // Adding a known id again moves it to the end: Debug:1 goes from first to last.
    manager.addToSites(rule('Debug:1', { name: '又一次' }));
    expect(sids(manager.sites)).toEqual(['debug:2', 'x-Debug:3', 'Debug:1']);
    // The match is on the exact, case-sensitive start "Debug:", so "debug:2" and "x-Debug:3" stay.
    manager.removeAllDebugSite();
    expect(sids(manager.sites)).toEqual(['debug:2', 'x-Debug:3']);
    manager.addToSiteDBLists(rowOf('r', 1, '{}'));
    // The later row takes the place of the earlier one, so type 3 is left and not 1.
    manager.addToSiteDBLists(rowOf('r', 3, '{}'));
    expect(manager.siteDBList.map((row) => row.type)).toEqual([3]);
    expect(manager.hasCollect('r')).toBe(true);
    expect(manager.getSiteDBBySidFromCache('r')?.type).toBe(3);
  });
});

describe('SiteManager rows', () => {
  it('stores a rule under the host of its base URL, refusing an id already stored', async () => {
    expect(await manager.saveSite(rule('a'))).toBe(true);
    // The refused save must not touch the row: the check below still finds the first name.
    expect(await manager.saveSite(rule('a', { name: '另一个' }))).toBe(false);
    const row = await table.getSiteDB('a');
    expect(row).toMatchObject({ baseUrl: 'a.example', name: '站a', author: '作者', type: 1, grade: 1 });
    // The column holds just the host, yet the rule read back has its full base URL, because it is
    // rebuilt from the stored document.
    expect(await manager.getSiteFromDB(row!)).toEqual(rule('a'));
    expect(await manager.loadSiteByUrl('a.example')).toEqual(rule('a'));
    // `false` does not always mean a duplicate: id b has no row, and this rule is turned down for
    // want of author and info.
    expect(await manager.saveSite(rule('b', { author: undefined, info: undefined }))).toBe(false);
  });

  it('updates a stored rule in all ten columns and inserts one that has no row', async () => {
    // No row exists yet, so this first update inserts; the second one changes that row.
    expect(await manager.updateSite(rule('a'))).toBe(true);
    // The author is taken away here; the column then holds the placeholder name 匿名作者 and is not
    // left empty.
    expect(await manager.updateSite(rule('a', { name: '新', baseUrl: 'http://b.example', version: '2', type: 3, grade: 2, logo: 'L', author: undefined }))).toBe(true);
    expect(await table.getSiteDB('a')).toMatchObject({ name: '新', baseUrl: 'b.example', version: '2', type: 3, grade: 2, logo: 'L', author: '匿名作者' });
  });

  it('deletes a stored site from the table and both lists, and leaves them for an unknown id', async () => {
    await manager.saveSite(rule('a'));
    // Both lists are filled by hand, so the deletion has an entry to remove from each.
    manager.siteDBList = [(await table.getSiteDB('a'))!];
    manager.addToSites(rule('a'));
    // An unknown id answers `false` and leaves the lists as they were.
    expect(await manager.deleteSiteBySid('missing')).toBe(false);
    expect(manager.sites).toHaveLength(1);
    expect(await manager.deleteSiteBySid('a')).toBe(true);
    expect([manager.sites, manager.siteDBList, await table.getAllSiteDB()]).toEqual([[], [], []]);
  });

  // A text author becomes the name and the other fields take fixed texts, while an author object
  // supplies its own fields. Whatever `expected` leaves out is compared with the defaults of
  // `Author`.
  it.each([
    ['a text', '"某人"', { name: '某人', info: '_OLD_INFO_', contact: '无', donateLink: [] }],
    ['an author object', '{"name":"某人","info":"自己写的"}', { name: '某人', info: '自己写的' }],
  ])('reads a mini-app row whose author is %s into the constructor defaults', async (_, author, expected) => {
    // The document's description ends up as `info` and its icon as `logo`.
    const site = await manager.getSiteFromDB(rowOf('mini', -1, miniAppText(author)));
    expect(site).toMatchObject({ sid: 'mini', name: '小程序', info: '说明', type: -1, logo: 'http://i/1.png', version: '2.0', grade: 1, isOpenSource: 1, encode: 'UTF-8' });
    expect(site.author).toEqual(Object.assign(new Author(), expected));
    // The row has its id as base URL, but the site built from the document gets none.
    expect(site.baseUrl).toBeUndefined();
  });

  it('answers a stored mini app document, and nothing for an id without row', async () => {
    await manager.saveSiteDBList([rowOf('mini', -1, miniAppText('"某人"'))]);
    // The answer is the deciphered document character for character, not a rebuilt site.
    expect(await manager.getMiniAppCodeById('mini')).toBe(miniAppText('"某人"'));
    expect(await manager.getMiniAppCodeById('missing')).toBeUndefined();
    // A document whose app lacks its other members fails outright; no half-filled site comes back.
    await expect(manager.getSiteFromDB(rowOf('bad', -1, '{"app":{"id":"x"}}'))).rejects.toThrow(TypeError);
  });

  it('maps plain site texts field by field into catalogue rows and transfer forms', () => {
    const fromRule = manager.getSubscriptionSiteDBFromSiteString(ruleText(rule('a', { author: undefined })));
    // The base URL is kept whole here, whereas saving a rule cuts it down to the host.
    expect(fromRule).toMatchObject({ sid: 'a', baseUrl: 'https://a.example/path', author: '匿名作者', type: 1, subscriptionLink: 'no' });
    const fromApp = manager.getSiteDataFromSiteString(miniAppText('{"info":"无名"}'));
    // A mini app has no base URL, so its id fills that column. Its author object has no name,
    // which gives the placeholder, and the absent grade becomes 1.
    expect(fromApp).toMatchObject({ sid: 'mini', baseUrl: 'mini', author: '匿名作者', type: -1, grade: 1 });
    expect(manager.getDBFromData(fromApp)).toEqual(new SiteDB(fromApp));
    // The replacement removes the author member altogether. That is an error, unlike an author
    // without a name.
    expect(() => manager.getSiteDataFromSiteString(miniAppText('"x"').replace(',"author":"x"', ''))).toThrow(TypeError);
  });
});

describe('SiteManager rebuild of the installed sites', () => {
  // The in-process wire delivers on timers, so these wait the real second.
  it('rebuilds one second after the rows are read, in row order, passing over a row it cannot read', async () => {
    // On for this test, since the failures of the two unreadable rows are counted from the log.
    logging = true;
    await manager.saveSiteDBList([rowOf('a', 1, ruleText(rule('a'))), rowOf('bad', 1, 'not a site'), rowOf('mini', -1, miniAppText('"某人"'))]);
    // Written straight to the table with data that cannot be deciphered. Row "bad" fails
    // differently: it deciphers, but to a text that is not a site.
    await table.insert(new SiteDB({ ...rowOf('c', 1, ''), data: 'not enciphered' }));
    manager.addToSites(rule('before'));
    const rows = await manager.getAllSiteDB();
    expect(sids(rows)).toEqual(['a', 'bad', 'mini', 'c']);
    // Returning the rows does not change the list yet; the old content stays until the rebuild is
    // done.
    expect(sids(manager.sites)).toEqual(['before']);
    await manager.whenSitesRebuilt();
    // "before" is gone as well: it was added before the rows were read and has no row of its own.
    expect(sids(manager.sites)).toEqual(['a', 'mini']);
    // Each unreadable row is logged once it fails, which need not be in row order.
    expect(logged.map((line) => line.message).sort()).toEqual([expect.stringContaining('site bad'), expect.stringContaining('site c')]);
  });

  it('keeps the row order over many rows, an unreadable one far down left out', async () => {
    const ids = Array.from({ length: 40 }, (_, i) => `s${i}`);
    // Row s33 is the unreadable one, so 39 of the 40 sites are expected, with s34 directly after
    // s32.
    await manager.saveSiteDBList(ids.map((sid) => (sid === 's33' ? rowOf(sid, 1, 'not a site') : rowOf(sid, 1, ruleText(rule(sid))))));
    await manager.getAllSiteDB();
    await manager.whenSitesRebuilt();
    expect(sids(manager.sites)).toEqual(ids.filter((sid) => sid !== 's33'));
  });

  it('lets only the latest rebuild fill the list and keeps the changes made since the rows were read', async () => {
    await manager.saveSiteDBList(['a', 'b', 'c', 'd'].map((sid) => rowOf(sid, 1, ruleText(rule(sid)))));
    // Two reads in a row start two rebuilds. The edits below come after the second read, so its
    // rows still hold b and the old c.
    await manager.getAllSiteDB();
    await manager.getAllSiteDB();
    await manager.deleteSiteBySid('b');
    manager.addToSites(rule('c', { name: '页面改过' }));
    manager.addToSites(rule('new'));
    await manager.whenSitesRebuilt();
    // Deleted b does not come back from the rows read earlier. The edited c keeps its row
    // position, though adding it had moved it to the end, and "new", which has no row, comes last.
    expect(sids(manager.sites)).toEqual(['a', 'c', 'd', 'new']);
    expect(manager.sites[1]!.name).toBe('页面改过');
  });
  it('walks the rows it read while a site is deleted from the cached rows, the same answer, during the rebuild', async () => {
    // There must be enough rows for at least two batches, or the deletion below would never run.
    const ids = Array.from({ length: 40 }, (_, i) => `s${i}`);
    await manager.saveSiteDBList(ids.map((sid) => rowOf(sid, 1, ruleText(rule(sid)))));
    // Taken before the spy is set, otherwise the mock would call itself.
    const decryptStrs = TextUtil.decryptStrs.bind(TextUtil);
    let calls = 0;
    // The deletion lands between two batches of the rebuild.
    vi.spyOn(TextUtil, 'decryptStrs').mockImplementation(async (stored) => {
      const texts = await decryptStrs(stored);
      // The deletion comes after the second batch is deciphered but before its texts are handed
      // back, so the rebuild is halfway through its work.
      if (++calls === 2) await manager.deleteSiteBySid('s0');
      return texts;
    });
    // The cached list and the answer are one array, so deleting s0 shortens it in place. A rebuild
    // walking that array by index would slip by one row.
    manager.siteDBList = await manager.getAllSiteDB();
    await manager.whenSitesRebuilt();
    expect(sids(manager.siteDBList)).toEqual(ids.slice(1));
    expect(sids(manager.sites)).toEqual(ids.slice(1));
    // Checks that the names still go with their ids after the shift, not just that the right
    // number of sites is left.
    expect(manager.sites.map((site) => site.name)).toEqual(ids.slice(1).map((sid) => `站${sid}`));
  });
});

describe('SiteManager share codes', () => {
  const code = (json: string, label = '站') => SiteShareCode.write(label, json);
  const rowJson = (row: SiteDB) => stringifyJson(row.toMap());
  const dataJson = (row: SiteDB) => stringifyJson(Object.assign(new SiteData(), row, { updateTime: 1 }).toJson());

  // The last column shows which base URL is stored: a rule gives the host of its URL, a row or
  // transfer form keeps its own, and a mini-app document falls back to its id. The "mini" id is
  // changed to "a" so that the same checks fit all cases.
  it.each([
    ['a rule', () => code(ruleText(rule('a'))), 'a.example'],
    ['a bare payload', () => TextUtil.gzipEncode(ruleText(rule('a'))), 'a.example'],
    ['a label holding "@@"', () => code(ruleText(rule('a')), 'a@@b'), 'a.example'],
    ['a code with a line break after it', () => `${code(ruleText(rule('a')))}\n`, 'a.example'],
    ['a closed-source site row', () => code(rowJson(rowOf('a', 1, ruleText(rule('a', { isOpenSource: 0 }))))), 'a'],
    ['a transfer form', () => code(dataJson(rowOf('a', 1, ruleText(rule('a'))))), 'a'],
    ['a mini-app row', () => code(rowJson(rowOf('a', -1, miniAppText('"某人"').replace('"mini"', '"a"')))), 'a'],
    ['a mini-app document', () => code(miniAppText('"某人"').replace('"mini"', '"a"')), 'a'],
  ])('installs %s once, then answers 2', async (_, shareCode, baseUrl) => {
    expect(await manager.importSiteFromUrl(shareCode())).toBe(1);
    expect(await table.getSiteDB('a')).toMatchObject({ sid: 'a', baseUrl });
    expect(app.filters).toEqual(['a']);
    // A repeated import answers 2 and does not add the id to the search filter again.
    expect(await manager.importSiteFromUrl(shareCode())).toBe(2);
    expect(app.filters).toEqual(['a']);
    // Importing writes the table and leaves `sites` alone; the list is filled by a later rebuild.
    expect(manager.sites).toEqual([]);
  });

  // The three cases fail at different stages: decoding the payload, reading the JSON as an object,
  // and storing a row that lacks columns.
  it.each([
    ['text that is no share code', 'pelko://站@@not base64!'],
    ['JSON that is no object', code('[1]')],
    ['a row the table refuses', code('{"sid":"a","base_url":"a","data":"x"}')],
  ])('answers 0 for %s and changes nothing', async (_, text) => {
    expect(await manager.importSiteFromUrl(text)).toBe(0);
    expect(await table.getAllSiteDB()).toEqual([]);
    expect(app.filters).toEqual([]);
  });

  it('replaces an installed site everywhere the library holds it, and empties its cached results', async () => {
    await manager.saveSite(rule('a'));
    // Together with the next lines this puts the old version in five places: the table, the cached
    // rows, the installed list, the current site and the temporary list.
    manager.siteDBList = [rowOf('x', 1, '{}'), (await table.getSiteDB('a'))!];
    manager.addToSites(rule('a'));
    manager.addToSites(rule('z'));
    manager.currentSite = rule('a');
    manager.addToTempSites(rule('a'));
    const newer = rule('a', { name: '新版', version: '2.0' });

    expect(await manager.replaceSiteFromUrl(code(ruleText(newer)))).toBe(true);
    expect(await table.getSiteDB('a')).toMatchObject({ name: '新版', version: '2.0' });
    // The new version takes the old one's position, so the site does not jump to the end as it
    // would when added again.
    expect(manager.sites.map((site) => [site.sid, site.name])).toEqual([['a', '新版'], ['z', '站z']]);
    expect(manager.currentSite?.name).toBe('新版');
    // The temporary copy is dropped, not updated; lookups find the installed one first.
    expect(manager.tempSites).toEqual([]);
    expect(manager.siteDBList.map((row) => [row.sid, row.name])).toEqual([['x', 'x'], ['a', '新版']]);
    expect(app.emptied).toEqual(['a']);
    expect((await manager.getSiteBySidIncludeCache('a'))?.version).toBe('2.0');
  });

  it('replaces rows only where one is stored, inserts a rule that has none, and refuses unreadable sites', async () => {
    const row = rowOf('a', 1, ruleText(rule('a')));
    // Nothing is stored yet, so a row has nothing to replace. The rule in the next line is
    // inserted in the same situation.
    expect(await manager.replaceSiteFromUrl(code(rowJson(row)))).toBe(false);
    expect(await manager.replaceSiteFromUrl(code(ruleText(rule('a'))))).toBe(true);
    // A row for a does exist by now, so this refusal is due to the document, which is not a site.
    expect(await manager.replaceSiteFromUrl(code(rowJson(rowOf('a', 1, 'not a site'))))).toBe(false);
    expect(await manager.replaceSiteFromUrl('pelko://broken')).toBe(false);
    // The rule stored earlier has survived both refusals.
    expect(await manager.getSiteBySidIncludeCache('a')).toEqual(rule('a'));
  });

  // The third column is the id expected, undefined where no site is read. The mini-app rows carry
  // the id "m", yet the answer has "mini", which comes from the document. A closed-source rule is
  // refused inside a row but accepted as plain JSON.
  it.each([
    ['a plain rule JSON', () => `  ${ruleText(rule('a', { isOpenSource: 0 }))}\n`, 'a', undefined],
    ['a share code of an open rule', () => code(ruleText(rule('a'))), 'a', undefined],
    ['a mini app row', () => code(rowJson(rowOf('m', -1, miniAppText('"某人"')))), 'mini', undefined],
    ['a mini app transfer form', () => code(dataJson(rowOf('m', -1, miniAppText('"某人"')))), 'mini', undefined],
    ['nothing', () => '', undefined, '剪切板中的没有数据哦'],
    ['a word', () => 'hello', undefined, '剪切板中的数据不是代码哦'],
    ['a closed-source row', () => code(rowJson(rowOf('a', 1, ruleText(rule('a', { isOpenSource: 0 }))))), undefined, '这份源代码未开源'],
    ['a row whose type is a text', () => '{"data":"x","type":"1"}', undefined, '剪切板中的代码格式有误'],
  ])('reads the pasted text of %s for the rule editor', async (_, text, sid, toast) => {
    expect((await manager.getSiteFromGzipString(text()))?.sid).toBe(sid);
    // Compared as a whole list, so a successful read must show no toast and a refused one exactly
    // one.
    expect(app.toasts).toEqual(toast ? [toast] : []);
  });

  it('fails without a toast for a payload that does not decode or JSON that is no object', async () => {
    await expect(manager.getSiteFromGzipString('pelko://站@@%%%%')).rejects.toThrow();
    // The trailing comma makes this invalid JSON. The parse error reaches the caller, while the
    // plain word "hello" above ends in a toast.
    await expect(manager.getSiteFromGzipString('{"a":1,}')).rejects.toThrow();
    expect(app.toasts).toEqual([]);
  });
});

describe('SiteManager in the running app', () => {
  // Builds a second manager on the same database, with a preference store behind the search filter
  // instead of the recording array.
  async function runningLibrary(stored: readonly string[]) {
    const preferenceUtil = new PreferenceUtil(await new SpHelper(database.test.platform.prefs).getInstance());
    await preferenceUtil.init();
    // Copied so that an added id cannot change the test's own array; otherwise the check after the
    // failed install would compare the list with itself.
    preferenceUtil.preference.siteFilters = [...stored];
    const library = new SiteManager();
    const services = { toast: { showErrorToast: () => {} }, customCache: { emptyCacheById: async () => {} }, preferenceUtil, debug: quietDebug() };
    await library.init(database.helper, appSiteManagerServices(services));
    return { library, preferenceUtil };
  }

  // An empty list stands for every site, so adding an id to it would narrow the search to that one
  // site.
  it.each([
    ['an empty list (every site) stays empty', [], []],
    ['a list of chosen sites gains the new one', ['x'], ['x', 'a']],
    ['a list that has it already keeps one copy', ['a', 'x'], ['a', 'x']],
  ])('installing a site from a share code: %s; a failed install adds nothing', async (_case, stored, expected) => {
    const { library, preferenceUtil } = await runningLibrary(stored);
    // The failed install comes first, so an id added by it would show up before the good code
    // runs.
    expect(await library.importSiteFromUrl('pelko://broken')).toBe(0);
    expect(preferenceUtil.preference.siteFilters).toEqual(stored);
    expect(await library.importSiteFromUrl(SiteShareCode.write('站', ruleText(rule('a'))))).toBe(1);
    expect(preferenceUtil.preference.siteFilters).toEqual(expected);
  });

  it('saves the settings when a site joins the chosen ones, and adds an id once however often it is installed', async () => {
    const { library, preferenceUtil } = await runningLibrary(['x']);
    library.addToSearchFilter('a');
    library.addToSearchFilter('a');
    expect(preferenceUtil.preference.siteFilters).toEqual(['x', 'a']);
    // The settings are written in the background, so the stored text is polled for, while the list
    // in memory has the id at once.
    await expect.poll(() => database.test.platform.prefs.getString('preference')).toContain('"siteFilters":["x","a"]');
  });
});
