import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Site } from '../../src/app/bean/site';
import { SiteShareCode } from '../../src/app/utils/site_share_code';
import { SiteManager } from '../../src/app/core/site_manager';
import { idleLibraryServices } from '../support/database';
import { quietDebug } from '../support/debug';
import { DBHelper } from '../../src/app/db/db_helper';
import { THEME_KEY, ThemeMode } from '../../src/app/provider/theme_provider';
import { SCREENS_DIR } from '../support/page_screens';
import { startTestPlatform } from '../support/platform';
import { createPlatform } from '../../src/app/platform/connect';
import { connectWebSocket } from '../support/ws_client';
import { afterAll, beforeAll, expect } from 'vitest';
import { startServerStub, type ServerStub } from '../fixtures/server_stub';
import { launchBrowser, openPhonePage } from '../support/browser';
import { startTestHost, type TestHost } from '../support/host';

export interface AppInChromium {
  readonly host: TestHost;
  readonly browser: Browser;
  /** The app's own server, as the host tells the app. */
  readonly server: ServerStub;
}

/** A started host and a Chromium for the calling file's tests; both are closed after them. `env` is read when the host starts. */
export function appInChromium(options: { env?: () => NodeJS.ProcessEnv } = {}): AppInChromium {
  const started: { host?: TestHost; browser?: Browser; server?: ServerStub } = {};
  beforeAll(async () => {
    started.server = await startServerStub();
    started.host = await startTestHost({ env: { PELKO_SERVER_API_URL: started.server.apiUrl, ...options.env?.() } });
    started.browser = await launchBrowser();
  }, 180_000);
  afterAll(async () => {
    await started.browser?.close();
    await started.host?.close();
    await started.server?.close();
  });
  return {
    get host() {
      return started.host!;
    },
    get browser() {
      return started.browser!;
    },
    get server() {
      return started.server!;
    },
  };
}

/**
 * The app at a phone's size on `address` (the file's host by default), past the splash, at the
 * home; `clock` holds its timers for the test to run, `touch` gives it a touch screen.
 */
export async function openAtHome(
  app: AppInChromium,
  options: { readonly scheme?: 'light' | 'dark'; readonly clock?: boolean; readonly touch?: boolean; readonly address?: string } = {},
): Promise<Page> {
  const page = await openPhonePage(app.browser, options.address ?? app.host.address, { clock: options.clock, touch: options.touch });
  if (options.scheme) await page.emulateMedia({ colorScheme: options.scheme });
  // The splash gives way once the start-up loads are in.
  await expect.poll(() => page.evaluate(() => window.appNavigator?.top?.settings.name)).toBe('Home');
  return page;
}

/**
 * A horizontal drag of `dx` px over the home's body in four steps, along the band between the app
 * bar and the card where nothing else takes it; the paused page clock runs `msPerStep` per step,
 * so the speed is what the steps say.
 */
export async function swipeHome(page: Page, dx: number, msPerStep: number): Promise<void> {
  await page.mouse.move(195 - dx / 2, 66);
  await page.mouse.down();
  for (let step = 1; step <= 4; step++) {
    await page.clock.runFor(msPerStep);
    await page.mouse.move(195 - dx / 2 + (dx * step) / 4, 66);
  }
  await page.mouse.up();
}

/** Accepts both terms dialogs of a first start. */
export async function acceptTerms(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByText('软件使用条款', { exact: true }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
}

/** A first start as a user goes through it: both terms dialogs, then a tap on the home page's hints. */
export async function passFirstStart(page: Page): Promise<void> {
  await acceptTerms(page);
  const hints = page.locator('[data-home-tips]');
  await hints.click();
  await hints.waitFor({ state: 'detached' });
}

/** Stores what a first start leaves behind (terms accepted, hints seen), through the running host. */
export async function asReturningUser(host: TestHost): Promise<void> {
  const transport = connectWebSocket(host.port, host.token);
  const { prefs } = createPlatform(transport);
  await prefs.load();
  await prefs.set('accept', true);
  await prefs.set('first', false);
  transport.close();
}

/** Starts noting the "stop" and "destroy" calls the page sends to the script engines; read them with `engineCalls`. */
export async function recordEngineCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sent: string[] = [];
    (window as unknown as { engineCalls: string[] }).engineCalls = sent;
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      if (typeof data === 'string' && data.includes('connect://tessel/js')) {
        const { method } = JSON.parse(data) as { method?: string };
        if (method === 'stop' || method === 'destroy') sent.push(method);
      }
      return send.call(this, data);
    };
  });
}

export const engineCalls = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { engineCalls: string[] }).engineCalls);

/** Stores the theme the next opened page starts in, through the running host. */
export async function setTheme(host: TestHost, theme: 'light' | 'dark'): Promise<void> {
  const transport = connectWebSocket(host.port, host.token);
  const { prefs } = createPlatform(transport);
  await prefs.load();
  await prefs.set(THEME_KEY, theme === 'dark' ? ThemeMode.dark : ThemeMode.light);
  transport.close();
}

/** Saves "test-results/screens/<name>.png" of the page as it is. */
export async function shoot(page: Page, name: string): Promise<void> {
  await mkdir(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`) });
}

/** Runs `install` on the app's own site library, over the host's data folder. */
async function withLibrary(host: TestHost, install: (manager: SiteManager, db: DBHelper) => Promise<void>): Promise<void> {
  const library = await startTestPlatform({ dataDir: host.dataDir });
  try {
    const db = new DBHelper(quietDebug());
    await db.init(library.platform.sqlite);
    const manager = new SiteManager();
    await manager.init(db, idleLibraryServices());
    await install(manager, db);
  } finally {
    await library.close();
  }
}

/** Installs the rules through the app's own site library, over the host's data folder; `more` adds rows of its own. */
export function installSites(host: TestHost, rules: readonly Site[], more?: (db: DBHelper) => Promise<void>): Promise<void> {
  return withLibrary(host, async (manager, db) => {
    for (const rule of rules) if (!(await manager.saveSite(rule))) throw new Error(`could not install ${rule.sid}`);
    await more?.(db);
  });
}

/** Installs mini apps as a user does, by their share codes, through the app's own site library: [name, document]. */
export function installMiniApps(host: TestHost, apps: ReadonlyArray<readonly [name: string, document: string]>): Promise<void> {
  return withLibrary(host, async (manager) => {
    for (const [name, document] of apps) if ((await manager.importSiteFromUrl(SiteShareCode.write(name, document))) !== 1) throw new Error(`could not install ${name}`);
  });
}

/** From the home page, as a user does: taps the site's light app and waits for its list to show `entry`. */
export async function openSiteByTaps(page: Page, sid: string, entry: string): Promise<void> {
  await page.locator(`[data-site="${sid}"]`).first().click();
  await siteEntry(page, entry).waitFor();
}

/** The card titled `title` in the open site home's list. */
export const siteEntry = (page: Page, title: string) => page.locator('[data-page="site-home"] [data-layout]').filter({ hasText: title }).first();

/** From the home page to a section of a book, as a user does: light app, list entry, book page, section. */
export async function openSectionByTaps(page: Page, sid: string, entry: string, section: string): Promise<void> {
  await openSiteByTaps(page, sid, entry);
  await siteEntry(page, entry).click();
  await page.getByTestId('site-book-page').getByText(section, { exact: true }).click();
}
