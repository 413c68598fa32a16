// @vitest-environment happy-dom
import { writeFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppUnderTest, appServicesOn } from '../../../../test/support/app_services';
import { startServerStub, type ServerStub } from '../../../../test/fixtures/server_stub';
import { startTestPlatform, type TestPlatform } from '../../../../test/support/platform';
import { UserData } from '../../bean/server/user_data';
import type { AppServices } from '../../app_services';
import { THEME_KEY, ThemeMode } from '../../provider/theme_provider';
import { TextUtil } from '../../utils/text_util';
import { placeholderPage } from '../widget/placeholder_page';
import { HOME_DELAY_MS } from './effect';
import { SplashPage } from './page';
import { ACCEPT_KEY, FIRST_KEY } from './start_up';

/**
 * Shared by all tests below, stored preferences and database file included. The table of cases
 * relies on the first test having removed the damaged database, since its case without terms has
 * to reach the home page.
 */
let stub: ServerStub;
let host: TestPlatform;

beforeAll(async () => {
  stub = await startServerStub();
  host = await startTestPlatform({ env: { PELKO_SERVER_API_URL: stub.apiUrl } });
  // An earlier run chose the dark theme and signed in; the database file got damaged.
  const user = Object.assign(UserData.signedOut(), { username: 'reader', token: 'Bearer t' });
  await host.platform.prefs.set(THEME_KEY, ThemeMode.dark);
  await host.platform.prefs.set('user', TextUtil.encryptStr(user.toString()));
  await writeFile(path.join(host.dataDir, 'databases', 'zav.db'), 'this is no database');
});
afterAll(async () => {
  await host?.close();
  await stub?.close();
});
afterEach(cleanup);

/** Waits for `check` to pass; a loaded machine may take seconds. */
const until = <T,>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 20 });

const press = (label: string) => act(() => fireEvent.click(screen.getByRole('button', { name: label })));
const routeNames = (services: AppServices) => services.navigator.routes.map((route) => route.settings.name);

describe('the splash page', () => {
  it('asks for the terms, stops at a damaged database with its text, and after a retry opens the home page 500 ms after the user', async () => {
    const services = appServicesOn(host.platform, { Splash: SplashPage, Home: placeholderPage('Home') });
    let userSetAt = 0;
    services.userInheritedWidget!.subscribe(() => (userSetAt = performance.now()));
    let homeAt = 0;
    services.navigator.onDidChange((change) => {
      if (change.kind === 'push' && change.route.settings.name === 'Home') homeAt = performance.now();
    });
    render(<AppUnderTest services={services} />);
    act(() => void services.navigator.push('Splash'));

    await until(() => screen.getByText('服务条款和隐私保护协议'));
    // The stored theme came in with the preferences.
    await until(() => expect(services.theme.currentThemeData().brightness).toBe('dark'));
    press('同意');
    await until(() => screen.getByText('软件使用条款'));
    press('同意');

    await until(() => expect(screen.getByRole('alert').textContent).toContain('打开数据库失败'));
    expect(host.platform.prefs.getBool(ACCEPT_KEY)).toBe(true);
    expect(routeNames(services)).toEqual(['Splash']);

    await rm(path.join(host.dataDir, 'databases', 'zav.db'));
    press('重试');
    await until(() => expect(routeNames(services)).toEqual(['Home']));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(services.userInheritedWidget!.userData.username).toBe('reader');
    // Timers never fire early; the slack is the clock's rounding.
    expect(homeAt - userSetAt).toBeGreaterThanOrEqual(HOME_DELAY_MS - 2);
    // The host's setting pointed the server client at the stub.
    await services.server.getNewestNotice();
    expect(stub.requests.map((request) => request.path)).toContain('/api/notice/newest');
  });

  // The rule is "first or not accepted": true || false shows the terms, false || false skips them,
  // and false || true shows them.
  it.each([
    ['first start, though accepted before: the terms', { [FIRST_KEY]: true, [ACCEPT_KEY]: true }, true],
    ['hints seen, terms accepted: no terms', { [FIRST_KEY]: false, [ACCEPT_KEY]: true }, false],
    ['hints seen, terms never accepted: the terms', { [FIRST_KEY]: false }, true],
  ])('%s', async (_case, stored, shown) => {
    // Earlier tests leave the acceptance stored, and the last case sets no value of its own to
    // replace it.
    await host.platform.prefs.remove(ACCEPT_KEY);
    for (const [key, value] of Object.entries(stored)) await host.platform.prefs.set(key, value);
    const services = appServicesOn(host.platform, { Splash: SplashPage, Home: placeholderPage('Home') });
    render(<AppUnderTest services={services} />);
    act(() => void services.navigator.push('Splash'));
    // Each outcome is awaited by its own visible sign. Checking at once that the terms are absent
    // would also pass before start-up had decided.
    if (shown) await until(() => screen.getByText('服务条款和隐私保护协议'));
    else await until(() => expect(routeNames(services)).toEqual(['Home']));
    expect(screen.queryByText('服务条款和隐私保护协议') !== null).toBe(shown);
  });
});
