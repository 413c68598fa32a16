/*
 * Checks the controls of a gallery mini app in Chromium by measuring boxes, reading computed
 * styles and looking at the events sent to its script. Each test opens a fresh page through
 * `openGallery`, which also returns the live list of recorded calls. Tests that care about a
 * single gesture empty that list just before it, so that the events found afterwards belong to the
 * gesture. Elements are marked with a data attribute before a change and looked up after it, to
 * tell an update in place from a redraw.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GALLERY_ID, GALLERY_NAME, galleryDocument, LIST_STEP, serveGallery, type GalleryServer } from '../fixtures/miniapps/gallery';
import { coloursOf } from '../support/page_colours';
import { THEMES, type Theme } from '../support/page_screens';
import { appInChromium, asReturningUser, installMiniApps, setTheme, shoot } from './app_in_chromium';
import { eventsOf, recordMiniAppCalls } from './mini_app_calls';

const app = appInChromium();
let gallery: GalleryServer;

beforeAll(async () => {
  // Served before the install, since the gallery's document carries the server's address.
  gallery = await serveGallery();
  await installMiniApps(app.host, [[GALLERY_NAME, galleryDocument(gallery.url)]]);
  await asReturningUser(app.host);
});
afterAll(() => gallery?.close());

type Box = { x: number; y: number; width: number; height: number };
/**
 * An id can match several elements; the first in document order is taken.
 */
const node = (page: Page, id: string) => page.locator(`[data-page="miniapp"] [data-node="${id}"]`).first();
/**
 * Positions are relative to the viewport and shift with scrolling, so boxes that are compared must
 * be measured at the same scroll position. An element that is not visible has no box, and the
 * first use of its fields then throws.
 */
const boxOf = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;
const top = (page: Page) => page.evaluate(() => window.appNavigator?.top?.settings.name ?? null);
const toastsGone = (page: Page) => expect.poll(() => page.locator('[data-kind]').count()).toBe(0);

/** The gallery, reached from the home by a tap on its entry, as a user opens it. */
async function openGallery(theme: Theme): Promise<{ page: Page; calls: ReturnType<typeof recordMiniAppCalls>['calls'] }> {
  await setTheme(app.host, theme);
  const page = await app.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.setDefaultTimeout(60_000);
  // Recording starts before `goto`, because a socket opened earlier would go unnoticed.
  const { calls } = recordMiniAppCalls(page);
  await page.emulateMedia({ colorScheme: theme });
  await page.goto(app.host.address);
  await expect.poll(() => top(page)).toBe('Home');
  await page.locator(`[data-site="${GALLERY_ID}"]`).click();
  // Waiting for the title means that callers get a page whose controls are drawn.
  await node(page, 'title').getByText(GALLERY_NAME).waitFor();
  return { page, calls };
}

const fontOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).fontSize);

describe('the controls of a mini app in Chromium', () => {
  it.each(THEMES)('lay out as their attributes say, texts black unless told otherwise (%s)', async (theme) => {
    const { page } = await openGallery(theme);
    // A row of three spreads its free room between them only.
    const body = await boxOf(page.locator('[data-page="miniapp"] [data-tag="body"]'));
    const [spread, a, b, c] = await Promise.all(['spread', 'a', 'b', 'c'].map((id) => boxOf(node(page, id))));
    expect(spread!.width).toBe(body.width);
    expect(a!.x).toBe(spread!.x);
    // One digit of precision allows a difference below 0.05 pixels, enough for fractional layout.
    expect(c!.x + c!.width).toBeCloseTo(spread!.x + spread!.width, 1);
    expect(b!.x - (a!.x + a!.width)).toBeCloseTo(c!.x - (b!.x + b!.width), 1);
    // Equal gaps alone would also hold if both were zero; the lower bound shows that there is free
    // room being shared out.
    expect(b!.x - (a!.x + a!.width)).toBeGreaterThan(100);
    // A width of -1px fills the parent; a fractionally sized box without factors has no size.
    expect(await boxOf(node(page, 'filler'))).toMatchObject({ width: body.width, height: 24 });
    expect(await boxOf(node(page, 'nothing'))).toMatchObject({ width: 0, height: 0 });
    // A grid without settings: one across, square items, 10 apart.
    const grid = await boxOf(node(page, 'grid'));
    const [first, second] = await Promise.all(['cell-0', 'cell-1'].map((id) => boxOf(node(page, id))));
    expect([first!.width, first!.height]).toEqual([grid.width, grid.width]);
    // The gap is counted from the first item's bottom: in a grid 300 wide, the first item is 300
    // high and the second starts 310 below the first one's top.
    expect(second!.y - (first!.y + first!.height)).toBeCloseTo(10, 1);
    // Texts: 14 and black in either theme, markup shown as it is written; "18px" and "#FF0000" opaque red.
    const plain = node(page, 'plain');
    // Had the tags been parsed as markup, `textContent` would have dropped them.
    expect([await fontOf(plain), (await coloursOf(plain)).text, await plain.textContent()]).toEqual(['14px', 'rgb(0, 0, 0)', '普通文字 <b>不是标记</b>']);
    const red = node(page, 'red');
    expect([await fontOf(red), (await coloursOf(red)).text]).toEqual(['18px', 'rgb(255, 0, 0)']);
    const unknown = page.getByText('未实现控件swiper');
    expect([await fontOf(unknown), (await coloursOf(unknown)).text]).toEqual(['14px', 'rgb(244, 67, 54)']);
    // A hidden visibility shows its second child, or nothing at all.
    await node(page, 'stand-in').getByText('替身').waitFor();
    expect(await page.getByText('看得见吗').count()).toBe(0);
    expect(await page.getByText('藏起来的').count()).toBe(0);
    // A ring at 0.25 shows a quarter of its round.
    const [drawn, round] = await node(page, 'ring').locator('circle').last().evaluate((arc) => {
      // The dash pattern holds the drawn length and then the whole round: "25 100" would give
      // 0.25. The ratio does not depend on the ring's size.
      const [length, whole] = arc.getAttribute('stroke-dasharray')!.split(' ').map(Number);
      return [length!, whole!];
    });
    expect(drawn / round).toBeCloseTo(0.25, 5);
    // A width that cannot be read: an empty box, and the page stays up.
    expect(await node(page, 'unreadable').getAttribute('data-unreadable')).toBe('');
    expect(await boxOf(node(page, 'unreadable'))).toMatchObject({ width: 0, height: 0 });
    // A picture loads on its own time, and the screenshot below should have it.
    await expect.poll(() => node(page, 'picture').locator('[data-image]').getAttribute('data-image')).toBe('loaded');
    await toastsGone(page);
    await shoot(page, `miniapp-gallery-${theme}`);
    // The page scrolls inside this element, not in the window. The browser cuts the too large
    // target down to the furthest possible position.
    await page.locator('[data-page="miniapp"] main > div').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await shoot(page, `miniapp-gallery-end-${theme}`);
    await page.close();
  });

  it('a tap on a bound container or button reaches its handler, whose change list updates the text in place', async () => {
    const { page, calls } = await openGallery('light');
    const text = node(page, 'tap-text');
    await text.evaluate((element) => void ((element as HTMLElement).dataset.kept = 'yes'));
    // Tapped first as a trap: if it sent an event, that event would take the place of the box's
    // tap in the list read below.
    await node(page, 'unbound').click();
    await node(page, 'tap-box').click();
    await expect.poll(() => text.textContent()).toBe('点到了方框 1 次');
    expect(await text.getAttribute('data-kept')).toBe('yes');
    await page.getByRole('button', { name: '按钮' }).click();
    await page.getByRole('button', { name: '按过了' }).waitFor();
    // The data travels as JSON text and is parsed for comparison; the order of the taps decides
    // which event is which.
    const [boxTap, buttonTap] = eventsOf(calls).map(([event, data]) => [event, JSON.parse(String(data))] as const);
    expect(boxTap).toEqual(['onBoxTap', { type: 'tab', target: { id: expect.stringMatching(/^\d+$/), dataset: { name: '方框', name2: '0' } } }]);
    expect(buttonTap?.[0]).toBe('onButton');
    expect(buttonTap?.[1].target.id).not.toBe(boxTap![1].target.id);
    // A list shorter than its viewport tells its top as a wheel turn on it ends; the page around it does not scroll.
    const pageScroller = page.locator('[data-page="miniapp"] main > div');
    const before = await pageScroller.evaluate((scroller) => scroller.scrollTop);
    const short = await boxOf(node(page, 'short'));
    // A wheel turn goes to whatever lies under the pointer, so the pointer is first put over the
    // short list.
    await page.mouse.move(short.x + short.width / 2, short.y + short.height / 2);
    calls.splice(0);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => eventsOf(calls).length).toBe(2);
    // Compared as raw text, so the order of the keys counts along with the order of the two
    // events.
    expect(eventsOf(calls)).toEqual([['onShortTop', ''], ['onShortScroll', `{"type":"scroll","detail":{"id":"${await node(page, 'short').getAttribute('data-mini-control')}","offset":0}}`]]);
    expect(await pageScroller.evaluate((scroller) => scroller.scrollTop)).toBe(before);
    // A link without a target says so; the page stays.
    await page.getByRole('button', { name: '没目标' }).click();
    await page.locator('[data-kind="error"]').getByText('没有提供要跳转的网页链接！').waitFor();
    // The toast awaited above shows that the tap was handled, so a page that was going to open has
    // had its chance.
    expect(await top(page)).not.toBe('WebView');
    await page.close();
  });

  it.each(THEMES)('a long list flung to its end asks for more and keeps its place and its rows as they grow; its page has a back arrow (%s)', async (theme) => {
    const { page, calls } = await openGallery(theme);
    await page.getByRole('button', { name: '长列表' }).click();
    const list = node(page, 'rows');
    await list.getByText('第 1 行', { exact: true }).waitFor();
    await toastsGone(page);
    await shoot(page, `miniapp-list-${theme}`);
    // Scrolled near its end first, where the rows that stay on screen are marked.
    const toEnd = () => list.evaluate((scroller) => scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
    await list.evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight - scroller.clientHeight - 200));
    // The first scroll's offset has to be on show before `calls` is emptied, or its late events
    // could be taken for those of the fling.
    await node(page, 'offset').getByText(/^停在 \d+$/).waitFor();
    const last = list.getByText(`第 ${LIST_STEP} 行`, { exact: true });
    await last.evaluate((element) => void ((element as HTMLElement).dataset.kept = 'yes'));
    calls.splice(0);
    // Then a wheel turn to the end, a fling that comes to rest there.
    const area = await boxOf(list);
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    // Far more than the 200 pixels left, so the list comes to rest at its end.
    await page.mouse.wheel(0, 2000);
    // The new row needs to be in the document only; it lies below what the list shows.
    await page.getByText(`第 ${LIST_STEP + 1} 行`, { exact: true }).waitFor({ state: 'attached' });
    const events = eventsOf(calls);
    const lower = events.findIndex(([event]) => event === 'onLower');
    expect(events[lower]).toEqual(['onLower', '']);
    expect(events[lower + 1]?.[0]).toBe('onScroll');
    expect(JSON.parse(String(events[lower + 1]![1]))).toMatchObject({ type: 'scroll', detail: { id: expect.stringMatching(/^listview-/) } });
    // Nothing may come before `onLower`. An `onScroll` sent on the way down would make `lower` 1
    // and this slice non-empty.
    expect(events.slice(0, lower)).toEqual([]);
    // The list grew under the place it came to rest at, with the rows it showed still the same elements.
    const { offset } = JSON.parse(String(events[lower + 1]![1])).detail as { offset: number };
    await node(page, 'offset').getByText(`停在 ${Math.round(offset)}`).waitFor();
    // Zero digits of precision allow a difference below half a pixel.
    expect(await list.evaluate((scroller) => scroller.scrollTop)).toBeCloseTo(offset, 0);
    // At rest the distance was about 0, so more than 1000 now can come only from rows added below.
    expect(await toEnd()).toBeGreaterThan(1000);
    expect(await last.getAttribute('data-kept')).toBe('yes');
    await toastsGone(page);
    await shoot(page, `miniapp-list-grown-${theme}`);
    await page.getByRole('button', { name: '返回' }).click();
    await node(page, 'title').waitFor();
    await page.close();
  });

  it('"下一页" opens a deeper page with its parameters and a back arrow, whose exit returns home; "看视频" opens the video page', async () => {
    const { page } = await openGallery('light');
    await page.getByRole('button', { name: '下一页' }).click();
    await node(page, 'got').getByText('参数 {"a":"1"}').waitFor();
    await page.getByRole('button', { name: '返回' }).waitFor();
    // Pressed on the second page: it leaves the whole mini app in one step, where the back arrow
    // would go up a page.
    await page.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => top(page)).toBe('Home');
    await page.locator(`[data-site="${GALLERY_ID}"]`).click();
    await page.getByRole('button', { name: '看视频' }).click();
    await expect.poll(() => top(page)).toBe('AnimPage');
    await page.close();
  });

  it('"@web" runs its inline page and script in the host\'s browser, where nothing of the app can be reached', async () => {
    const { page } = await openGallery('light');
    await page.getByRole('button', { name: '内联网页' }).click();
    await expect.poll(() => top(page)).toBe('WebView');
    const title = page.getByRole('heading', { level: 1 });
    // The script rewrites the heading after the page has opened, so its first word is polled
    // before the full text is compared.
    await expect.poll(() => title.textContent()).toContain('跑过了');
    // The script reports what it could reach. A page with an opaque origin gives "null" as its
    // origin and is refused storage, and a window that is not framed is its own parent.
    expect(await title.textContent()).toBe('跑过了 storage:refused parent:self app:none origin:null');
    await page.close();
  });
});
