import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from '../support/browser';
import { startTestHost, type TestHost } from '../support/host';

export interface AppInChromium {
  readonly host: TestHost;
  readonly browser: Browser;
}

/** A started host and a Chromium for the calling file's tests; both are closed after them. */
export function appInChromium(): AppInChromium {
  const started: { host?: TestHost; browser?: Browser } = {};
  beforeAll(async () => {
    started.host = await startTestHost();
    started.browser = await launchBrowser();
  }, 180_000);
  afterAll(async () => {
    await started.browser?.close();
    await started.host?.close();
  });
  return {
    get host() {
      return started.host!;
    },
    get browser() {
      return started.browser!;
    },
  };
}
