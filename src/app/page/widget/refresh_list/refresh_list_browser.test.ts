/*
 * Drives the list with real input in a browser page and checks the header and footer texts and the
 * callbacks that result. A script given as a string runs in the page and puts its controls on
 * `window.probe`; the tests call those through `run` and send mouse, touch and wheel input from
 * outside. Each test calls `show` first, because that builds a fresh controller and list and
 * empties `heard`. Input takes effect asynchronously, so many expectations poll.
 */
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { useProbe } from '../../../../../test/support/probe_page';

/**
 * Gives the absolute path as a quoted, escaped string literal, ready to paste into an import of
 * the page script.
 */
const from = (file: string) => JSON.stringify(fileURLToPath(new URL(file, import.meta.url)));
/**
 * The new `key` on every `show` makes React remount the list, so no pull or scroll offset carries
 * over. `heard` is emptied in place because `window.probe` holds that same array.
 */
const PROBE = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { RefreshList } from ${from('./refresh_list.tsx')};
import { RefreshController } from ${from('./refresh_controller.ts')};
const root = createRoot(document.getElementById('root'));
const heard = [];
let controller;
let shown = 0;
const rows = (n) => Array.from({ length: n }, (_, i) => createElement('div', { key: i, style: { height: '50px' } }, 'row ' + i));
window.probe = {
  heard,
  show: (options) => {
    heard.length = 0;
    controller = new RefreshController();
    flushSync(() => root.render(createElement('div', { key: ++shown, id: 'frame', style: { height: '600px' } },
      createElement(RefreshList, { controller, enablePullUp: options.pullUp, onRefresh: () => heard.push('refresh'), onLoading: () => heard.push('load') }, rows(options.rows)))));
  },
  complete: () => controller.refreshCompleted(),
  // Each text the header takes, with the height the header has on screen at that moment.
  watchHeader: () => {
    const header = document.querySelector('[data-refresh-header]');
    const seen = [];
    new MutationObserver(() => seen.push([header.textContent, header.getBoundingClientRect().height])).observe(header, { subtree: true, childList: true, characterData: true });
    return seen;
  },
  noMore: () => controller.loadNoData(),
  flingToEnd: () => { const s = document.querySelector('#frame > div'); s.scrollTop = s.scrollHeight; },
};
`;

interface Probe {
  heard: string[];
  show(options: { rows: number; pullUp: boolean }): void;
  complete(): void;
  watchHeader(): Array<[string, number]>;
  noMore(): void;
  flingToEnd(): void;
}
const probePage = useProbe(PROBE);
/**
 * The callback is serialized and runs in the page, so it can't use variables of this file. Its
 * argument is undefined there, hence the reads of `window.probe`.
 */
const run = <T>(fn: (probe: Probe) => T) => probePage().evaluate(fn, undefined as never);
const heard = () => probePage().evaluate(() => (window as unknown as { probe: Probe }).probe.heard.slice());
const text = () => probePage().locator('#frame').innerText();

// Wheel input lands where the mouse is, and the wheel tests don't move it themselves.
beforeEach(() => probePage().mouse.move(195, 300));

describe('pull-to-refresh list', () => {
  it('a mouse drag pulls the header through its texts and refreshes on release', async () => {
    await run(() => (window as unknown as { probe: Probe }).probe.show({ rows: 30, pullUp: true }));
    const mouse = probePage().mouse;
    await mouse.move(195, 100);
    await mouse.down();
    // 60 px of travel at a resistance of 0.5 pulls 30 px, short of the 80 that arm a refresh.
    await mouse.move(195, 160, { steps: 4 });
    expect(await text()).toContain('用力拖，用力拖');
    // Now 300 px of travel, so a pull of 150.
    await mouse.move(195, 400, { steps: 8 });
    expect(await text()).toContain('松开小手');
    await mouse.up();
    await expect.poll(text).toContain('噗嗤噗嗤(ง •̀_•́)ง');
    expect(await heard()).toEqual(['refresh']);
    // Watching starts in the same call as the completion, so no text change slips between. The
    // array stays in the page, where it goes on filling; a returned one would be a copy.
    await run(() => {
      const { probe } = window as unknown as { probe: Probe & { seen?: Array<[string, number]> } };
      probe.seen = probe.watchHeader();
      probe.complete();
    });
    await expect.poll(text).toContain('好啦(๑•̀ㅂ•́)و✧');
    // It closes still saying so; the pull text comes back only once it has closed.
    await probePage().locator('[data-refresh-header="settled"]').waitFor({ state: 'attached' });
    const seen = await run(() => (window as unknown as { probe: { seen: Array<[string, number]> } }).probe.seen);
    expect(seen.map(([shown]) => shown)).toEqual(['好啦(๑•̀ㅂ•́)و✧', '用力拖，用力拖']);
    // Zero height at the last change shows that the pull text returned only after the closing
    // transition.
    expect(seen.at(-1)![1]).toBe(0);
  });

  it('a touch pull refreshes too', async () => {
    await run(() => (window as unknown as { probe: Probe }).probe.show({ rows: 30, pullUp: true }));
    const cdp = await probePage().context().newCDPSession(probePage());
    // A touch end carries no points, so its `y` is unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
    await touch('touchStart', 100);
    // Sixteen moves of 20 px make 320, a pull of up to 160.
    for (let y = 120; y <= 420; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 420);
    await expect.poll(heard).toEqual(['refresh']);
    await cdp.detach();
  });

  it('the wheel at the end loads more; the footer says when there is no more', async () => {
    await run(() => (window as unknown as { probe: Probe }).probe.show({ rows: 30, pullUp: true }));
    expect(await text()).toContain('使劲拉，使劲拉');
    // Thirty rows of 50 px in a 600 px frame leave at least 900 px to scroll, so several turns are
    // needed. Once loading, `canLoad` is false and further turns add no second load.
    for (let i = 0; i < 12 && (await heard()).length === 0; i++) await probePage().mouse.wheel(0, 400);
    await expect.poll(heard).toEqual(['load']);
    await expect.poll(text).toContain('嘿咻嘿咻(ง •̀_•́)ง');
    await run(() => (window as unknown as { probe: Probe }).probe.noMore());
    await expect.poll(text).toContain('别拉了，我没了');
  });

  it('a fling that comes to rest at the end loads nothing', async () => {
    await run(() => (window as unknown as { probe: Probe }).probe.show({ rows: 30, pullUp: true }));
    await run(() => (window as unknown as { probe: Probe }).probe.flingToEnd());
    // The list has scrolled to its end and heard its scroll event by the next frame.
    await probePage().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Setting `scrollTop` fires a scroll event with no gesture active, so `onScroll` doesn't reach
    // `pullUp`.
    expect(await heard()).toEqual([]);
  });

  it('with pull-up off there is no footer and the end loads nothing', async () => {
    await run(() => (window as unknown as { probe: Probe }).probe.show({ rows: 30, pullUp: false }));
    // 2400 px of wheel is well past the end; the controller could load, but `pullUp` stops at the
    // `enablePullUp` prop.
    for (let i = 0; i < 6; i++) await probePage().mouse.wheel(0, 400);
    expect([await heard(), (await text()).includes('使劲拉')]).toEqual([[], false]);
  });
});
