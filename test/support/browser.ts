import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../src/host/chromium';

const running = new Set<Browser>();

/** Starts headless Chromium; fails clearly when none is installed. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  running.add(browser);
  browser.on('disconnected', () => running.delete(browser));
  return browser;
}

/** The pages still open in the Chromiums this test file started. */
export const openPages = (): Page[] => [...running].flatMap((browser) => browser.contexts().flatMap((context) => context.pages()));

/**
 * A phone-sized page, as the app is meant to be seen. With `clock`, the page runs on Playwright's
 * clock (flowing by itself) from the start, so a test can run a page's timers to their end. With
 * `touch`, it takes taps as a phone's screen does (`tap()`), which leave no pointer hovering.
 */
export async function openPhonePage(browser: Browser, url: string, options: { readonly clock?: boolean; readonly touch?: boolean } = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: options.touch === true });
  // Waits end a hung step only; on a machine shared with other suites Chromium runs slowly.
  page.setDefaultTimeout(60_000);
  if (options.clock) await page.clock.install();
  await page.goto(url);
  return page;
}
