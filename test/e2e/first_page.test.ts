/*
 * Opens the app on a running host and follows its connection status through a loss and a return,
 * then lets the start-up loads run while gathering page and console errors.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openPhonePage } from '../support/browser';
import { acceptTerms, appInChromium } from './app_in_chromium';

const app = appInChromium();

describe('the app in Chromium', () => {
  it('opens the printed address, connects, and reconnects after a lost connection', async () => {
    const page = await openPhonePage(app.browser, app.host.address);
    expect(await page.title()).toBe('青禾集');
    const status = page.locator('[role=status][data-state]');
    await expect.poll(() => status.getAttribute('data-state')).toBe('connected');
    app.host.server.disconnectAll();
    // The lost state must be seen first; without this wait the next poll could pass on the old
    // connected state.
    await expect.poll(() => status.getAttribute('data-state'), { interval: 20 }).not.toBe('connected');
    await expect.poll(() => status.getAttribute('data-state')).toBe('connected');
    await page.close();
  });

  it('runs the start-up loads against the host without a failure', async () => {
    const errors: string[] = [];
    const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
    // Both listeners go on before goto, so errors from the first load are caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(app.host.address);
    await acceptTerms(page);
    await expect.poll(() => existsSync(path.join(app.host.dataDir, 'databases', 'zav.db'))).toBe(true);
    // Gives loads still running after the database file appears a second to fail.
    await page.waitForTimeout(1000);
    expect(errors).toEqual([]);
    await page.close();
  });
});
