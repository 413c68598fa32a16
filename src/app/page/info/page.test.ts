/*
 * Drives the information page headlessly inside one started app, with local HTTP servers in place
 * of the web, and judges it by toasts, dialogs, routes, database rows and files. Each action goes
 * through the page's `dispatch`, and what it does later is polled for with `until`. The app and
 * its services are shared, so `afterEach` takes down routes, overlay entries, recorded toasts and
 * site rows. The update server replies with whatever `answer` holds at that moment, so a test sets
 * it before it starts a check. Update tests then go in a fixed order: install, check, confirm,
 * compare the stores.
 */
import type { ComponentProps, ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { comicSite } from '../../../../test/fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../../../../test/fixtures/sites/fixture_site';
import { loginSite } from '../../../../test/fixtures/sites/login/pages';
import { loadLibrary, openHeadless, recordToasts, startTestApp, type HeadlessPage, type TestApp } from '../../../../test/support/app_services';
import { startFixtureServer, type FixtureServer } from '../../../../test/support/fixture_server';
import type { AppServices } from '../../app_services';
import { textEvent } from '../../base/event_bus';
import { Preference } from '../../bean/preference';
import { Author, Login, Pref, type Site } from '../../bean/site';
import { NO_SUBSCRIPTION_LINK } from '../../db/subscription_site_db_provider';
import { stringifyJson } from '../../utils/ordered_json';
import { TextUtil } from '../../utils/text_util';
import type { DialogFrame } from '../widget/dialog_frame';
import { InfoActionCreator, type InfoActions } from './action';
import { InfoPage } from './page';
import type { InfoState } from './state';

/**
 * These are assigned in `beforeAll`, after the `describe` bodies have run, so a table row that
 * needs a rule has to hold a function and build it inside the test.
 */
let app: TestApp;
let services: AppServices;
let comic: RunningSite;
let updates: FixtureServer;
/**
 * The array returned by `recordToasts`, read by the tests long afterwards. It is emptied in place,
 * since assigning a new array would cut it off from the recorder.
 */
let toasts: string[];
/** What the update link answers: status and body text. */
let answer: { status: number; body: string };

/**
 * Retries while `check` throws or rejects, every 10 ms for up to 30 seconds. A check that merely
 * returns false counts as passed, so conditions are written with `expect`.
 */
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 10 });
/**
 * Marks a catalogue row as coming from a feed. An accepted update replaces it with
 * `NO_SUBSCRIPTION_LINK`, so a row that still has it was not rewritten.
 */
const FEED = 'http://127.0.0.1:9/feed';

beforeAll(async () => {
  app = await startTestApp();
  services = app.services;
  await loadLibrary(services);
  comic = await serveSite(comicSite);
  // `answer` is read per request and the request itself is ignored, so one server plays every
  // reply, including the failing ones.
  updates = await startFixtureServer((_req, res) => {
    res.writeHead(answer.status, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(answer.body);
  });
  toasts = recordToasts(services);
});
// The optional calls let the teardown run when `beforeAll` failed halfway and left some of these
// unassigned.
afterAll(async () => {
  await app?.close();
  await comic?.close();
  await updates?.close();
});
afterEach(async () => {
  // The predicate never accepts a route, so the whole stack is popped, pages and sheets alike.
  services.navigator.popUntil(() => false);
  for (const entry of services.overlay.entries) entry.close();
  toasts.length = 0;
  const db = await services.db.getDB();
  await db.execute('delete from tb_site');
  await db.execute('delete from tb_subscription_site');
});


/** The comic rule at `version`, with an update link to the update server. */
function comicRule(version = '1.0.0'): Site {
  // Callers change the result and often hold two at once, so this relies on `comic.rule()` giving
  // a separate object per call. `isOpenSource: 1` lets the rule be shared without a stored row.
  return Object.assign(comic.rule(), { version, updateLink: `${updates.url}/update`, isOpenSource: 1 });
}

/** Installs the rule and, unless told otherwise, its catalogue row from a feed. */
async function install(rule: Site, { catalogue = true } = {}): Promise<void> {
  // Storing the rule and listing it in memory are separate steps, and the update test later checks
  // both places.
  expect(await services.siteManager.saveSite(rule)).toBe(true);
  services.siteManager.addToSites(rule);
  if (!catalogue) return;
  // The row is derived from the rule's own JSON, so sid and version agree with the installed site;
  // the feed link is added before the insert.
  const row = services.siteManager.getSubscriptionSiteDBFromSiteString(stringifyJson(rule.toJson()));
  row.subscriptionLink = FEED;
  expect(await services.db.subscriptionSiteDBProvider!.insert(row)).toBe(1);
}

/**
 * The update document: a version beside a text that is itself Base64 of a whole rule's JSON, as
 * `dataOf` makes it. The two layers can therefore fail separately, the outer at the check and the
 * inner after confirming.
 */
const documentOf = (version: string, data: string) => stringifyJson(new Map([['version', version], ['data', data]]));
const dataOf = (rule: Site) => TextUtil.encodeBase64(stringifyJson(rule.toJson()));

function openInfo(args: { site: Site } | { app: unknown }): HeadlessPage<InfoState> & { dispatch: (action: Parameters<HeadlessPage<InfoState>['instance']['dispatch']>[0]) => void } {
  const page = openHeadless(services, InfoPage, args);
  return { ...page, dispatch: (action) => page.instance.dispatch(action) };
}

type DialogProps = ComponentProps<typeof DialogFrame>;
/**
 * The overlay also holds the loading entry, so only entries whose content has `buttons` count as
 * dialogs.
 */
const dialogs = () => services.overlay.entries.map((entry) => entry.content as ReactElement<DialogProps>).filter((dialog) => dialog.props?.buttons);
/**
 * Presses in the newest dialog. A missing dialog or label throws here, so a test cannot go on
 * without its button.
 */
const pressDialog = (label: string) => dialogs().at(-1)!.props.buttons.find((button) => button.label === label)!.onPress();
const isLoading = () => services.overlay.entries.some((entry) => entry.options.group === 'loading');
const routeNames = () => services.navigator.routes.map((route) => route.settings.name);

/** Runs the update check and waits until the overlay has gone. */
async function checkUpdate(page: ReturnType<typeof openInfo>): Promise<void> {
  page.dispatch(InfoActionCreator.checkUpdate());
  // The overlay must be seen open first: waiting only for its absence would pass at once, before
  // the check had started.
  await until(() => expect(isLoading()).toBe(true));
  await until(() => expect(isLoading()).toBe(false));
}

describe('the update check', () => {
  // Columns: current version, remote version, data, toasts, dialog text. The outcomes fit a
  // comparison as text: "1.9" sorts after "1.10", so nothing is offered, while "2" sorts before
  // "2.0", so that is offered though the numbers are equal. Equal versions give the "up to date"
  // toast only when there is data.
  it.each<[string, string, string, string[], string | undefined]>([
    ['1.0', '1.0', 'data', ['success:当前版本已是最新啦'], undefined],
    ['1.0', '1.0', '', [], undefined],
    ['1.9', '1.10', 'data', [], undefined],
    ['1.0', '1.1', 'data', [], '当前版本：1.0\n最新版本：1.1'],
    ['2', '2.0', 'data', [], '当前版本：2\n最新版本：2.0'],
  ])('current %s, remote %s, data %j', async (current, remote, data, shown, offer) => {
    answer = { status: 200, body: documentOf(remote, data) };
    const page = openInfo({ site: comicRule(current) });
    await checkUpdate(page);
    expect(toasts).toEqual(shown);
    expect(dialogs().map((dialog) => dialog.props.content)).toEqual(offer === undefined ? [] : [offer]);
    // With no offer both sides are undefined: there is no last dialog, and `offer &&` passes the
    // undefined on.
    expect(dialogs().at(-1)?.props.title).toBe(offer && '检测到新版本');
  });

  // A failed fetch gives two toasts, the network error and then the check's own, while an empty
  // body gives just the latter. Text of the wrong shape, down to a numeric version, shares one
  // format message.
  it.each<[string, number, string, string[]]>([
    ['an empty body', 200, '', ['error:检测更新失败']],
    ['a failed fetch', 500, 'oops', ['error:网络响应错误 status 500', 'error:检测更新失败']],
    ['text that is not JSON', 200, 'not json', ['error:返回格式错误，请联系开发者']],
    ['broken JSON', 200, '{"version":', ['error:返回格式错误，请联系开发者']],
    ['a JSON array', 200, '[{"version":"2","data":"x"}]', ['error:返回格式错误，请联系开发者']],
    ['a version that is no text', 200, '{"version":2,"data":"x"}', ['error:返回格式错误，请联系开发者']],
    ['data that is no text', 200, '{"version":"2","data":{}}', ['error:返回格式错误，请联系开发者']],
  ])('%s says so and the overlay closes', async (_what, status, body, shown) => {
    answer = { status, body };
    await checkUpdate(openInfo({ site: comicRule() }));
    expect(toasts).toEqual(shown);
    expect(dialogs()).toEqual([]);
  });
});

describe('an update from the update link', () => {
  /** Offers `data` as version 1.1.0 and accepts it; resolves once a toast came. */
  async function acceptUpdate(shown: Site, data: string): Promise<void> {
    answer = { status: 200, body: documentOf('1.1.0', data) };
    // Puts Home at the bottom once and SiteHome above it, so that a successful update has pages to
    // leave. The pushes are not awaited.
    if (services.navigator.routes.length === 0) void services.navigator.push('Home');
    void services.navigator.push('SiteHome');
    const page = openInfo({ site: shown });
    await checkUpdate(page);
    pressDialog('确认');
    await until(() => expect(toasts).toHaveLength(1));
  }
  const catalogueRow = (sid: string) => services.db.subscriptionSiteDBProvider!.getById(sid);
  const installedRow = (sid: string) => services.db.siteDBProvider!.getSiteDB(sid);

  it('rewrites the catalogue row, the installed site and the lists, empties the cache and lands on the home', async () => {
    const old = comicRule();
    await install(old);
    // The spy still calls the real method, so the cache is emptied as well as observed.
    const emptied = vi.spyOn(services.customCache, 'emptyCacheById');
    await acceptUpdate(old, dataOf(Object.assign(comicRule('1.1.0'), { name: '新漫画' })));
    expect(toasts).toEqual(['success:更新成功']);
    expect(await catalogueRow(old.sid!)).toMatchObject({ version: '1.1.0', name: '新漫画', subscriptionLink: NO_SUBSCRIPTION_LINK });
    expect(await installedRow(old.sid!)).toMatchObject({ version: '1.1.0', name: '新漫画' });
    // Exactly one version is expected for the sid: an update that appended the new rule beside the
    // old one would give two.
    expect(services.siteManager.sites.filter((site) => site.sid === old.sid).map((site) => site.version)).toEqual(['1.1.0']);
    expect(services.siteManager.getSiteDBBySidFromCache(old.sid!)?.version).toBe('1.1.0');
    expect(emptied).toHaveBeenCalledWith(old.sid);
    // The information page and SiteHome are both gone, as they were opened for the old rule.
    expect(routeNames()).toEqual(['Home']);
    emptied.mockRestore();
  });

  it("a release of another site changes neither site", async () => {
    // Both sites are installed, and the release shown for the first carries the sid of the second.
    // Trusting the sid in the data would overwrite a site the user was not looking at, so both
    // rows of both sites are compared.
    const shown = comicRule();
    const other = Object.assign(comicRule(), { sid: 'fixture-other', name: '别的漫画' });
    await install(shown);
    await install(other);
    await acceptUpdate(shown, dataOf(Object.assign(comicRule('1.1.0'), { sid: 'fixture-other' })));
    expect(toasts).toEqual(['error:更新失败']);
    for (const sid of [shown.sid!, other.sid!]) {
      expect(await catalogueRow(sid)).toMatchObject({ version: '1.0.0', subscriptionLink: FEED });
      expect(await installedRow(sid)).toMatchObject({ version: '1.0.0' });
    }
  });

  // The first two rows fail while the text is being decoded and get the format message. The last
  // two decode to JSON but yield no usable site, so they get the update failure; the final one
  // even has the right sid.
  it.each<[string, (rule: Site) => string, string]>([
    ['data that is not Base64', () => '%%%', 'error:返回格式错误，请联系开发者'],
    ['Base64 of text that is not JSON', () => TextUtil.encodeBase64('junk'), 'error:返回格式错误，请联系开发者'],
    ['Base64 of a JSON array', () => TextUtil.encodeBase64('[1]'), 'error:更新失败'],
    ['a site row whose data does not decipher', (rule) => TextUtil.encodeBase64(stringifyJson(new Map<string, string | number>([['sid', rule.sid!], ['type', 1], ['base_url', 'x'], ['data', 'junk']]))), 'error:更新失败'],
  ])('%s changes nothing and says so', async (_what, data, shown) => {
    const rule = comicRule();
    await install(rule);
    await acceptUpdate(rule, data(rule));
    expect(toasts).toEqual([shown]);
    expect(await catalogueRow(rule.sid!)).toMatchObject({ version: '1.0.0', subscriptionLink: FEED });
    expect(await installedRow(rule.sid!)).toMatchObject({ version: '1.0.0' });
  });

  it('an installed site without a catalogue row is not updated', async () => {
    const rule = comicRule();
    // The release itself is valid and newer; the missing catalogue row alone makes the update
    // fail, and the installed row must stay as it was.
    await install(rule, { catalogue: false });
    await acceptUpdate(rule, dataOf(comicRule('1.1.0')));
    expect(toasts).toEqual(['error:更新失败']);
    expect(await installedRow(rule.sid!)).toMatchObject({ version: '1.0.0' });
  });
});

describe('sharing', () => {
  const exists = (path: string) => services.platform.files.exists(path);
  const sheets = () => services.navigator.routes.filter((route) => route.kind === 'sheet');

  it('writes the package file under the share folder, offers it, and deletes it when the page closes', async () => {
    const rule = comicRule();
    await install(rule);
    const page = openInfo({ site: rule });
    page.dispatch(InfoActionCreator.share());
    await until(() => expect(sheets()).toHaveLength(1));
    // The file is named after the share label: name, version and author's name joined by hyphens.
    const path = 'external/share/示例漫画-1.0.0-青禾集.pelko';
    const expected = rule.toJson();
    // The package carries the script's code as Base64, unlike the rule in memory. The comparison
    // is on text, so key order counts too.
    (expected.get('script') as Map<string, string>).set('code', TextUtil.encodeBase64(rule.script!.code!));
    expect(await services.platform.files.readText(path)).toBe(stringifyJson(expected));
    page.instance.route.close();
    // Deletion follows the closing of the page asynchronously, hence the polling.
    await until(async () => expect(await exists(path)).toBe(false));
  });

  // The three refusals: a rule under test is turned away although it is open source, and the other
  // two have no stored row to share because nothing was installed.
  it.each<[string, () => { site: Site } | { app: unknown }, string]>([
    ['a site under test', () => ({ site: Object.assign(comicRule(), { sid: 'Debug:x', name: 'Debug:漫画' }) }), 'warning:调试模式不能分享'],
    ['a closed site without stored row', () => ({ site: Object.assign(comicRule(), { isOpenSource: 0 }) }), 'warning:无法分享'],
    ['a mini app without stored row', () => ({ app: new Map([['id', 'no-such-app'], ['name', 'M']]) }), 'warning:无法分享'],
  ])('%s is refused', async (_what, args, shown) => {
    const page = openInfo(args());
    page.dispatch(InfoActionCreator.share());
    await until(() => expect(toasts).toEqual([shown]));
    expect(sheets()).toEqual([]);
    // The share folder may not exist when nothing was written, so a failing listing counts as
    // empty.
    expect(await services.platform.files.list('external/share').catch(() => [])).toEqual([]);
  });

  it('a label that names a path writes inside the share folder', async () => {
    // The separators become underscores and the leading dots go, so "../../documents/x" turns into
    // "_.._documents_x", a plain file name that cannot climb out of the folder.
    const rule = Object.assign(comicRule(), { name: '../../documents/x', isOpenSource: 1 });
    const page = openInfo({ site: rule });
    page.dispatch(InfoActionCreator.share());
    await until(() => expect(sheets()).toHaveLength(1));
    expect(await services.platform.files.list('external/share')).toEqual(['_.._documents_x-1.0.0-青禾集.pelko']);
    page.instance.route.close();
    await until(async () => expect(await services.platform.files.list('external/share')).toEqual([]));
  });
});

describe('the other rows', () => {
  it('a saved preference is what its row shows next, under its own key', async () => {
    const rule = Object.assign(comicRule(), { prefs: [Object.assign(new Pref(), { key: 'k', defaultValue: 'd' })] });
    const page = openInfo({ site: rule });
    page.dispatch(InfoActionCreator.onSavePref('k', 'v'));
    // The counter is the page's sign that the save is finished; only then is the store read, under
    // `pref.`, the sid and the key.
    await until(() => expect(page.state().prefsRead).toBe(1));
    expect(services.spHelper.getString('pref.fixture-comic.k')).toBe('v');
  });

  it.each<[string, string, string]>([
    ['a site with a base URL empties its cache', 'http://127.0.0.1:9', 'success:清除成功'],
    ['a site without one empties nothing', '', 'warning:没有可清除的缓存'],
  ])('%s', async (_what, baseUrl, shown) => {
    const emptied = vi.spyOn(services.customCache, 'emptyCacheByHost');
    openInfo({ site: Object.assign(comicRule(), { baseUrl }) }).dispatch(InfoActionCreator.emptyCache());
    // Read right after the dispatch with no waiting, so the toast has to come synchronously.
    expect(toasts).toEqual([shown]);
    expect(emptied.mock.calls).toEqual(baseUrl ? [[baseUrl]] : []);
    emptied.mockRestore();
  });
});

describe('the rows that open other pages', () => {
  const top = () => services.navigator.top!.settings;

  // The creators are handed over unbound and called later, so they must not depend on `this`.
  it.each<[string, Partial<Site>, () => InfoActions, Record<string, unknown>]>([
    ['源网站 opens the base URL in the in-app browser', {}, InfoActionCreator.openBaseUrl, { isLogin: false }],
    ['a web login opens its page with its script, and no overlay', { login: Object.assign(new Login(), { type: 1, link: 'http://127.0.0.1:9/login', js: 'readCookies()' }) }, InfoActionCreator.login, { url: 'http://127.0.0.1:9/login', isLogin: true, js: 'readCookies()' }],
  ])('%s', async (_what, fields, action, args) => {
    const rule = Object.assign(comicRule(), fields);
    openInfo({ site: rule }).dispatch(action());
    await until(() => expect(top().name).toBe('WebView'));
    // `args` is spread last, so the login row's own link replaces the base URL as the expected
    // address.
    expect(top().arguments).toMatchObject({ url: rule.baseUrl, ...args });
    expect(isLoading()).toBe(false);
  });

  it.each<[string, string | undefined, string[]]>([
    ['with a contact, "复制" copies it', 'qq 123', ['取消', '复制']],
    ['without one, there is nothing to copy', undefined, ['取消']],
  ])('the contact dialog %s', async (_what, contact, buttons) => {
    const rule = Object.assign(comicRule(), { author: Object.assign(new Author(), { name: '甲', contact }) });
    openInfo({ site: rule }).dispatch(InfoActionCreator.showContact());
    const dialog = dialogs().at(-1)!;
    expect(dialog.props.content).toBe(contact ?? '这个开发者没有留下联系方式');
    expect(dialog.props.buttons.map((button) => button.label)).toEqual(buttons);
    // Without a contact the dialog has only the cancel button, so there is nothing further to
    // press.
    if (!contact) return;
    pressDialog('复制');
    await until(() => expect(toasts).toEqual(['success:已复制']));
    expect(await services.platform.clipboard.getText()).toBe(contact);
  });
});

describe('a request login', () => {
  let members: RunningSite;
  beforeAll(async () => {
    members = await serveSite(loginSite);
  });
  afterAll(() => members?.close());

  it('closes "正在登录..." when the site answered, and logs only that it did', async () => {
    // Debug mode is switched on for this test alone. The services are shared, so the end of the
    // test puts back a fresh preference and stops the listener.
    services.preferenceUtil.preference = Object.assign(new Preference(), { isDebug: true });
    const lines: string[] = [];
    const stop = services.globalVariable.eventBus.on(textEvent, (line) => void lines.push(line));
    const rule = members.rule();
    await install(rule, { catalogue: false });
    openInfo({ site: rule }).dispatch(InfoActionCreator.login());
    await until(() => expect(isLoading()).toBe(true));
    await until(() => expect(isLoading()).toBe(false));
    // The gathered log lines serve as the failure message, showing what the login did when an
    // unexpected toast appears.
    expect(toasts, lines.join('\n')).toEqual([]);
    expect(members.hits('/login')).toBe(1);
    expect(lines.some((line) => line.includes('answered'))).toBe(true);
    // The log may say that the site answered, but must not contain the session value or the text
    // of the reply.
    expect(lines.join('\n')).not.toMatch(/session=|登录成功/);
    stop();
    services.preferenceUtil.preference = new Preference();
  });
});
