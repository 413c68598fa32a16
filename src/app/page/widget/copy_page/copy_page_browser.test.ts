/*
 * Drives the copy page in a browser through a probe script that mounts a navigator and opens pages
 * with openCopyPage. The probe records named pages and copied texts on window.probe; the tests act
 * with evaluate calls and mouse input, then compare those records or measure the framed document.
 * The probe's state outlives a single call, so it is reset before each test.
 */
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { useProbe } from '../../../../../test/support/probe_page';

/**
 * Gives the absolute path of a file relative to this one, quoted as a string literal, because the
 * probe's imports are pasted together as source text.
 */
const from = (file: string) => JSON.stringify(fileURLToPath(new URL(file, import.meta.url)));
/**
 * The page builder records each named page it builds, Home included, so the records must be
 * emptied before a test counts them. The copy page itself goes through pushRoute and leaves no
 * entry. A failed copy is rethrown rather than swallowed.
 */
const PROBE = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from ${from('../../../framework/navigator.ts')};
import { NavigatorView } from ${from('../../../framework/navigator_view.tsx')};
import { FRAMEWORK_CSS } from ${from('../../../framework/styles.ts')};
import { openCopyPage } from ${from('./copy_page.tsx')};
const opened = [];
const copied = [];
const navigator = new Navigator(({ name, arguments: args }) => () => {
  opened.push([name, args]);
  return { render: () => name };
});
void navigator.push('Home');
const clipboard = { setText: async (text) => void copied.push(text) };
const style = document.createElement('style');
style.textContent = FRAMEWORK_CSS + 'body { margin: 0; } #root { position: relative; height: 100vh; }';
document.head.append(style);
createRoot(document.getElementById('root')).render(createElement(NavigatorView, { navigator }));
window.probe = {
  opened, copied,
  open: (request) => openCopyPage(navigator, clipboard, request, (e) => { throw e; }),
  reset: () => { navigator.popUntil(() => false); opened.length = 0; copied.length = 0; },
  back: () => navigator.pop(),
};
`;

/**
 * Written by hand to match window.probe. The compiler can't look inside the PROBE string, so a
 * change to one has to be repeated in the other.
 */
interface Probe {
  opened: Array<[string, unknown]>;
  copied: string[];
  open(request: { title?: string; content: string; textColor: number; backgroundColor: number; selectable: boolean }): void;
  reset(): void;
  back(): void;
}

/**
 * A 2000 by 1000 picture carried in a data URL, so it needs no server and the document's img-src
 * policy admits it.
 */
const WIDE_PICTURE = `data:image/svg+xml,${encodeURIComponent("<svg xmlns='http://www.w3.org/2000/svg' width='2000' height='1000'><rect width='2000' height='1000' fill='teal'/></svg>")}`;

const probePage = useProbe(PROBE, { clock: true });
// The arrays are emptied in place, because window.probe and the closures that fill them share the
// same ones.
beforeEach(() => probePage().evaluate(() => (window as unknown as { probe: Probe }).probe.reset()));

describe('copy page, selectable text', () => {
  // The first link ends at a blank, the second at a full-width full stop; the plain "?" inside the
  // second stays part of its address.
  const TEXT = '日志开始\n第一个 https://a.test/one 然后，第二个：https://b.test/two?x=1。结束';

  it('reads "长按复制" without a title; a tap opens each link\'s own address, a long press copies only that link', async () => {
    await probePage().evaluate((content) => (window as unknown as { probe: Probe }).probe.open({ content, textColor: 0xffffffff, backgroundColor: 0xff000000, selectable: true }), TEXT);
    await expect.poll(() => probePage().getByRole('heading').textContent()).toBe('长按复制');
    const links = probePage().getByRole('link');
    expect(await links.allTextContents()).toEqual(['https://a.test/one', 'https://b.test/two?x=1']);
    // The page's clock is held, so the mouse goes where the links are without waiting on frames.
    const [first, second] = await links.evaluateAll((spans) => spans.map((span) => span.getBoundingClientRect()).map((r) => ({ x: r.x + 5, y: r.y + r.height / 2 })));
    // Each tap opens the browser page over the copy page; going back shows the copy page again.
    await probePage().mouse.click(first!.x, first!.y);
    // The browser page now covers the copy page, so without going back the next click would not
    // reach the second link.
    await probePage().evaluate(() => (window as unknown as { probe: Probe }).probe.back());
    await probePage().mouse.click(second!.x, second!.y);
    await probePage().evaluate(() => (window as unknown as { probe: Probe }).probe.back());
    await probePage().mouse.move(second!.x, second!.y);
    await probePage().mouse.down();
    // Passes the 500 ms limit while the button is still down, so the timer copies the link. The
    // release after it must not open the link too.
    await probePage().clock.runFor(600);
    await probePage().mouse.up();
    const seen = await probePage().evaluate(() => ({ opened: (window as unknown as { probe: Probe }).probe.opened, copied: (window as unknown as { probe: Probe }).probe.copied }));
    // Two taps give two opened entries in order; the long press adds one copied address and no
    // third entry.
    expect(seen).toEqual({
      opened: [
        ['WebView', { url: 'https://a.test/one' }],
        ['WebView', { url: 'https://b.test/two?x=1' }],
      ],
      copied: ['https://b.test/two?x=1'],
    });
  });
});

describe('copy page, HTML', () => {
  it('shows the document in the caller\'s colours with pictures fitted, and its scripts never run', async () => {
    // Holds two tries at marking the page outside: a script element, and an error handler on a
    // picture whose source is no image. A success would show in the owned values checked at the
    // end.
    const html =
      `<p id="para">正文</p><img id="wide" src="${WIDE_PICTURE}">` +
      '<script>window.parent.document.body.dataset.owned = "1"; window.parent.owned = 1;</script>' +
      '<img src="x" onerror="window.parent.owned = 2">';
    await probePage().evaluate((content) => (window as unknown as { probe: Probe }).probe.open({ title: '第一章', content, textColor: 0xff102030, backgroundColor: 0xfffffaf0, selectable: false }), html);
    await expect.poll(() => probePage().getByRole('heading').textContent()).toBe('第一章');
    const frame = probePage().frameLocator('iframe');
    await frame.locator('#wide').waitFor();
    // Waits for the picture's natural width, since an element that is present but not yet loaded
    // would give a meaningless size below.
    await expect.poll(() => frame.locator('#wide').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2000);
    const size = await frame.locator('#wide').evaluate((img) => [img.getBoundingClientRect().width, img.getBoundingClientRect().height]);
    expect(size[0]).toBeLessThanOrEqual(390);
    // Height must follow the reduced width: 1000 / 2000 is 0.5, so a picture squeezed in width
    // alone would fail.
    expect(size[1]! / size[0]!).toBeCloseTo(0.5, 2);
    const colours = await frame.locator('body').evaluate((body) => [getComputedStyle(body).backgroundColor, getComputedStyle(body).color]);
    // The alpha byte is left out: fffaf0 reads as 255, 250, 240 and 102030 as 16, 32, 48.
    expect(colours).toEqual(['rgb(255, 250, 240)', 'rgb(16, 32, 48)']);
    expect(await probePage().evaluate(() => [(window as unknown as { owned?: number }).owned, document.body.dataset.owned])).toEqual([undefined, undefined]);
  });
});
