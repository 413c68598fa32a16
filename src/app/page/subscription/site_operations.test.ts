/*
 * Drives the catalogue page without drawing it, against a started app and its database, and checks
 * what installing, uninstalling, updating and deleting rows leave behind. A dispatch returns
 * before the work it starts is done, so tests poll for one visible result and then compare the
 * tables, the library's lists, the toasts and the emptied caches. All tests share one app, so the
 * setup before each one clears the tables, the lists and the failure triggers, then opens a fresh
 * page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLibrary, openHeadless, recordToasts, startTestApp, type HeadlessPage, type TestApp } from '../../../../test/support/app_services';
import { shownDialogs } from '../../../../test/support/dialogs';
import { Site } from '../../bean/site';
import { SiteDB } from '../../db/site_db_provider';
import { NO_SUBSCRIPTION_LINK, SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import { TextUtil } from '../../utils/text_util';
import { showDebugWindow } from '../widget/debug_window/debug_window';
import { SubscriptionActionCreator } from './action';
import { SubscriptionPage } from './page';
import type { SubscriptionState } from './state';

let app: TestApp;
let toasts: string[];
let catalogue: HeadlessPage<SubscriptionState>;
/**
 * Ids whose cache was emptied. The spy reads this variable at each call, so it follows the new
 * array given before every test.
 */
let emptied: string[];

/**
 * Retries the check every 10 ms until it stops throwing, and fails with its last error after 30
 * seconds.
 */
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 10 });

beforeAll(async () => {
  app = await startTestApp();
  const { services } = app;
  await loadLibrary(services);
  toasts = recordToasts(services);
  // Bound before the spy goes on; looked up later, the name would lead back to the spy and call it
  // without end.
  const emptyCacheById = services.customCache.emptyCacheById.bind(services.customCache);
  // Records the id, then still empties the real cache and hands back its promise.
  vi.spyOn(services.customCache, 'emptyCacheById').mockImplementation((sid) => (emptied.push(sid), emptyCacheById(sid)));
});
// The `?.` covers a start that failed and left `app` unset.
afterAll(() => app?.close());
beforeEach(async () => {
  const db = await app.services.db.getDB();
  // Triggers live in the shared database and outlast their test. They go first, because a leftover
  // delete trigger would abort the clearing of the tables below.
  for (const trigger of ['no_site_writes_insert', 'no_site_writes_update', 'no_site_writes_delete', 'no_row_deletes']) await db.execute(`drop trigger if exists ${trigger}`);
  for (const table of ['tb_site', 'tb_subscription_site']) await db.execute(`delete from ${table}`);
  const { siteManager, preferenceUtil } = app.services;
  // Emptied in place, since the page state holds this same array; a new one would part the two.
  siteManager.siteDBList.length = 0;
  siteManager.sites.length = 0;
  siteManager.tempSites.length = 0;
  preferenceUtil.preference.siteFilters = [];
  toasts.length = 0;
  emptied = [];
  catalogue = openHeadless(app.services, SubscriptionPage);
  // Waits for the page's own first load, which could otherwise land in mid-test and replace the
  // rows put there.
  await until(() => expect(catalogue.state().isLoaded).toBe(true));
});
afterEach(() => {
  // Loops over a copy, so that a route leaving the list as it closes cannot make the loop skip the
  // next one.
  for (const route of [...app.services.navigator.routes]) route.close();
});

/** A catalogue row whose data is a small rule of the same id. */
function row(sid: string, version = '1.0', data = TextUtil.encryptStr(JSON.stringify({ sid, name: `站${sid}`, type: 1, isOpenSource: 1, version }))): SubscriptionSiteDB {
  // The encrypted rule repeats the row's id and version: `row('a', '2.0')` carries 2.0 both in the
  // row and in its data, unless a test passes its own `data`.
  return new SubscriptionSiteDB({ sid, name: `站${sid}`, baseUrl: `${sid}.test`, info: '', logo: '', author: '作者', version, type: 1, grade: 1, data, subscriptionLink: NO_SUBSCRIPTION_LINK, updateTime: 1 });
}

/**
 * Looks `catalogue` up at each call, because every test gets a new page.
 */
const dispatch = (action: Parameters<typeof catalogue.instance.dispatch>[0]) => catalogue.instance.dispatch(action);
const installedRows = () => app.services.siteManager.siteDBList.map((r) => `${r.sid} ${r.version}`);
const installedSites = () => app.services.siteManager.sites.map((s) => `${s.sid} ${s.version}`);
/**
 * Asks the table directly, so a list in memory that disagrees with the database shows up.
 */
const storedSites = async () => (await (await app.services.db.getDB()).query('select sid, version from tb_site order by sid')).map((r) => `${r.sid} ${r.version}`);
const filters = () => app.services.preferenceUtil.preference.siteFilters;

/** Makes every write of the given kinds to the site table fail as a broken database would. */
async function failSiteWrites(...kinds: Array<'insert' | 'update' | 'delete'>): Promise<void> {
  const db = await app.services.db.getDB();
  // The abort fires when a statement touches a row, not when the trigger is made. The names must
  // match those dropped before each test, and a kind can be given once per test, as a second
  // trigger of the same name is an error.
  for (const kind of kinds) await db.execute(`create trigger no_site_writes_${kind} before ${kind} on tb_site begin select raise(abort, 'the disk is gone'); end`);
}

function tempSite(sid: string): void {
  const site = new Site();
  site.sid = sid;
  app.services.siteManager.addToTempSites(site);
}

describe('installing a catalogue row', () => {
  it('stores it and adds it to the installed rows and sites, drops its temporary copy, and leaves the cache', async () => {
    tempSite('a');
    dispatch(SubscriptionActionCreator.onInstall(row('a')));
    // This list is polled while the checks below run once, so they also require the rest of the
    // install to be finished by now.
    await until(() => expect(installedSites()).toEqual(['a 1.0']));
    expect(installedRows()).toEqual(['a 1.0']);
    // The same array, not an equal one: the page sees library changes without a copy.
    expect(catalogue.state().siteDBList).toBe(app.services.siteManager.siteDBList);
    expect(await storedSites()).toEqual(['a 1.0']);
    expect(app.services.siteManager.tempSites).toEqual([]);
    expect(toasts).toEqual([]);
    expect(emptied).toEqual([]);
  });

  it('from an empty search list (every site) keeps it empty; a chosen list gains the id once', async () => {
    dispatch(SubscriptionActionCreator.onInstall(row('a')));
    await until(() => expect(installedSites()).toEqual(['a 1.0']));
    // An empty list means every site; adding the id would narrow the search to that one site.
    expect(filters()).toEqual([]);
    app.services.preferenceUtil.preference.siteFilters = ['x'];
    // The second round installs b again as 1.1: the list goes from x to x, b and must then stay
    // so.
    for (const version of ['1.0', '1.1']) {
      dispatch(SubscriptionActionCreator.onInstall(row('b', version)));
      await until(() => expect(installedSites()).toContain(`b ${version}`));
    }
    expect(filters()).toEqual(['x', 'b']);
  });

  it('rewrites a stale row of the id already in the site table', async () => {
    await app.services.siteManager.saveSubscriptionSite(row('a', '0.1'));
    dispatch(SubscriptionActionCreator.onInstall(row('a', '2.0')));
    await until(() => expect(installedSites()).toEqual(['a 2.0']));
    // One row at 2.0: the old 0.1 was rewritten, with no second row beside it.
    expect(await storedSites()).toEqual(['a 2.0']);
  });

  // The preparations are functions because `app` is not yet set when the cases are listed. The
  // second case blocks both inserts and updates, so the write fails whichever way the row is
  // stored.
  it.each([
    ['its data cannot be read', () => Promise.resolve(row('a', '1.0', 'not a cipher text'))],
    ['the site table refuses the write', async () => (await failSiteWrites('insert', 'update'), row('a'))],
  ])('says "安装失败" and changes no list when %s', async (_case, prepare) => {
    // The temporary copy and the chosen list are filled beforehand, so that a failed install
    // dropping the one or extending the other would be noticed.
    tempSite('a');
    app.services.preferenceUtil.preference.siteFilters = ['x'];
    dispatch(SubscriptionActionCreator.onInstall(await prepare()));
    await until(() => expect(toasts).toEqual(['error:安装失败']));
    expect(installedRows()).toEqual([]);
    expect(installedSites()).toEqual([]);
    expect(await storedSites()).toEqual([]);
    expect(app.services.siteManager.tempSites.map((s) => s.sid)).toEqual(['a']);
    expect(filters()).toEqual(['x']);
  });
});

describe('uninstalling', () => {
  async function install(sid: string): Promise<void> {
    dispatch(SubscriptionActionCreator.onInstall(row(sid)));
    await until(() => expect(installedSites()).toContain(`${sid} 1.0`));
  }

  it('deletes the installed copy and every list entry of it; the search list and the cache stay', async () => {
    app.services.preferenceUtil.preference.siteFilters = ['x'];
    await install('a');
    await install('b');
    // Added after the installs, since installing a drops its temporary copy.
    tempSite('a');
    dispatch(SubscriptionActionCreator.onUninstall(row('a')));
    await until(() => expect(installedSites()).toEqual(['b 1.0']));
    expect(installedRows()).toEqual(['b 1.0']);
    expect(await storedSites()).toEqual(['b 1.0']);
    expect(app.services.siteManager.tempSites).toEqual([]);
    // Id a stays in the search list although its site is gone.
    expect(filters()).toEqual(['x', 'a', 'b']);
    expect(emptied).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a row not in the site table still clears a stale list entry, even one whose data cannot be read', async () => {
    // The entries go into the two lists but not into the table, and the data does not decode, so
    // uninstalling has to work by the id alone.
    const stale = row('a', '1.0', 'not a cipher text');
    app.services.siteManager.addToSiteDBLists(new SiteDB(stale));
    const site = new Site();
    site.sid = 'a';
    app.services.siteManager.addToSites(site);
    dispatch(SubscriptionActionCreator.onUninstall(stale));
    await until(() => expect(installedRows()).toEqual([]));
    expect(installedSites()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a database failure says "卸载失败" and keeps everything', async () => {
    await install('a');
    // Set after the install, so a row exists for the blocked delete to hit.
    await failSiteWrites('delete');
    dispatch(SubscriptionActionCreator.onUninstall(row('a')));
    await until(() => expect(toasts).toEqual(['error:卸载失败']));
    expect(installedRows()).toEqual(['a 1.0']);
    expect(installedSites()).toEqual(['a 1.0']);
    expect(await storedSites()).toEqual(['a 1.0']);
  });
});

describe('updating', () => {
  // Runs after the file's own setup, so each update starts from an installed a 1.0. The temporary
  // copy comes last, because the install would have removed it.
  beforeEach(async () => {
    dispatch(SubscriptionActionCreator.onInstall(row('a')));
    await until(() => expect(installedSites()).toEqual(['a 1.0']));
    tempSite('a');
  });

  it('rewrites the installed copy, puts the new one in both lists and empties the site cache; the temporary copy stays', async () => {
    dispatch(SubscriptionActionCreator.onUpdate(row('a', '2.0')));
    // Polling stops at the emptied cache; the new version must already be in both lists and the
    // table by then.
    await until(() => expect(emptied).toEqual(['a']));
    expect(installedRows()).toEqual(['a 2.0']);
    expect(installedSites()).toEqual(['a 2.0']);
    expect(await storedSites()).toEqual(['a 2.0']);
    expect(app.services.siteManager.tempSites.map((s) => s.sid)).toEqual(['a']);
    expect(toasts).toEqual([]);
  });

  // In the third case the table is emptied while the lists still hold a 1.0: the update raises no
  // error but changes no row, and that counts as a failure too. The table is not compared
  // afterwards, as it differs between the cases.
  it.each([
    ['its data cannot be read', () => Promise.resolve(row('a', '2.0', 'not a cipher text'))],
    ['the site table refuses the write', async () => (await failSiteWrites('update'), row('a', '2.0'))],
    ['no installed copy is left to rewrite', async () => (await (await app.services.db.getDB()).execute('delete from tb_site'), row('a', '2.0'))],
  ])('says "更新失败" and keeps the old copy when %s', async (_case, prepare) => {
    dispatch(SubscriptionActionCreator.onUpdate(await prepare()));
    await until(() => expect(toasts).toEqual(['error:更新失败']));
    expect(installedRows()).toEqual(['a 1.0']);
    expect(installedSites()).toEqual(['a 1.0']);
    expect(emptied).toEqual([]);
  });
});

describe('deleting a catalogue row', () => {
  const rows = () => catalogue.state().shownSites.map((r) => r.sid);

  beforeEach(async () => {
    for (const sid of ['a', 'b']) await app.services.db.subscriptionSiteDBProvider!.insert(row(sid));
    // The inserts above went straight to the table, so the page learns of the rows through this
    // full load.
    dispatch(SubscriptionActionCreator.onLoadSubscriptionSite(await app.services.db.subscriptionSiteDBProvider!.getAll(), true));
    dispatch(SubscriptionActionCreator.onInstall(row('a')));
    await until(() => expect(installedSites()).toEqual(['a 1.0']));
  });

  // Reads the dialog right after the dispatch without polling, so the question has to open
  // synchronously.
  function confirmDelete(sid: string): void {
    dispatch(SubscriptionActionCreator.onDeleteSubscriptionSite(sid));
    const [dialog] = shownDialogs(app.services);
    expect(dialog).toMatchObject({ title: '确认删除吗', content: '如果此轻应用来自订阅源，那么在刷新订阅源时还会再次导入哦', labels: ['取消', '确认'] });
    dialog!.press('确认');
  }

  it('asks first; "取消" keeps the row', async () => {
    dispatch(SubscriptionActionCreator.onDeleteSubscriptionSite('a'));
    shownDialogs(app.services)[0]!.press('取消');
    // The dialog is closed, and the count below shows that both rows are still stored.
    expect(shownDialogs(app.services)).toEqual([]);
    expect((await app.services.db.subscriptionSiteDBProvider!.getAll()).length).toBe(2);
  });

  it('removes the row from the table and the lists; its installed site stays', async () => {
    confirmDelete('a');
    await until(() => expect(toasts).toEqual(['success:删除成功']));
    expect(rows()).toEqual(['b']);
    expect(catalogue.state().subscriptionSites.map((r) => r.sid)).toEqual(['b']);
    // The catalogue row and the installed copy are separate records; deleting the first leaves the
    // second in the library and its table.
    expect(installedSites()).toEqual(['a 1.0']);
    expect(await storedSites()).toEqual(['a 1.0']);
  });

  // Both a delete that finds no row and one that throws must end in the same message, with the
  // page's lists untouched.
  it.each([
    ['no row of the id is stored', async () => void (await app.services.db.subscriptionSiteDBProvider!.deleteBySid('a'))],
    ['the database raises', async () => void (await (await app.services.db.getDB()).execute(`create trigger no_row_deletes before delete on tb_subscription_site begin select raise(abort, 'locked'); end`))],
  ])('says "删除失败" and keeps the lists when %s', async (_case, prepare) => {
    await prepare();
    confirmDelete('a');
    await until(() => expect(toasts).toEqual(['error:删除失败']));
    // Both rows have the same update time, so their order is not relied on; the sort works on the
    // fresh array `rows` returns, not on the state.
    expect(rows().sort()).toEqual(['a', 'b']);
  });
});

describe('the package import page', () => {
  it('when it closes, the links and every row are read again, newest first', async () => {
    dispatch(SubscriptionActionCreator.openSubscriptionLocal());
    // Searched anew at each call, because the route appears some time after the dispatch.
    const local = () => app.services.navigator.routes.find((route) => route.settings.name === 'SubscriptionLocalPage');
    await until(() => expect(local()).toBeDefined());
    const rows = app.services.db.subscriptionSiteDBProvider!;
    // The older row is inserted first, so the expected order, new then old, cannot come from the
    // order of insertion.
    for (const [sid, updateTime] of [['old', 1], ['new', 2]] as const) await rows.insert(Object.assign(row(sid), { updateTime }));
    // Storing rows does not reach the catalogue by itself; closing the import page is what
    // triggers the reading.
    expect(catalogue.state().shownSites).toEqual([]);
    local()!.close();
    await until(() => expect(catalogue.state().shownSites.map((r) => r.sid)).toEqual(['new', 'old']));
  });
});

describe('leaving the catalogue', () => {
  it('closes the floating debug window and lets go of the fields', () => {
    const { services } = app;
    showDebugWindow(services, 'SourcePage');
    expect(services.globalVariable.showDebugWindows).toBe(true);
    // Kept before the page closes, because the variable is cleared then and the overlay entry
    // could no longer be recognised.
    const closeWindow = services.globalVariable.debugWindowsCancelFunc;
    const { searchFocusNode } = catalogue.state();
    catalogue.instance.route.close();
    expect(services.globalVariable.showDebugWindows).toBe(false);
    expect(services.globalVariable.debugWindowsCancelFunc).toBeUndefined();
    expect(services.overlay.entries.filter((entry) => entry.close === closeWindow)).toEqual([]);
    // A focused field attached after the page has gone gives the node no focus.
    const field = { ownerDocument: {} } as { ownerDocument: { activeElement?: unknown } };
    // The field names itself as its document's active element, which is how a focused field looks.
    // The node still reports no focus after `attach`, which shows that it was released with the
    // page.
    field.ownerDocument.activeElement = field;
    searchFocusNode.attach(field as unknown as HTMLElement);
    expect(searchFocusNode.hasFocus).toBe(false);
  });
});
