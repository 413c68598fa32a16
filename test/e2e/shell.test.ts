/*
 * Drives the app's navigator in a real browser and compares its stack of page routes after each
 * step. The first test goes from the splash to the home and through an unknown route; the second
 * checks that the browser's back button closes pages without leaving the app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhonePage } from '../support/browser';
import { appInChromium, passFirstStart } from './app_in_chromium';

const app = appInChromium();

const routeNames = (page: Page) =>
  page.evaluate(() => window.appNavigator?.routes.filter((r) => r.kind === 'page').map((r) => r.settings.name));

describe('the application shell in Chromium', () => {
  it('starts on the splash page, which gives way to the home page; an unknown route offers the way home, which replaces it', async () => {
    const page = await openPhonePage(app.browser, app.host.address);
    await expect.poll(() => page.locator('[data-page="splash"]').count()).toBe(1);
    expect(await routeNames(page)).toEqual(['Splash']);
    await passFirstStart(page);
    await expect.poll(() => routeNames(page)).toEqual(['Home']);
    // `void` drops what `push` returns, so `evaluate` does not wait on it.
    await page.evaluate(() => void window.appNavigator?.push('NoSuchRoute'));
    await page.getByRole('button', { name: '回到首页' }).click();
    // The second Home took the place of the unknown route's page; the first still lies beneath it.
    await expect.poll(() => routeNames(page)).toEqual(['Home', 'Home']);
    await page.close();
  });

  it('takes the browser back button as the back key', async () => {
    const page = await openPhonePage(app.browser, app.host.address);
    await expect.poll(() => routeNames(page)).toEqual(['Home']);
    await page.evaluate(() => void window.appNavigator?.push('BackupPage'));
    await expect.poll(() => page.locator('[data-page="backup"]').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['Home']);
    // Two backs pressed at once close two pages, and the app stays.
    await page.evaluate(() => ['BackupPage', 'SettingPage'].forEach((name) => void window.appNavigator?.push(name)));
    await expect.poll(() => routeNames(page)).toEqual(['Home', 'BackupPage', 'SettingPage']);
    // Both calls run in one script, so the second is made before the first has been carried out.
    await page.evaluate(() => {
      history.back();
      history.back();
    });
    await expect.poll(() => routeNames(page)).toEqual(['Home']);
    expect(page.url()).toBe(app.host.address);
    await page.close();
  });
});
