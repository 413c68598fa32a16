// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUnderTest, appServicesOn } from '../../../../test/support/app_services';
import { startServerStub, type ServerStub } from '../../../../test/fixtures/server_stub';
import { quietDebug } from '../../../../test/support/debug';
import { startTestPlatform, type TestPlatform } from '../../../../test/support/platform';
import { UserData } from '../../bean/server/user_data';
import { DBHelper } from '../../db/db_helper';
import { FavouriteDB } from '../../db/favourite_db_provider';
import { SiteDB } from '../../db/site_db_provider';
import type { AppServices } from '../../app_services';
import type { CrashReport } from '../../services/crash_report';
import type { GlobalState } from '../../provider/store/state';
import { TextUtil } from '../../utils/text_util';
import { SplashPage } from '../splash/page';
import { placeholderPage } from '../widget/placeholder_page';
import { HomePage } from './page';

let stub: ServerStub;
let host: TestPlatform;

// One stub server and one platform serve the whole file, so rows and preferences written by one
// test are still there in the next. The stub must start first because the platform takes its
// address from `stub.apiUrl`.
beforeAll(async () => {
  stub = await startServerStub();
  host = await startTestPlatform({ env: { PELKO_SERVER_API_URL: stub.apiUrl } });
  // Installed earlier: two sites and a favourite.
  const earlier = new DBHelper(quietDebug());
  // This helper writes to the same sqlite the app under test gets through `host.platform`, so each
  // start finds the rows as if left by an earlier run.
  await earlier.init(host.platform.sqlite);
  // The type decides the tab a site is counted under: 1 lands in 漫画 and -1 in 小程序, which gives the
  // tab counts checked in the first test.
  const row = (sid: string, name: string, type: number) =>
    new SiteDB({ sid, name, type, baseUrl: 'http://127.0.0.1:9', info: '', author: '作者', version: '1', grade: 1, data: 'x' });
  await earlier.siteDBProvider!.insert(row('s1', '漫画站', 1));
  await earlier.siteDBProvider!.insert(row('s2', '小程序', -1));
  await earlier.favouriteDBProvider!.insert(Object.assign(new FavouriteDB(), { sid: 's1', siteName: '漫画站', siteType: 1, title: '一本书', link: 'l1', cover: '' }));
  await earlier.searchHistoryDBProvider!.addSearchHistory('找书');
});
afterAll(async () => {
  // The optional call matters when the set-up fails before `host` or `stub` is assigned: closing
  // would otherwise throw and hide the first error.
  await host?.close();
  await stub?.close();
});
beforeEach(async () => {
  stub.reset();
  stub.notice = undefined;
  // Preferences outlive a test, and the last test here sets `first` to true to get the terms
  // dialogs. Resetting both flags lets the other starts go from splash to home without them.
  await host.platform.prefs.set('first', false);
  await host.platform.prefs.set('accept', true);
});
afterEach(cleanup);

/** Waits for `check` to pass; a loaded machine may take seconds. */
const until = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 20 });

const signedIn = (token: string) => Object.assign(UserData.signedOut(), { username: 'reader', token });
/**
 * The user is stored as encrypted text, so a test must write it in this form before `start` for
 * the app to find it.
 */
const storeUser = (user: UserData) => host.platform.prefs.set('user', TextUtil.encryptStr(user.toString()));

/** One start of the app: splash, then home, with a crash report that records the user name. */
async function start(): Promise<{ services: AppServices; crashUsers: string[] }> {
  // The list is filled through the closure and may still grow after `start` has returned, so
  // callers have to wait for the name they expect.
  const crashUsers: string[] = [];
  const crashReport = { setUserId: (name: string) => void crashUsers.push(name) } as unknown as CrashReport;
  const services = appServicesOn(host.platform, { Splash: SplashPage, Home: HomePage, HistoryPage: placeholderPage('HistoryPage') }, { crashReport });
  render(<AppUnderTest services={services} />);
  act(() => void services.navigator.push('Splash'));
  // The wait ends when the site list is on screen. Favourites, histories, login and notice may
  // still be under way, so tests wait for those separately.
  await until(() => screen.getByText('漫画站'));
  return { services, crashUsers };
}

describe('the home start-up', () => {
  it('lists the sites, loads favourites, histories and search history, and asks no server without a token', async () => {
    await storeUser(UserData.signedOut());
    const { services } = await start();
    // The state is read afresh on each call, because a state object taken once would not show what
    // a later action puts in the store.
    const global = () => services.globalStore.getState() as GlobalState;
    await until(() => expect(global().globalFavourites?.map((row) => row.link)).toEqual(['l1']));
    await until(() => expect(global().histories).toEqual([]));
    expect(services.globalVariable.searchHistories.map((row) => row.key)).toEqual(['找书']);
    // Each tab's text is its count followed by its label. With one comic site and one mini app the
    // total is 2, and the tabs between them stay at 0.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent).slice(0, 7)).toEqual(['2全部', '1漫画', '0图集', '0视频', '0阅读', '0音乐', '1小程序']);
    expect(stub.requests.map((request) => request.path)).not.toContain('/api/user/getUserInfo');
  });

  it.each<[string, () => void]>([
    ['a login the server rejects', () => {}],
    ['a server out of reach', () => stub.answer('/api/user/getUserInfo', { status: 503, body: 'down' })],
  ])('%s signs the user out for this start; the stored login is asked about again at the next', async (_, serverAnswer) => {
    // This token was never registered with `stub.addUser`, so the first case needs no prepared
    // answer to be rejected. The second case replaces the answer with a 503.
    await storeUser(signedIn('Bearer lapsed'));
    serverAnswer();
    const { services } = await start();
    await until(() => screen.getByText('登录状态失效，请重新登录'));
    expect(services.userInheritedWidget!.userData.username).toBe('未登录');
    cleanup();
    // The requests of the first start have to be forgotten, or `requestOf` below would be
    // satisfied by the old one and prove nothing about the second start.
    stub.reset();
    const again = await start();
    await stub.requestOf('/api/user/getUserInfo');
    await until(() => screen.getByText('登录状态失效，请重新登录'));
    expect(again.services.userInheritedWidget!.userData.username).toBe('未登录');
  });

  it('a login that holds refreshes the user and names it to the crash report', async () => {
    // Grade 3 is set only on the stub's user, while `signedIn` adds just a name and a token.
    // Finding the grade in the app therefore shows that the server's answer was taken over.
    const user = stub.addUser({ username: 'reader', password: 'pw', token: 'Bearer good', grade: 3 });
    await storeUser(signedIn(user.token!));
    const { services, crashUsers } = await start();
    await until(() => expect(crashUsers).toEqual(['reader']));
    expect(services.userInheritedWidget!.userData.grade).toBe(3);
  });

  it('shows a notice once per id', async () => {
    await storeUser(UserData.signedOut());
    stub.notice = { _id: 'n1', title: '新公告', content: '<p>内容</p>', time: 1_700_000_000_000 };
    await start();
    await until(() => screen.getByText('新公告'));
    act(() => fireEvent.click(screen.getByText('已阅')));
    // Wait for the id to be stored before unmounting, since the next start relies on it to keep
    // the same notice hidden.
    await until(() => expect(host.platform.prefs.getString('notice_id')).toBe('n1'));
    cleanup();
    // Forget the first start's request, so that the wait below is for this start's own.
    stub.reset();
    await start();
    await stub.requestOf('/api/notice/newest');
    expect(screen.queryByText('新公告')).toBeNull();
    cleanup();
    stub.reset();
    // The stored id is still `n1`, so a notice with the id `n2` counts as new and is shown.
    stub.notice = { _id: 'n2', title: '又一条', content: '', time: 1_700_000_000_000 };
    await start();
    await until(() => screen.getByText('又一条'));
  });

  it('a home closed while the server has not answered yet shows and changes nothing', async () => {
    await storeUser(signedIn('Bearer lapsed'));
    stub.notice = { _id: 'n3', title: '迟到的公告', content: '', time: 1_700_000_000_000 };
    // A held path receives the request but leaves it unanswered until `release`, which keeps both
    // calls open while the page is closed.
    const notice = stub.hold('/api/notice/newest');
    const login = stub.hold('/api/user/getUserInfo');
    // The spy only records; the real request still goes out to the stub. It is set before the
    // start so that it sees the start-up calls.
    const sent = vi.spyOn(host.platform.http, 'request');
    const { services } = await start();
    // Both requests must have arrived before the page closes, otherwise there would be nothing in
    // flight to cancel.
    await Promise.all([stub.requestOf('/api/notice/newest'), stub.requestOf('/api/user/getUserInfo')]);
    const signalOf = (path: string) => sent.mock.calls.find(([request]) => request.url.endsWith(path))?.[0].signal;
    // The signals are picked out before `mockRestore`, which also drops the recorded calls.
    const signals = { notice: signalOf('/notice/newest'), login: signalOf('/user/getUserInfo') };
    sent.mockRestore();
    act(() => services.navigator.top!.close());
    // There is no wait here: closing the route has to abort both signals at once.
    expect({ notice: signals.notice?.aborted, login: signals.login?.aborted }).toEqual({ notice: true, login: true });
    // Cancelled on the wire too, so no late answer can come back.
    await until(() => expect({ notice: notice.hungUp(), login: login.hungUp() }).toEqual({ notice: true, login: true }));
    notice.release();
    login.release();
    expect(screen.queryByText('迟到的公告')).toBeNull();
    expect(screen.queryByText('登录状态失效，请重新登录')).toBeNull();
    expect(services.userInheritedWidget!.userData.username).toBe('reader');
    // An id from the notice test may still be stored, so the check is that `n3` was not written,
    // not that the preference is empty.
    expect(host.platform.prefs.getString('notice_id')).not.toBe('n3');
  });
});

describe('a home start whose site rows cannot be read', () => {
  it('says so with a retry, and still loads the favourites and shows the hints', async () => {
    await storeUser(UserData.signedOut());
    await host.platform.prefs.set('first', true);
    const db = await host.platform.sqlite.open('zav.db');
    // Renaming the table makes reading the sites fail while its rows survive, and the favourites
    // table is untouched. That separates the site failure from the other loads.
    await db.execute('alter table tb_site rename to tb_site_away');
    const services = appServicesOn(host.platform, { Splash: SplashPage, Home: HomePage });
    render(<AppUnderTest services={services} />);
    act(() => void services.navigator.push('Splash'));
    await until(() => screen.getByText('服务条款和隐私保护协议'));
    act(() => fireEvent.click(screen.getByRole('button', { name: '同意' })));
    await until(() => screen.getByText('软件使用条款'));
    act(() => fireEvent.click(screen.getByRole('button', { name: '同意' })));

    // The message may appear in more than one element, so the first is taken and kept for the
    // click further down.
    const retry = await until(() => screen.getAllByText('轻应用加载失败，点击重试')[0]!);
    await until(() => expect((services.globalStore.getState() as GlobalState).globalFavourites).toHaveLength(1));
    await until(() => expect(document.querySelector('[data-home-tips]')).not.toBeNull());
    act(() => fireEvent.click(document.querySelector('[data-home-tips]')!));

    // The table has to be back before the retry is clicked, or the second load would fail like the
    // first.
    await db.execute('alter table tb_site_away rename to tb_site');
    act(() => fireEvent.click(retry));
    await until(() => screen.getByText('漫画站'));
    expect(screen.queryByText('轻应用加载失败，点击重试')).toBeNull();
    expect(host.platform.prefs.getBool('first')).toBe(false);
  });
});
