/*
 * Mounts ExpandableText in a browser page and checks how many lines it shows and which button
 * label it offers. The PROBE source puts a show function on the page's window; each test calls it
 * with a text and a width, polls the button labels until they match, and then measures the
 * paragraph's height. Polling comes first because the label may settle after the render.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { useProbe } from '../../../../../test/support/probe_page';

/**
 * The path is pasted into source text, so JSON.stringify supplies the quotes and escapes any
 * backslashes.
 */
const from = (file: string) => JSON.stringify(fileURLToPath(new URL(file, import.meta.url)));
const PROBE = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ExpandableText } from ${from('./expandable_text.tsx')};
const root = createRoot(document.getElementById('root'));
const textStyle = { fontSize: '20px', lineHeight: '20px', fontFamily: 'monospace' };
let shown = 0;
window.probe = {
  // A new key each time: every case starts collapsed.
  show: (text, width) => flushSync(() => root.render(createElement('div', { id: 'box', key: ++shown, style: { width: width + 'px' } }, createElement(ExpandableText, { text, textStyle, expandStyle: { color: '#448aff' } })))),
};
`;

const probePage = useProbe(PROBE);

/** Lines the shown text takes, from its height at a 20 px line. */
const shownLines = () => probePage().locator('#box p:not([aria-hidden])').evaluate((p) => Math.round(p.getBoundingClientRect().height / 20));
const label = () => probePage().locator('#box button').allTextContents();
/**
 * The callback runs inside the page and can't close over test variables, so text and width travel
 * as its argument.
 */
const show = (text: string, width: number) => probePage().evaluate(([t, w]) => (window as unknown as { probe: { show(t: string, w: number): void } }).probe.show(t, w), [text, width] as const);

// A 20 px monospace character is about 12 px wide: a 200 px line holds four "abc " words, 150 px three.
const line = (n: number) => 'abc '.repeat(4 * n).trim();

describe('expandable text at fixed widths', () => {
  it.each([
    [1, []],
    [2, []],
  ])('a text of %i line(s) shows no label', async (lines, labels) => {
    await show(line(lines), 200);
    await expect.poll(label).toEqual(labels);
    expect(await shownLines()).toBe(lines);
  });

  it('a text of three lines shows two and "展开"; a tap shows all three and "收起"', async () => {
    await show(line(3), 200);
    await expect.poll(label).toEqual(['展开']);
    expect(await shownLines()).toBe(2);
    await probePage().getByRole('button', { name: '展开' }).click();
    await expect.poll(label).toEqual(['收起']);
    expect(await shownLines()).toBe(3);
  });

  it('narrowing a two-line text until it needs three brings the label', async () => {
    await show(line(2), 200);
    await expect.poll(label).toEqual([]);
    // The width is set on the element without a React render, so the label has to follow from the
    // resize alone. Eight words at three to a line need three lines.
    await probePage().locator('#box').evaluate((box) => void (box.style.width = '150px'));
    await expect.poll(label).toEqual(['展开']);
    expect(await shownLines()).toBe(2);
  });
});
