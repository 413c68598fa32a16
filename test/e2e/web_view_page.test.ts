/*
 * Checks the in-app browser page, which draws a web page into a canvas and passes clicks and
 * typing on to it. The tests reach it from the comic reader or by pushing its route directly, then
 * use the heading as the signal: it follows the web page's title, and the fixture pages change
 * that title when input arrives. Checks poll because drawing and input take time to pass between
 * the app and the web page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWebViewSite, type WebViewSite } from '../fixtures/webview_site';
import { THEMES } from '../support/page_screens';
import { coloursOf, computedColour, themeData } from '../support/page_colours';
import { comicSite } from '../fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { appInChromium, asReturningUser, installSites, openAtHome, openSectionByTaps, shoot } from './app_in_chromium';

const app = appInChromium();
let site: WebViewSite;
let comic: RunningSite;
beforeAll(async () => {
  site = await startWebViewSite();
  comic = await serveSite(comicSite);
  // The comic site has to be served first, as its rule is taken from the running site.
  await installSites(app.host, [comic.rule()]);
  await asReturningUser(app.host);
});
// Either site may be undefined if beforeAll failed part-way, and the one that did start must still
// be closed.
afterAll(async () => {
  await site?.close();
  await comic?.close();
});

/** The app at a phone's size with route "WebView" open on `path` of the fixture site. */
async function openWebView(path: string): Promise<Page> {
  const page = await openAtHome(app);
  // `void` drops what push returns, so evaluate doesn't wait on it. Callers have to wait for the
  // heading or the canvas themselves.
  await page.evaluate((url) => void window.appNavigator!.push('WebView', { url, title: 'Fixture' }), `${site.url}${path}`);
  return page;
}

describe('the in-app browser page in Chromium', () => {
  it("shows a chapter's own page, opened from the reader's 源网站", async () => {
    const page = await openAtHome(app);
    await openSectionByTaps(page, 'fixture-comic', '漫画1', '第1话');
    await page.getByTestId('comic-page-view').waitFor();
    await page.mouse.click(195, 422);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('源网站', { exact: true }).click();
    const webView = page.locator('[data-route="WebView"]');
    await expect.poll(() => webView.getByRole('heading').textContent()).toBe('第1话');
    // The reader's own load can account for one hit, so a second one is needed to show that the
    // browser page fetched the chapter too.
    await expect.poll(() => comic.hits('/chapter/1/1')).toBeGreaterThan(1);
    await webView.getByTestId('web-view-canvas').waitFor();
    await page.close();
  });

  it('shows the web page in its canvas, and a click there lands on the page', async () => {
    const page = await openWebView('/click');
    const webView = page.locator('[data-route="WebView"]');
    const title = webView.getByRole('heading');
    await expect.poll(() => title.textContent()).toBe('before');
    const canvas = webView.getByTestId('web-view-canvas');
    const box = (await canvas.boundingBox())!;
    // The page's blue button, drawn where the page has it (away from its label).
    const pixel = () =>
      canvas.evaluate((element: HTMLCanvasElement) => {
        // getImageData counts the canvas's own pixels, not CSS pixels. A canvas 780 wide shown at
        // 390 gives a scale of 2, so the point (120, 110) is read at (240, 220).
        const scale = element.width / element.clientWidth;
        return [...element.getContext('2d')!.getImageData(120 * scale, 110 * scale, 1, 1).data];
      });
    // Bounds instead of an exact colour leave room for small drawing differences. White fails on
    // its red and green, and an undrawn canvas fails on its blue of 0.
    await expect.poll(async () => { const [r, g, b] = await pixel(); return r! < 60 && g! < 60 && b! > 200; }).toBe(true);
    await page.mouse.click(box.x + 200, box.y + 130);
    await expect.poll(() => title.textContent()).toBe('clicked');
    await page.close();
  });

  it.each(THEMES)('draws its bar in the %s theme\'s colours', async (theme) => {
    const page = await openWebView('/click');
    await page.emulateMedia({ colorScheme: theme });
    const webView = page.locator('[data-route="WebView"]');
    // The heading shows that the page has loaded, so the colours and the screenshot are taken from
    // a finished bar.
    await expect.poll(() => webView.getByRole('heading').textContent()).toBe('before');
    const { primaryColor, appBar } = themeData(theme);
    expect(await coloursOf(webView.locator('header'))).toEqual({ text: await computedColour(page, appBar.titleColor), background: await computedColour(page, primaryColor) });
    await shoot(page, `web-view-${theme}`);
    await page.close();
  });

  it('takes typing into the page\'s field once a click focused it', async () => {
    const page = await openWebView('/form');
    const webView = page.locator('[data-route="WebView"]');
    const title = webView.getByRole('heading');
    await expect.poll(() => title.textContent()).toBe('form');
    const box = (await webView.getByTestId('web-view-canvas').boundingBox())!;
    await page.mouse.click(box.x + 100, box.y + 40);
    // Keys go to whatever has the focus in the app's document, and a textarea takes them on the
    // canvas's behalf. Typing before it has the focus would lose the first characters.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    // insertText sends an input event without key presses, as text from an input method arrives,
    // while type and press send real keys. Backspace removes the b, which leaves 青禾a.
    await page.keyboard.insertText('青禾');
    await page.keyboard.type('ab');
    await page.keyboard.press('Backspace');
    await expect.poll(() => title.textContent()).toBe('青禾a');
    await page.close();
  });
});
