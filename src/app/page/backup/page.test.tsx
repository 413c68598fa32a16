// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLibrary, AppUnderTest, recordToasts, startTestApp, type TestApp } from '../../../../test/support/app_services';
import type { AppServices } from '../../app_services';
import { Preference } from '../../bean/preference';
import { FavouriteDB } from '../../db/favourite_db_provider';
import { HistoryDB } from '../../db/history_db_provider';
import { SiteDB } from '../../db/site_db_provider';
import { SubscriptionLinkDB } from '../../db/subscription_link_db_provider';
import { NO_SUBSCRIPTION_LINK, SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import { PlatformError } from '../../platform/platform_error';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/ordered_json';
import { BackupPage } from './page';
import { UNREADABLE_BACKUP_TEXT } from './effect';

/** The library's tables, each row as stored, in key order: what a restore must reproduce. */
const TABLES = {
  tb_subscription_link: 'link',
  tb_subscription_site: 'sid',
  tb_site: 'sid',
  tb_favourite: 'link',
  tb_history: 'link',
} as const;

/**
 * Every app a test starts is listed here, because some tests run two: one that writes the backup
 * and one that restores it.
 */
let apps: TestApp[] = [];
afterEach(async () => {
  // The page is unmounted before the apps close, so no mounted component is left using services
  // that are shutting down.
  cleanup();
  for (const app of apps) await app.close();
  apps = [];
});

/**
 * Polls on the real clock, every 20 ms for up to 30 s, until the check stops throwing; the check
 * may be asynchronous.
 */
const until = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 20 });

/** An app over a fresh data folder, its library opened as the splash opens it. */
async function startLibrary(): Promise<TestApp> {
  const app = await startTestApp({ BackupPage });
  // Listed before the library is loaded, so that an app whose loading fails is still closed after
  // the test.
  apps.push(app);
  const { services } = app;
  await loadLibrary(services);
  return app;
}

/**
 * Where the host keeps the phone's path on disk: `/storage/emulated/0/Pelko/backup` becomes
 * `storage/Pelko/backup` under the app's data folder. The tests read and plant the file here
 * directly, past the app's file service.
 */
const backupFile = (app: TestApp) => path.join(app.host.dataDir, 'storage', 'Pelko', 'backup', 'pelko.backup');

async function tables(services: AppServices): Promise<Record<string, unknown[]>> {
  const db = await services.db.getDB();
  const out: Record<string, unknown[]> = {};
  // Sorting by the key column makes two libraries comparable whatever order their rows were
  // inserted in. Names cannot be bound as SQL parameters, so they are put into the text, from the
  // constants above.
  for (const [table, key] of Object.entries(TABLES)) out[table] = await db.query(`select * from ${table} order by ${key}`);
  return out;
}

/**
 * The link is the row's key and also shapes the title, so `favourite('f1')` is titled `书f1`.
 * `fields` is spread last and overrides any default.
 */
const favourite = (link: string, fields: Partial<FavouriteDB> = {}) =>
  Object.assign(new FavouriteDB(), { sid: 's1', siteName: '漫画站', siteType: 1, title: `书${link}`, cover: '', info: '简介', link, referer: 'r', current: '第1话', latest: '第2话', ...fields });
/**
 * Like `favourite`, with the section link derived too: `h1` gets `h1/2`. The default time is
 * shared, so a test that depends on visit order must pass its own.
 */
const history = (link: string, fields: Partial<HistoryDB> = {}) =>
  Object.assign(new HistoryDB(), { sid: 's1', siteName: '漫画站', siteType: 1, title: `书${link}`, cover: 'c', referer: '', info: '', link, sectionTitle: '第1卷::第2话', sectionLink: `${link}/2`, time: 1_700_000_000_000, ...fields });
const siteRow = (sid: string) => new SiteDB({ sid, name: `站${sid}`, baseUrl: `${sid}.test`, info: '', logo: '', author: '作者', version: '1.0', type: 1, grade: 1, data: 'enciphered+text/==' });

/** Rows in every table: two feed links, a local and a feed site, two installed sites, favourites and histories. */
async function fill(services: AppServices): Promise<void> {
  const { db } = services;
  await db.subscriptionLinkDBProvider!.insertList([new SubscriptionLinkDB('源一', 'http://feed.test/1'), new SubscriptionLinkDB('源二', 'http://feed.test/2')]);
  // `NO_SUBSCRIPTION_LINK` marks a site as the user's own. The `fed` site below belongs to the
  // first feed link, and a backup must leave it out, so both kinds are needed here.
  await db.subscriptionSiteDBProvider!.insert(new SubscriptionSiteDB({ ...siteRow('local'), subscriptionLink: NO_SUBSCRIPTION_LINK, updateTime: 5 }));
  await db.subscriptionSiteDBProvider!.insert(new SubscriptionSiteDB({ ...siteRow('fed'), subscriptionLink: 'http://feed.test/1', updateTime: 6 }));
  for (const sid of ['s1', 's2']) await db.siteDBProvider!.insert(siteRow(sid));
  await db.favouriteDBProvider!.insertList([favourite('f1'), favourite('f2', { siteType: 5, cover: 'http://c/2' })]);
  // `h2` is 100,000 ms later than `h1`, so newest first lists it ahead of `h1` although it is
  // inserted second. Its undefined section fields cover columns without a value.
  await db.historyDBProvider!.insertList([history('h1'), history('h2', { siteType: 6, sectionTitle: undefined, sectionLink: undefined, time: 1_700_000_100_000 })]);
}

async function openPage(app: TestApp): Promise<string[]> {
  // Recording starts before the page can show a toast. The returned array keeps growing, which
  // `run` relies on, and holds entries such as `success:备份成功`.
  const toasts = recordToasts(app.services);
  render(<AppUnderTest services={app.services} />);
  // `void` keeps the callback from returning a value: given a promise, `act` would turn
  // asynchronous and have to be awaited.
  act(() => void app.services.navigator.push('BackupPage'));
  await screen.findByText('开始备份');
  return toasts;
}

/** Taps the row and waits for the toast that ends the run; the loading overlay is gone by then. */
async function run(label: '开始备份' | '开始恢复', toasts: string[]): Promise<string> {
  // Toasts pile up over several runs, and a second run may end in the same text as the first, so a
  // new one is recognised by the length alone.
  const before = toasts.length;
  fireEvent.click(screen.getByRole('button', { name: label }));
  await until(() => expect(toasts.length).toBeGreaterThan(before));
  // Both effects call `close()` before their final toast on every path, so an overlay still
  // present here means that order was broken.
  expect(screen.queryByRole('progressbar')).toBeNull();
  return toasts.at(-1)!;
}

const memberNames = (text: string) => [...(parseJson(text) as JsonObject).keys()];

describe('a backup', () => {
  it('of empty tables is the compact object of six members, the settings last', async () => {
    const app = await startLibrary();
    const toasts = await openPage(app);
    expect(screen.getByText(/备份路径: \/storage\/emulated\/0\/Pelko\/backup\/pelko\.backup/)).toBeTruthy();
    expect(await run('开始备份', toasts)).toBe('success:备份成功');
    const preference = stringifyJson(new Preference().toJson());
    // Compared as raw text, which pins the member order and the lack of spaces as well as the
    // content. The settings equal a new `Preference` because nothing has changed them.
    expect(await readFile(backupFile(app), 'utf8')).toBe(`{"subscriptionLink":[],"subscriptionSite":[],"site":[],"favourite":[],"history":[],"preference":${preference}}`);
  });

  it('of a filled library holds every own row in its map form, the feeds\' sites left out; a second one replaces the file', async () => {
    const app = await startLibrary();
    await fill(app.services);
    const toasts = await openPage(app);
    expect(await run('开始备份', toasts)).toBe('success:备份成功');
    const file = parseJson(await readFile(backupFile(app), 'utf8')) as JsonObject;
    expect([...file.keys()]).toEqual(['subscriptionLink', 'subscriptionSite', 'site', 'favourite', 'history', 'preference']);
    // Parsed objects are maps that keep their member order, so each row is turned into a plain
    // object before it is compared.
    const rows = (member: string) => (file.get(member) as JsonObject[]).map((row) => Object.fromEntries(row));
    expect(rows('subscriptionLink')).toEqual([{ name: '源一', link: 'http://feed.test/1' }, { name: '源二', link: 'http://feed.test/2' }]);
    expect(rows('subscriptionSite').map((row) => row.sid)).toEqual(['local']);
    // Key lists are compared as arrays, so a missing column and a changed column order both fail.
    // A blank row's `toMap()` supplies the expected list.
    expect(Object.keys(rows('subscriptionSite')[0]!)).toEqual([...new SubscriptionSiteDB().toMap().keys()]);
    expect(rows('site')).toEqual([Object.fromEntries(siteRow('s1').toMap()), Object.fromEntries(siteRow('s2').toMap())]);
    expect(rows('favourite')).toEqual([favourite('f1'), favourite('f2', { siteType: 5, cover: 'http://c/2' })].map((row) => Object.fromEntries(row.toMap())));
    // The history as stored, newest visit first, every column in table order.
    const stored = await app.services.db.historyDBProvider!.getAllHistory();
    expect(rows('history')).toEqual(stored.map((row) => Object.fromEntries(row.toMap())));
    expect(Object.keys(rows('history')[0]!)).toEqual(['sid', 'siteName', 'siteType', 'title', 'cover', 'referer', 'info', 'link', 'sectionTitle', 'sectionLink', 'time']);

    // Added after the first backup, so finding `f3` in the file proves that the second run read
    // the tables again.
    await app.services.db.favouriteDBProvider!.insert(favourite('f3'));
    expect(await run('开始备份', toasts)).toBe('success:备份成功');
    const again = parseJson(await readFile(backupFile(app), 'utf8')) as JsonObject;
    expect((again.get('favourite') as JsonObject[]).map((row) => row.get('link'))).toEqual(['f1', 'f2', 'f3']);
    // Nothing but the backup itself may stay in the folder, so a leftover from replacing the file
    // would fail here.
    expect(await readdir(path.dirname(backupFile(app)))).toEqual(['pelko.backup']);
  });

  it('that cannot be written says so, closes the overlay and leaves the earlier file whole', async () => {
    const app = await startLibrary();
    const toasts = await openPage(app);
    expect(await run('开始备份', toasts)).toBe('success:备份成功');
    const earlier = await readFile(backupFile(app), 'utf8');
    // The library grows between the two runs; had both the same content, a file that was
    // overwritten could not be told from one left alone.
    await fill(app.services);
    // Only the next write is refused. The first backup has already gone through the real method,
    // so there is an earlier file to lose.
    vi.spyOn(app.services.platform.files, 'writeText').mockRejectedValueOnce(new PlatformError('internal', 'write "storage/Pelko/backup/pelko.backup": ENOSPC: no space left on device'));
    expect(await run('开始备份', toasts)).toBe('error:备份失败');
    expect(await readFile(backupFile(app), 'utf8')).toBe(earlier);
  });
});

describe('a restore', () => {
  /** A filled library's backup file, and what its tables and settings were. */
  async function backedUpLibrary(): Promise<{ text: string; tables: Record<string, unknown[]>; preference: string }> {
    const source = await startLibrary();
    await fill(source.services);
    const { preference } = source.services.preferenceUtil;
    // Changed in memory and never saved: `buildBackupText` takes the settings from
    // `preferenceUtil.preference`, so they reach the file all the same. The values differ from the
    // defaults, or a restore that skipped them would go unnoticed.
    Object.assign(preference, { showSiteLogo: false, homeListStyle: true, siteFilters: ['s2'] });
    preference.novelPreference.fontSize = 21;
    const toasts = await openPage(source);
    expect(await run('开始备份', toasts)).toBe('success:备份成功');
    // Without this the source page would stay mounted beside the next app's page, and `getByRole`
    // throws when two buttons match.
    cleanup();
    return { text: await readFile(backupFile(source), 'utf8'), tables: await tables(source.services), preference: stringifyJson(preference.toJson()) };
  }

  async function withFile(text: string | Uint8Array): Promise<TestApp> {
    const app = await startLibrary();
    // A fresh data folder has no backup folder until a backup is written, so it is made here.
    await mkdir(path.dirname(backupFile(app)), { recursive: true });
    await writeFile(backupFile(app), text);
    return app;
  }

  it('into an empty data folder brings back every own row and the settings; a second adds nothing', async () => {
    const backup = await backedUpLibrary();
    const app = await withFile(backup.text);
    const toasts = await openPage(app);
    expect(await run('开始恢复', toasts)).toBe('success:恢复成功，请重启APP');
    const restored = await tables(app.services);
    // The file never held the feed's site, so the expected tables are the source's with `fed`
    // taken out of the subscription sites.
    expect(restored).toEqual({ ...backup.tables, tb_subscription_site: backup.tables.tb_subscription_site!.filter((row) => (row as SubscriptionSiteDB).sid === 'local') });
    expect(stringifyJson(app.services.preferenceUtil.preference.toJson())).toBe(backup.preference);
    // The settings must be both replaced in memory and saved; the line above would pass without
    // `save()`, this one would not.
    expect(app.host.platform.prefs.getString('preference')).toBe(backup.preference);

    expect(await run('开始恢复', toasts)).toBe('success:恢复成功，请重启APP');
    // Each row of the file now meets a stored row with its key, so running the restore again must
    // leave the tables identical.
    expect(await tables(app.services)).toEqual(restored);
  });

  it('keeps a stored row whose key the file holds too, and a missing "subscriptionSite" member leaves that table alone', async () => {
    const backup = await backedUpLibrary();
    const file = parseJson(backup.text) as JsonObject;
    file.delete('subscriptionSite');
    const app = await withFile(stringifyJson(file));
    // Clashes with the file's `h1` in title and time. Keeping the stored row gives `我自己的` at time
    // 1, which sorts after `h2`; taking the file's row would bring back `书h1`.
    await app.services.db.historyDBProvider!.insert(history('h1', { title: '我自己的', time: 1 }));
    await app.services.db.subscriptionSiteDBProvider!.insert(new SubscriptionSiteDB({ ...siteRow('mine'), subscriptionLink: NO_SUBSCRIPTION_LINK, updateTime: 1 }));
    const toasts = await openPage(app);
    expect(await run('开始恢复', toasts)).toBe('success:恢复成功，请重启APP');
    const histories = await app.services.db.historyDBProvider!.getAllHistory();
    expect(histories.map((row) => [row.link, row.title])).toEqual([['h2', '书h2'], ['h1', '我自己的']]);
    // The source library also had `local`, but its member was deleted from the file, so only the
    // site stored here may be listed.
    expect((await app.services.db.subscriptionSiteDBProvider!.getAll()).map((row) => row.sid)).toEqual(['mine']);
    expect((await app.services.db.favouriteDBProvider!.getAllFavourite()).map((row) => row.link)).toEqual(['f1', 'f2']);
  });

  it('takes the first of rows repeating a key, and never a row whose key is empty however the file names it', async () => {
    const row = (link: string, title: string) => ({ ...history(link), title });
    // The second row names its key twice: the empty one comes first.
    const text = JSON.stringify({ history: [row('h1', '先'), row('h1', '后'), row('h2', '二')] }).replace('{"sid":"s1","siteName":"漫画站","siteType":1,"title":"二"', '{"link":"","sid":"s1","siteName":"漫画站","siteType":1,"title":"二"');
    const app = await withFile(text);
    const toasts = await openPage(app);
    expect(await run('开始恢复', toasts)).toBe('success:恢复成功，请重启APP');
    const rows = await app.services.db.historyDBProvider!.getAllHistory();
    // `h1` keeps the title `先` of its first row, and the row naming both an empty link and `h2` is
    // left out under either name. The restore still succeeds, whereas a row whose only link is
    // empty gets the whole file refused, as a case below shows.
    expect(rows.map((stored) => [stored.link, stored.title])).toEqual([['h1', '先']]);
  });

  it('without a file says so and changes nothing', async () => {
    const app = await startLibrary();
    const toasts = await openPage(app);
    expect(await run('开始恢复', toasts)).toBe('warning:没有找到备份文件');
    // The library starts empty, so one flattened list of the rows of all five tables is enough to
    // show that nothing was added.
    expect(Object.values(await tables(app.services)).flat()).toEqual([]);
  });

  // A valid row that stands ahead of the fault in most cases. A restore that stored rows while
  // still checking would leave it behind, so empty tables prove the check comes first. `link:
  // undefined` in a case below is dropped by `JSON.stringify`, which leaves the member out
  // altogether.
  const good = { link: 'http://good.test/1', sid: 's1', siteName: '漫画站', siteType: 1, title: '好书' };
  it.each([
    ['the text null', 'null'],
    ['an array', '[]'],
    ['text that is no JSON', '{"favourite":['],
    ['a member that is a text', JSON.stringify({ favourite: [good], history: 'h' })],
    ['a member that is null', JSON.stringify({ favourite: [good], site: null })],
    ['a row that is no object', JSON.stringify({ favourite: [good, 'h'] })],
    ['a favourite row without "link"', JSON.stringify({ favourite: [good, { ...good, link: undefined }] })],
    ['a history row with an empty "link"', JSON.stringify({ favourite: [good], history: [{ ...good, link: '', time: 1 }] })],
    ['a site row without "sid"', JSON.stringify({ favourite: [good], site: [{ name: '站', base_url: 'b', info: '', author: 'a', version: '1', type: 1, grade: 1, data: 'd' }] })],
    ['a time that is a text', JSON.stringify({ favourite: [good], history: [{ ...good, time: '昨天' }] })],
    ['settings that are a text', JSON.stringify({ favourite: [good], preference: 'dark' })],
    ['a real where an integer goes', JSON.stringify({ favourite: [good, { ...good, link: 'l2', siteType: 1.5 }] })],
    ['bytes that are no UTF-8', Uint8Array.from([0x7b, 0xff, 0xfe, 0x7d])],
  ])('from a file holding %s stores nothing, closes the overlay and warns', async (_what, text) => {
    const app = await withFile(text);
    // Read before the run and compared afterwards, so the case holds whether or not settings had
    // been saved by then.
    const settings = app.host.platform.prefs.getString('preference');
    const toasts = await openPage(app);
    // Reading, checking and storing share one `catch` in the effect, so each of these faults ends
    // in the same warning.
    expect(await run('开始恢复', toasts)).toBe(`warning:${UNREADABLE_BACKUP_TEXT}`);
    expect(Object.values(await tables(app.services)).flat()).toEqual([]);
    expect(app.host.platform.prefs.getString('preference')).toBe(settings);
  });

  it('that fails at row 5,000 keeps none of the rows before it, nor the settings', async () => {
    // Links run from `h0` to `h9999`, so the refused `h5000` has 5,000 rows before it and 4,999
    // after it.
    const rows = Array.from({ length: 10_000 }, (_, i) => Object.fromEntries(history(`h${i}`).toMap()));
    const app = await withFile(JSON.stringify({ favourite: [good], history: rows, preference: { showSiteLogo: false } }));
    const db = await app.services.db.getDB();
    // The file itself is valid and passes the check, so the failure comes from the database while
    // rows are going in. `raise(abort)` undoes just the statement it stops; rows of earlier
    // statements disappear only if the whole transaction is rolled back.
    await db.execute("create trigger full_disk before insert on tb_history when new.link = 'h5000' begin select raise(abort, 'database or disk is full'); end");
    const toasts = await openPage(app);
    expect(await run('开始恢复', toasts)).toBe(`warning:${UNREADABLE_BACKUP_TEXT}`);
    expect(Object.values(await tables(app.services)).flat()).toEqual([]);
    // The file says `false` and the default is `true`, so `true` shows that the effect returned
    // before it reached the settings.
    expect(app.services.preferenceUtil.preference.showSiteLogo).toBe(true);
  });
});
