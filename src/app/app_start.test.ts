/*
 * Checks that start-up restores what an earlier run saved. The setup writes a theme and a user
 * through one test platform, closes it and starts a second on the same data folder. The test then
 * configures the services, loads the app data and compares the theme before and after.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDataDir } from '../../test/support/data_dir';
import { startTestPlatform, type TestPlatform } from '../../test/support/platform';
import { configureAppServices, loadAppData } from './app_start';
import { UserData } from './bean/server/user_data';
import type { AppServices } from './framework/app_services';
import { testServices } from './framework/test_support';
import { GlobalStore } from './page/store/store';
import { UserInheritedWidget } from './page/widget/user_inherited_widget';
import { THEME_KEY, ThemeMode, ThemeProvider } from './provider/theme_provider';
import { DeviceUtil } from './utils/device_util';
import { ScreenAdaptation } from './utils/screen_util';
import { TextUtil } from './utils/text_util';

let dataDir: Awaited<ReturnType<typeof makeDataDir>>;
let host: TestPlatform;

beforeAll(async () => {
  dataDir = await makeDataDir();
  // An earlier run of the app chose the dark theme and signed in.
  const earlier = await startTestPlatform({ dataDir: dataDir.dataDir });
  const user = Object.assign(UserData.signedOut(), { username: 'reader', token: 'Bearer t' });
  await earlier.platform.prefs.set(THEME_KEY, ThemeMode.dark);
  // Stored as encrypted text, the form start-up has to read back to find the user.
  await earlier.platform.prefs.set('user', TextUtil.encryptStr(user.toString()));
  await earlier.close();
  host = await startTestPlatform({ dataDir: dataDir.dataDir });
}, 60_000);
// The `?.` matters when the setup fails early: the original error is then not joined by a
// TypeError from here.
afterAll(async () => {
  await host?.close();
  await dataDir?.remove();
});

/**
 * The entries after the spread replace the test defaults, so their order matters. `matches: false`
 * stands for a light system scheme, so a dark theme can only come from the stored preference.
 */
function appServices(): AppServices {
  const { platform } = host;
  return {
    ...testServices(),
    platform,
    theme: new ThemeProvider(platform.prefs, { matches: false }),
    screen: new ScreenAdaptation(() => ({ width: 390, height: 844 })),
    deviceUtil: new DeviceUtil(platform.files),
    globalStore: GlobalStore.store,
    userInheritedWidget: new UserInheritedWidget(UserData.signedOut()),
  };
}

describe('start-up', () => {
  it('brings the window to the stored theme once the preferences are in, opens the database and hands over the saved user', async () => {
    const services = appServices();
    configureAppServices(services, { open: () => null } as unknown as Window);
    let rebuilds = 0;
    services.theme.addListener(() => rebuilds++);
    // Drawn before the preferences were loaded: the system's light scheme.
    expect(services.theme.currentThemeData().brightness).toBe('light');
    await loadAppData(services);
    // Loading goes from light to dark in a single notification; a second one would mean a needless
    // rebuild of the window.
    expect(rebuilds).toBe(1);
    expect(services.theme.currentThemeData().brightness).toBe('dark');
    expect(existsSync(path.join(host.dataDir, 'databases', 'zav.db'))).toBe(true);
    expect(services.userInheritedWidget?.userData.username).toBe('reader');
  });
});
