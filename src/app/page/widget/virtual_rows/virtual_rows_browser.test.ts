/*
 * Renders the real VirtualRows in a browser page and checks which entries it draws, where they sit
 * and how often they are built. The PROBE source runs in the page and publishes window.probe; the
 * helpers below call it from the test process and read the page's layout back. Each test first
 * mounts a fresh list with show, then scrolls and polls, because rows are redrawn some time after
 * a scroll.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { useProbe } from '../../../../../test/support/probe_page';

const from = (file: string) => JSON.stringify(fileURLToPath(new URL(file, import.meta.url)));
// A 600 px scroller with a 100 px title above the rows; entry i is 40 px tall, or 40 + i % 3 * 30 when tall.
const PROBE = `
import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { VirtualRows } from ${from('./virtual_rows.tsx')};
const root = createRoot(document.getElementById('root'));
let built = 0;
let shown = 0;
function List({ count, columns, tall }) {
  const [scroller, setScroller] = useState(null);
  const entry = (i) => {
    built++;
    return createElement('div', { key: i, 'data-entry': i, style: { height: (tall ? 40 + (i % 3) * 30 : 40) + 'px' } }, 'entry ' + i);
  };
  return createElement('div', { ref: setScroller, id: 'scroller', style: { height: '600px', overflowY: 'auto' } },
    createElement('h1', { style: { height: '100px', margin: 0 } }, 'title'),
    createElement(VirtualRows, { scroller, count, columns, estimateRowPx: 40, entry, rowClassName: columns > 1 ? 'grid' : undefined }));
}
const style = document.createElement('style');
style.textContent = '.grid { display: grid; grid-template-columns: repeat(3, 1fr); }';
document.head.append(style);
window.probe = {
  show: (options) => {
    built = 0;
    flushSync(() => root.render(createElement(List, { key: ++shown, ...options })));
  },
  built: () => built,
};
`;

/**
 * Mirrors the window.probe object inside the PROBE string. The compiler does not look into that
 * string, so a change to one must be made in the other by hand.
 */
interface Probe {
  show(options: { count: number; columns: number; tall?: boolean }): void;
  built(): number;
}
const probePage = useProbe(PROBE);
/**
 * The options travel as an argument because the callback runs in the page and cannot see this
 * scope. Each call resets the build count and mounts the list under a new key, so no scroll
 * position or measured height carries over.
 */
const show = (options: { count: number; columns: number; tall?: boolean }) =>
  probePage().evaluate((o) => (window as unknown as { probe: Probe }).probe.show(o), options);
const built = () => probePage().evaluate(() => (window as unknown as { probe: Probe }).probe.built());
const scroller = () => probePage().locator('#scroller');
/**
 * For 'end' the full scrollHeight is passed, and the browser clamps it to the furthest possible
 * offset.
 */
const scrollTo = (top: number | 'end') =>
  scroller().evaluate((element, to) => element.scrollTo({ top: to === 'end' ? element.scrollHeight : to }), top);
/** The entries drawn, by index, and where each one's row starts below the scroller's top. */
const drawn = () =>
  scroller().evaluate((element) => {
    // Taking off scrollTop gives the place where the content begins, so the tops below do not
    // depend on the scroll: at scroll 2000, entry 50 appears 100 px down and still reports 2100.
    const top = element.getBoundingClientRect().top - element.scrollTop;
    return [...element.querySelectorAll<HTMLElement>('[data-entry]')].map((entry) => ({
      index: Number(entry.dataset['entry']),
      top: Math.round(entry.getBoundingClientRect().top - top),
    }));
  });

describe('windowed rows', () => {
  it('draw only the rows near the screen of a thousand entries, below what sits above them, and reach the last', async () => {
    await show({ count: 1000, columns: 1 });
    const first = await drawn();
    // About 13 rows of 40 px fit in the 500 px under the title; the bound leaves room for some
    // extra rows around them.
    expect(first.length).toBeLessThan(30);
    expect(first.slice(0, 2)).toEqual([{ index: 0, top: 100 }, { index: 1, top: 140 }]);
    expect(await scroller().evaluate((element) => element.scrollHeight)).toBe(100 + 1000 * 40);
    await scrollTo('end');
    await expect.poll(async () => (await drawn()).at(-1)).toEqual({ index: 999, top: 100 + 999 * 40 });
    expect((await drawn()).length).toBeLessThan(30);
  });

  it('lay a grid out three entries a row, the last row holding what is left', async () => {
    await show({ count: 1000, columns: 3 });
    const rows = (await drawn()).slice(0, 6).map((entry) => entry.top);
    expect(rows).toEqual([100, 100, 100, 140, 140, 140]);
    await scrollTo('end');
    // Row index is the entry index divided by three, rounded down: 998 ends row 332, and 999 is
    // alone in row 333.
    await expect.poll(async () => (await drawn()).slice(-2)).toEqual([{ index: 998, top: 100 + 332 * 40 }, { index: 999, top: 100 + 333 * 40 }]);
  });

  it('place rows of differing heights by their measured heights, not the guess', async () => {
    await show({ count: 300, columns: 1, tall: true });
    // Heights run 40, 70, 100, so the tops are 100, 140, 210, 310; the 40 px estimate alone would
    // give 100, 140, 180, 220.
    await expect.poll(async () => (await drawn()).slice(0, 4).map((entry) => entry.top)).toEqual([100, 140, 210, 310]);
  });

  it('build each entry once however far the list is scrolled back and forth', async () => {
    await show({ count: 1000, columns: 1 });
    await scrollTo(2000);
    await expect.poll(async () => (await drawn()).some((entry) => entry.index === 50)).toBe(true);
    const before = await built();
    await scrollTo(0);
    // Waiting for entry 0 proves the window really moved back. Without it, the next wait for entry
    // 50 could pass on rows still drawn from the earlier scroll.
    await expect.poll(async () => (await drawn())[0]?.index).toBe(0);
    await scrollTo(2000);
    await expect.poll(async () => (await drawn()).some((entry) => entry.index === 50)).toBe(true);
    expect(await built()).toBe(before);
  });
});
