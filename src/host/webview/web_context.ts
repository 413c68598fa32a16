import type { Browser, BrowserContext } from 'playwright-core';

export interface WebContextOptions {
  /** Absent or empty: {@link defaultUserAgent}. */
  readonly userAgent?: string | null;
  readonly width: number;
  readonly height: number;
  readonly scale?: number;
}

/** The phone screen web pages are laid out for when nobody gives a size. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/**
 * A phone web view's own user agent for this Chromium: headless Chromium names itself
 * "HeadlessChrome", which sites turn away.
 */
export function defaultUserAgent(browser: Browser): string {
  const major = browser.version().split('.')[0] ?? '120';
  return `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`;
}

/**
 * A fresh, isolated browser context laid out like a phone: its own cookies and storage,
 * no downloads to disk, no service workers outliving it.
 */
export function newWebContext(browser: Browser, options: WebContextOptions): Promise<BrowserContext> {
  return browser.newContext({
    userAgent: options.userAgent || defaultUserAgent(browser),
    viewport: { width: options.width, height: options.height },
    deviceScaleFactor: options.scale ?? 1,
    isMobile: true,
    locale: 'zh-CN',
    acceptDownloads: false,
    serviceWorkers: 'block',
  });
}
