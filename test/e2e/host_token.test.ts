/*
 * Checks what a page shows when the host refuses its token, and how an open page behaves as its
 * host goes away and returns. The helpers start hosts and pages and register how to close them,
 * and a hook after each test runs that list. The browser is shared by the tests, while hosts and
 * pages belong to one test.
 */
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhonePage } from '../support/browser';
import { makeDataDir } from '../support/data_dir';
import { startTestHost, type TestHost } from '../support/host';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list for the next test. Running it in reverse removes a data folder,
  // registered first, after the hosts that use it have closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function host(options: Parameters<typeof startTestHost>[0] = {}): Promise<TestHost> {
  const started = await startTestHost(options);
  cleanups.push(() => started.close());
  return started;
}

async function open(url: string): Promise<Page> {
  const page = await openPhonePage(browser, url);
  cleanups.push(() => page.close());
  return page;
}

const refusal = (page: Page) => page.getByTestId('host-refused');
const connection = (page: Page) => page.locator('[role=status][data-state]').getAttribute('data-state');

describe('a page the host turns away', () => {
  // The wrong token loses its first character and gains an x, so its length stays right: abcd
  // becomes bcdx.
  it.each([
    ['without the token', (h: TestHost) => `http://127.0.0.1:${h.port}/`, '地址里没有主机的口令'],
    ['with a wrong token', (h: TestHost) => `http://127.0.0.1:${h.port}/?token=${h.token.slice(1)}x`, '口令不对'],
  ])('opened %s says what happened and to open the printed address', async (_case, address, said) => {
    const page = await open(address(await host()));
    await expect.poll(() => refusal(page).textContent()).toContain(said);
    expect(await refusal(page).textContent()).toContain('请打开主机启动时在终端里打印的地址');
  });

  it('reconnects by itself when the same host comes back, and on a reload; a new token turns it away', async () => {
    const { dataDir, remove } = await makeDataDir();
    cleanups.push(remove);
    const first = await startTestHost({ dataDir });
    const page = await open(first.address);
    await expect.poll(() => connection(page)).toBe('connected');
    await first.close();
    await expect.poll(() => connection(page)).toBe('disconnected');

    // The same port and token keep the address the page already holds valid.
    const again = await host({ dataDir, port: first.port, token: first.token });
    await expect.poll(() => connection(page)).toBe('connected');
    await page.reload();
    await expect.poll(() => connection(page)).toBe('connected');
    await again.close();

    await host({ dataDir, port: first.port, token: randomBytes(16).toString('hex') });
    await expect.poll(() => refusal(page).textContent()).toContain('主机已换了新的口令');
  });
});
