import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { AppServices } from '../../src/app/app_services';
import { createPlatform } from '../../src/app/platform/connect';
import { THEME_KEY, ThemeMode } from '../../src/app/provider/theme_provider';
import type { AppInChromium } from '../e2e/app_in_chromium';
import { asReturningUser } from '../e2e/app_in_chromium';
import { appServicesOn } from './app_services';
import { connectWebSocket } from './ws_client';

/** Where page screenshots go (not committed). */
export const SCREENS_DIR = path.resolve(import.meta.dirname, '../../test-results/screens');

export type Theme = 'light' | 'dark';
export const THEMES: readonly Theme[] = ['light', 'dark'];

/** The records route arguments are made of, as the app window offers them. */
type AppBeans = NonNullable<Window['appBeans']>;

export interface RouteScreen {
  /** The route to open over the home page. */
  readonly route: string;
  /** Its arguments, built inside the page (route arguments are live objects); none when absent. */
  readonly args?: (beans: AppBeans) => Record<string, unknown>;
  /** Puts fixture rows, sites and preferences into the host's data folder first, through the app's own services. */
  readonly data?: (services: AppServices) => Promise<void>;
  /** Resolves once the page shows what the screenshot is of. */
  readonly ready?: (page: Page) => Promise<void>;
}

/** Writes through the app's services to the running host, as the app itself would. */
async function withHostServices(app: AppInChromium, work: (services: AppServices) => Promise<void>): Promise<void> {
  const transport = connectWebSocket(app.host.port, app.host.token);
  try {
    const services = appServicesOn(createPlatform(transport));
    await services.platform.prefs.load();
    await services.db.init(services.platform.sqlite);
    await work(services);
  } finally {
    transport.close();
  }
}

/**
 * Opens `screen.route` in Chromium at 390×844, device scale 2, for a returning user with the
 * fixture data, once per theme, and saves "test-results/screens/<name>-<theme>.png". Resolves
 * with the open pages, light first; the caller closes them.
 */
export async function shootRoute(app: AppInChromium, name: string, screen: RouteScreen, themes: readonly Theme[] = THEMES): Promise<Page[]> {
  await asReturningUser(app.host);
  await withHostServices(app, async (services) => {
    await screen.data?.(services);
  });
  await mkdir(SCREENS_DIR, { recursive: true });
  const pages: Page[] = [];
  for (const theme of themes) {
    await withHostServices(app, (services) => services.platform.prefs.set(THEME_KEY, theme === 'dark' ? ThemeMode.dark : ThemeMode.light));
    const page = await app.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    pages.push(page);
    await page.goto(app.host.address);
    await page.waitForFunction(() => window.appNavigator?.top?.settings.name === 'Home');
    const beans = await page.evaluateHandle(() => window.appBeans!);
    const args = screen.args ? await page.evaluateHandle(screen.args, beans) : await page.evaluateHandle(() => ({}));
    await page.evaluate(([route, live]) => void window.appNavigator!.push(route, live), [screen.route, args] as const);
    await page.waitForFunction((route) => window.appNavigator?.top?.settings.name === route, screen.route);
    await screen.ready?.(page);
    await page.screenshot({ path: path.join(SCREENS_DIR, `${name}-${theme}.png`) });
  }
  return pages;
}
