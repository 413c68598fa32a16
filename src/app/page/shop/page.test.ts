/*
 * Runs the store page against a stub server and a database on a test platform, without drawing it.
 * A test fills the stub's list, opens the store on a real navigator, dispatches what a tap would
 * send, and waits for the state, the toasts, the database or the top route to change. The server
 * and the platform live for the whole run while the services are built anew for each test, so the
 * hooks must clear what would carry over.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHELF_ID, shelfDocument } from '../../../../test/fixtures/miniapps/shelf';
import { startServerStub, type ServerStub } from '../../../../test/fixtures/server_stub';
import { appServicesOn, recordToasts } from '../../../../test/support/app_services';
import { startTestPlatform, type TestPlatform } from '../../../../test/support/platform';
import type { AppServices } from '../../app_services';
import { UserData } from '../../bean/server/user_data';
import { SiteDB } from '../../db/site_db_provider';
import { appSiteManagerServices } from '../../core/site_manager';
import type { PageInstance } from '../../framework/unit_node';
import { TextUtil } from '../../utils/text_util';
import { MiniAppActionCreator } from '../miniapp/action';
import { placeholderPage } from '../widget/placeholder_page';
import { ShopActionCreator } from './action';
import { INSTALL_FAILED_TEXT, UNREADABLE_ENTRY_TEXT, UPDATE_FAILED_TEXT } from './effect';
import { entryRule } from './entry_rules';
import { ShopPage } from './page';
import type { ShopState } from './state';

let stub: ServerStub;
let host: TestPlatform;
let services: AppServices;
let toasts: string[];

/**
 * A failed `expect` throws, which makes `vi.waitFor` try again every 10 ms for up to 30 seconds.
 * Needed because the effects finish after `dispatch` has returned.
 */
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 10 });

beforeAll(async () => {
  stub = await startServerStub();
  host = await startTestPlatform();
});
afterAll(async () => {
  // The optional calls cover a failed start: if the stub never came up, `host` is unset too, and
  // closing must not hide the first error.
  await host?.close();
  await stub?.close();
});

// The order matters: the database is opened before its table is emptied, and the table is emptied
// before the site manager receives it, so no site of an earlier test is there to be found. The
// home is pushed last and lies under every store a test opens.
beforeEach(async () => {
  services = appServicesOn(host.platform, { Home: placeholderPage('Home'), SiteHome: placeholderPage('SiteHome'), SiteHome2: placeholderPage('SiteHome2') });
  await services.spHelper.getInstance();
  await services.preferenceUtil.init();
  services.preferenceUtil.preference.siteFilters = [];
  await services.db.init(services.platform.sqlite);
  await (await services.db.getDB()).execute('delete from tb_site');
  await services.siteManager.init(services.db, appSiteManagerServices(services));
  services.server.useApiUrl(stub.apiUrl);
  toasts = recordToasts(services);
  void services.navigator.push('Home');
});
afterEach(() => {
  // The condition is never true, so no route is kept, and closing a store route disposes its page
  // before the stub is reset.
  services.navigator.popUntil(() => false);
  stub.reset();
  stub.sites = [];
});

/** A store entry whose data is a small rule of the same id. */
function entry(sid: string, fields: Record<string, unknown> = {}, rule: Record<string, unknown> = {}): Record<string, unknown> {
  // `rule` changes the enciphered document and `fields` the entry around it. They are independent:
  // `entry('a', { version: '2.0' })` still holds a document of version 1.0, so a full new version
  // must be given in both.
  const document = { sid, name: `站${sid}`, type: 1, baseUrl: `http://127.0.0.1:9/${sid}`, version: '1.0', ...rule };
  return {
    sid, baseUrl: document.baseUrl, name: `站${sid}`, logo: '', info: '简介', author: '作者', type: 1, grade: 1, version: '1.0',
    data: TextUtil.encryptStr(JSON.stringify(document)), updateTime: 100, ...fields,
  };
}

interface OpenShop {
  readonly instance: PageInstance;
  state(): ShopState;
  dispatch(action: Parameters<PageInstance['dispatch']>[0]): void;
}

/** The store on its named route above the home, drawing nothing. */
function openShop(): OpenShop {
  // Assigned inside the route builder. The return below reads `instance.dispatch` at once, so this
  // relies on `pushRoute` calling the builder before it returns.
  let instance!: PageInstance;
  void services.navigator.pushRoute(
    (route) => {
      instance = ShopPage.createInstance({}, services, route);
      // The page starts only when its route has been pushed, and that start sends the first
      // request. Disposal is tied to the route in the same way.
      return { render: () => null, didPush: () => instance.start(), dispose: () => instance.dispose() };
    },
    { name: 'ShopPage', arguments: {} },
  );
  // `state` is a function so that each check reads the current state, as a captured one would go
  // stale with the next action.
  return { instance, state: () => instance.state.getState() as ShopState, dispatch: instance.dispatch };
}

/**
 * Needs at least one entry in `stub.sites` beforehand; with an empty list the wait runs into its
 * timeout.
 */
async function listedShop(): Promise<OpenShop> {
  const shop = openShop();
  await until(() => expect(shop.state().siteDataList.length).toBeGreaterThan(0));
  return shop;
}

/**
 * Expects the id to be listed, as the assertion hides an undefined result from the compiler.
 */
const entryOf = (shop: OpenShop, sid: string) => shop.state().siteDataList.find((e) => e.sid === sid)!;
/**
 * Judged from the page's own rows with user grade 1, so a changed control proves that the state
 * took the row, not just the database.
 */
const controlOf = (shop: OpenShop, sid: string) => entryRule(entryOf(shop, sid), shop.state().siteDBList, 1)?.control;
const storedRow = (sid: string) => services.db.siteDBProvider!.getSiteDB(sid);

describe('loading the list', () => {
  it.each([
    ['a reply of code 500', () => stub.answer('/api/site/getAllSites', { body: { code: 500, message: '维护中', data: null } }), []],
    ['an empty list', () => undefined, []],
    ['a transport failure', () => stub.answer('/api/site/getAllSites', { status: 200, contentType: 'text/plain', body: '<html>' }), [expect.stringMatching(/^error:/)]],
  ])('%s shows the retry hint', async (_name, arrange, expectedToasts) => {
    // The empty list needs no arranging, since `stub.sites` is already empty. Only the transport
    // failure is expected to raise a toast as well; the other two leave the hint alone to tell the
    // user.
    arrange();
    const shop = openShop();
    await until(() => expect(shop.state().isFail).toBe(true));
    expect(shop.state().siteDataList).toEqual([]);
    expect(toasts).toEqual(expectedToasts);
  });

  it('a tap on the hint shows the loading state, then the list', async () => {
    const shop = openShop();
    await until(() => expect(shop.state().isFail).toBe(true));
    stub.sites = [entry('a'), entry('b')];
    // Holding the reply keeps the page between request and answer, so the cleared hint and the
    // still empty list can be checked without a race.
    const held = stub.hold('/api/site/getAllSites');
    shop.dispatch(ShopActionCreator.request());
    // No waiting here: the effect clears the flag before its first await, thus within the
    // dispatch.
    expect(shop.state().isFail).toBe(false);
    expect(shop.state().siteDataList).toEqual([]);
    held.release();
    await until(() => expect(shop.state().siteDataList.map((e) => e.sid)).toEqual(['a', 'b']));
    expect(shop.state().isFail).toBe(false);
    // No user is signed in by this test, so the request must go out without the header.
    expect(stub.requests.at(-1)?.headers.authorization).toBeUndefined();
  });
});

describe('installing', () => {
  it('stores the row, adds the site to the library and reads "已收藏"; an empty filter list stays empty', async () => {
    stub.sites = [entry('a')];
    const shop = await listedShop();
    expect(controlOf(shop, 'a')).toBe('install');
    shop.dispatch(ShopActionCreator.onInstall(entryOf(shop, 'a')));
    // The effect dispatches the row after saving it and makes its remaining calls without another
    // await. Once the control reads `installed`, the database, the library and the filters can
    // therefore be checked directly.
    await until(() => expect(controlOf(shop, 'a')).toBe('installed'));
    expect(await storedRow('a')).toMatchObject({ sid: 'a', name: '站a', version: '1.0' });
    expect(services.siteManager.sites.map((s) => s.sid)).toEqual(['a']);
    expect(services.siteManager.hasCollect('a')).toBe(true);
    expect(services.preferenceUtil.preference.siteFilters).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('adds the id once to a list of chosen sites', async () => {
    stub.sites = [entry('a'), entry('b')];
    // One id is missing and one is present: installing "a" appends it, and installing "b" leaves
    // the list as it is, which gives x, b, a.
    services.preferenceUtil.preference.siteFilters = ['x', 'b'];
    const shop = await listedShop();
    shop.dispatch(ShopActionCreator.onInstall(entryOf(shop, 'a')));
    await until(() => expect(controlOf(shop, 'a')).toBe('installed'));
    shop.dispatch(ShopActionCreator.onInstall(entryOf(shop, 'b')));
    await until(() => expect(controlOf(shop, 'b')).toBe('installed'));
    expect(services.preferenceUtil.preference.siteFilters).toEqual(['x', 'b', 'a']);
  });

  it.each([
    ['data that does not decipher', () => entry('a', { data: 'not a cipher text' })],
    ['data that is no site', () => entry('a', { data: TextUtil.encryptStr('[1, 2]') })],
  ])('an entry with %s installs nothing and says so', async (_name, make) => {
    // The entry itself lists normally, as its outer fields are intact; the bad data matters only
    // when the install reads it.
    stub.sites = [make()];
    services.preferenceUtil.preference.siteFilters = ['x'];
    const shop = await listedShop();
    shop.dispatch(ShopActionCreator.onInstall(entryOf(shop, 'a')));
    // The toast is the last step of the failing path, so the checks after it cannot run too early.
    await until(() => expect(toasts).toEqual([`error:${INSTALL_FAILED_TEXT}`]));
    expect(await storedRow('a')).toBeUndefined();
    expect(controlOf(shop, 'a')).toBe('install');
    expect(services.siteManager.sites).toEqual([]);
    expect(services.preferenceUtil.preference.siteFilters).toEqual(['x']);
  });

  it('an id stored already is refused, and the stored row stays', async () => {
    // Inserted straight into the table after the site manager was initialised, so the page does
    // not know the row and still offers `install`. The entry can be read, and it is the refused
    // save that leads to the toast.
    const old = new SiteDB({ sid: 'a', name: '旧', baseUrl: 'old.test', info: '', author: '某人', version: '1.0', type: 1, grade: 1, data: 'x' });
    expect(await services.db.siteDBProvider!.insert(old)).toBe(true);
    stub.sites = [entry('a', { version: '2.0' })];
    const shop = await listedShop();
    shop.dispatch(ShopActionCreator.onInstall(entryOf(shop, 'a')));
    await until(() => expect(toasts).toEqual([`error:${INSTALL_FAILED_TEXT}`]));
    expect(await storedRow('a')).toMatchObject({ name: '旧', version: '1.0' });
    expect(controlOf(shop, 'a')).toBe('install');
    expect(services.siteManager.sites).toEqual([]);
  });
});

describe('updating', () => {
  /** Installs version 1.0 of "a" as the home would have it, then lists 2.0 in the store. */
  async function outdated(): Promise<OpenShop> {
    stub.sites = [entry('a')];
    const first = await listedShop();
    first.dispatch(ShopActionCreator.onInstall(entryOf(first, 'a')));
    await until(() => expect(controlOf(first, 'a')).toBe('installed'));
    // Closes the first store, so that the next one starts with a fresh state and asks the server
    // again.
    services.navigator.top!.close();
    // Name and version are given twice, for the entry and for its document, because the tests
    // check both the stored row and the site.
    stub.sites = [entry('a', { version: '2.0', name: '新站' }, { name: '新站', version: '2.0' })];
    const shop = await listedShop();
    expect(controlOf(shop, 'a')).toBe('update');
    return shop;
  }

  it('rewrites the row and replaces the installed site; the filters stay', async () => {
    const shop = await outdated();
    // The id "a" is left out on purpose: a list that is still only "x" afterwards shows that an
    // update, unlike an install, adds nothing.
    services.preferenceUtil.preference.siteFilters = ['x'];
    shop.dispatch(ShopActionCreator.onUpdate(entryOf(shop, 'a')));
    await until(() => expect(controlOf(shop, 'a')).toBe('installed'));
    expect(await storedRow('a')).toMatchObject({ name: '新站', version: '2.0' });
    // Comparing the whole list shows that the old site was replaced; a second copy next to it
    // would fail here, and the line below does the same for the rows.
    expect(services.siteManager.sites.map((s) => [s.sid, s.name, s.version])).toEqual([['a', '新站', '2.0']]);
    expect(services.siteManager.siteDBList.filter((row) => row.sid === 'a').map((row) => row.version)).toEqual(['2.0']);
    expect(services.preferenceUtil.preference.siteFilters).toEqual(['x']);
    expect(toasts).toEqual([]);
  });

  it('an entry that does not decipher changes nothing and says "更新失败"', async () => {
    const shop = await outdated();
    // `Object.assign` alters the listed entry itself. Its version stays 2.0 against the installed
    // 1.0, which is why the control must still read `update` at the end.
    const broken = Object.assign(entryOf(shop, 'a'), { data: 'broken' });
    shop.dispatch(ShopActionCreator.onUpdate(broken));
    await until(() => expect(toasts).toEqual([`error:${UPDATE_FAILED_TEXT}`]));
    expect(await storedRow('a')).toMatchObject({ version: '1.0' });
    expect(services.siteManager.sites.map((s) => s.version)).toEqual(['1.0']);
    expect(controlOf(shop, 'a')).toBe('update');
  });
});

describe('opening', () => {
  // Looked up on each call, since the top route changes while a test waits.
  const top = () => services.navigator.top!.settings;

  it.each([
    ['a list-style site opens "SiteHome"', {}, 'SiteHome'],
    ['a site of style 2 opens "SiteHome2"', { style: 2 }, 'SiteHome2'],
  ])('%s with the user grade, as the current and a temporary site', async (_name, rule, route) => {
    // The user is set before the entry is opened, because the grade is expected among the
    // arguments of the new route. The style belongs to the site's document and so goes in through
    // `rule`.
    services.userInheritedWidget.setUser(Object.assign(UserData.signedOut(), { grade: 3 }));
    stub.sites = [entry('a', {}, rule)];
    const shop = await listedShop();
    shop.dispatch(ShopActionCreator.onOpenSiteHome(entryOf(shop, 'a')));
    await until(() => expect(top().name).toBe(route));
    expect(top().arguments).toMatchObject({ site: { sid: 'a' }, userGrade: 3 });
    expect(services.siteManager.currentSite?.sid).toBe('a');
    expect(services.siteManager.tempSites.map((s) => s.sid)).toEqual(['a']);
  });

  it('a site for a newer engine is refused by the gate', async () => {
    stub.sites = [entry('a', {}, { engine: 14 })];
    const shop = await listedShop();
    shop.dispatch(ShopActionCreator.onOpenSiteHome(entryOf(shop, 'a')));
    await until(() => expect(toasts).toEqual(['error:App版本过低，无法打开此轻应用，请升级APP']));
    // The effect sets the current site before it asks for the home page, so the unchanged top
    // route is what shows the refusal.
    expect(top().name).toBe('ShopPage');
  });

  it('an entry that cannot be read says so', async () => {
    stub.sites = [entry('a', { data: 'broken' })];
    const shop = await listedShop();
    shop.dispatch(ShopActionCreator.onOpenSiteHome(entryOf(shop, 'a')));
    // Opening has no failure text of its own in its steps; the rejected read is caught around the
    // whole action, which logs it and shows this toast.
    await until(() => expect(toasts).toEqual([`error:${UNREADABLE_ENTRY_TEXT}`]));
    expect(top().name).toBe('ShopPage');
  });

  it('a mini app opens at its first page from the store, and its exit comes back to the store', async () => {
    // The outer type -1 sends the effect down the mini app branch, where the code is taken from
    // the entry's data and not from an installed row.
    stub.sites = [entry(SHELF_ID, { type: -1, data: TextUtil.encryptStr(shelfDocument('http://127.0.0.1:9')) })];
    const shop = await listedShop();
    shop.dispatch(ShopActionCreator.onOpenSiteHome(entryOf(shop, SHELF_ID)));
    // Waits on the argument and not on the route's name: `from` holds the route to return to, and
    // it matches the name under which `openShop` pushed the store.
    await until(() => expect(top().arguments.from).toBe('ShopPage'));
    // Calling `render` only creates the element and mounts nothing. The mini app's page is then
    // taken from its `node` prop, so this line depends on the shape of that element.
    const miniApp = (services.navigator.top!.render() as ReactElement<{ node: { page: PageInstance } }>).props.node.page;
    miniApp.dispatch(MiniAppActionCreator.onExit());
    await until(() => expect(top().name).toBe('ShopPage'));
  });
});
