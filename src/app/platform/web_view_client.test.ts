/*
 * Opens a real page session through a test platform, drops the connection, and expects the page's
 * listener to hear onClosed without making another call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWebViewSite, type WebViewSite } from '../../../test/fixtures/webview_site';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { WebViewClient } from './web_view_client';

let site: WebViewSite;
let test: TestPlatform;
beforeAll(async () => {
  [site, test] = await Promise.all([startWebViewSite(), startTestPlatform()]);
});
afterAll(async () => {
  await test.close();
  await site.close();
});

describe('WebViewClient', () => {
  it('tells its open pages they closed when the connection to the host is lost', async () => {
    const client = new WebViewClient(test.platform.transport);
    let closed = 0;
    // Must resolve before the connection drops, because the listener is registered only once the
    // host has answered with the session id.
    await client.openSession(
      { url: `${site.url}/click`, width: 390, height: 700 },
      { onFrame: () => {}, onState: () => {}, onLoaded: () => {}, onClosed: () => void closed++ },
    );
    await test.connection.dispose();
    // Polls because the disconnect may reach the client after dispose resolves.
    await expect.poll(() => closed).toBe(1);
  });
});
