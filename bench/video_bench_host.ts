import type { RequestListener } from 'node:http';
import type { Browser } from 'playwright-core';
import { ensureAppBuilt } from '../src/host/app_build';
import { PROJECT_DIR } from '../src/host/host_modules';
import { startServerStub } from '../test/fixtures/server_stub';
import { serveSite, type RunningSite } from '../test/fixtures/sites/fixture_site';
import { videoSite } from '../test/fixtures/sites/video/pages';
import { launchBrowser } from '../test/support/browser';
import { startFixtureServer, type FixtureServer } from '../test/support/fixture_server';
import { startTestHost, type TestHost } from '../test/support/host';

export interface VideoBenchHost {
  /** The video fixture site. */
  readonly site: RunningSite;
  /** The built app on a host whose server stand-in is running. */
  readonly host: TestHost;
  readonly browser: Browser;
  /** The plain page the benchmark compares the app against. */
  readonly plain: FixtureServer;
}

/** Runs `work` against the video fixture site, the built app and Chromium, with the plain page `plainPage` serves beside them; closes them all after. */
export async function withVideoHost<T>(plainPage: (site: RunningSite) => RequestListener, work: (bench: VideoBenchHost) => Promise<T>): Promise<T> {
  await ensureAppBuilt(PROJECT_DIR, () => {});
  const site = await serveSite(videoSite);
  const plain = await startFixtureServer(plainPage(site));
  const serverStub = await startServerStub();
  const host = await startTestHost({ env: { PELKO_SERVER_API_URL: serverStub.apiUrl } });
  const browser = await launchBrowser();
  try {
    return await work({ site, host, browser, plain });
  } finally {
    await browser.close();
    await host.close();
    await plain.close();
    await site.close();
    await serverStub.close();
  }
}
