/*
 * Checks three small drawing helpers by their results: the picture path chosen for a hint text,
 * the geometry of the tab dot, and the horizontal reach of the sliding pill. The pill is painted
 * on a fake canvas that records coordinates, so no real canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { indicatorDot } from './my_underline_tab_indicator';
import { TabIndicationPainter, type PainterCanvas, type ScrollMetrics } from './tab_indication_painter';
import { Tips } from './tips';

describe('Tips.getImage', () => {
  it.each([
    ['服务器连接失败，点击重试', 'tips_server_connect_fail'],
    ['没有收藏', 'tips_background4'],
    ['还没有收藏哦，快去溜达溜达', 'tips_background4'],
    ['没有历史记录', 'tips_background1'],
    ['这个轻应用没有分类哦，去首页看看吧', 'tips_background6'],
    ['暂无评论', 'tips_background6'],
    ['没有轻应用\n点击右上角加号添加订阅源', 'tips_background2'],
    ['没有获取到待调试轻应用', 'tips_background2'],
    ['什么都没有', 'tips_background0'],
    ['还没有订阅', 'tips_background0'],
    ['探索中', 'tips_background5'],
    ['随便什么', 'tips_background2'],
  ])('%j -> %s', (text, picture) => {
    expect(Tips.getImage(text)).toBe(`assets/image/${picture}.png`);
  });
});

describe('the tab dot', () => {
  it.each([2, 4])('with a border of width %i sits 2 above the middle of the shrunk strip, radius 1', (width) => {
    const dot = indicatorDot({ left: 10, top: 0, width: 60, height: 48 }, { color: '#FFA000', width });
    // The centre is 10 + 60 / 2 = 40 across. Down, a border of 2 gives 48 - 1 - 2 = 45 and a
    // border of 4 gives 44.
    expect(dot).toEqual({ cx: 40, cy: 48 - width / 2 - 2, radius: 1, strokeWidth: width });
  });
});

/** Records the horizontal reach of the path, moved by the translation. */
function recordingCanvas(): PainterCanvas & { reach: () => [number, number] } {
  // Translations add up here and restore does not undo them, so each shape is recorded with every
  // shift made before it.
  let dx = 0;
  const xs: number[] = [];
  return {
    save() {}, restore() {}, beginPath() {}, closePath() {}, fill() {},
    translate(x: number) { dx += x; },
    // An arc counts as its full circle, one radius to each side of its centre.
    arc(x: number, _y: number, r: number) { xs.push(dx + x - r, dx + x + r); },
    rect(x: number, _y: number, w: number) { xs.push(dx + x, dx + x + w); },
    fillStyle: '', shadowColor: '', shadowBlur: 0, shadowOffsetY: 0,
    // Only the members listed here exist; the cast hides that from the type checker, and a painter
    // calling any other canvas method would throw.
    reach: () => [Math.min(...xs), Math.max(...xs)],
  } as unknown as PainterCanvas & { reach: () => [number, number] };
}

describe('the sliding pill', () => {
  // Two pages of 300 px: extentBefore is the distance scrolled, 0 on the first page and 300 on the
  // second.
  const twoPages = (extentBefore: number): { position: ScrollMetrics } => ({
    position: { minScrollExtent: 0, maxScrollExtent: 300, viewportDimension: 300, extentBefore },
  });
  // A full page of scrolling moves the pill by 150, half the canvas, and keeps its width of 142.
  it.each([
    ['the first page', 0, [4, 146]],
    ['the second page', 300, [4 + 150, 146 + 150]],
  ])('on %s reaches %j on a 300 wide canvas', (_page, extentBefore, reach) => {
    const canvas = recordingCanvas();
    new TabIndicationPainter(twoPages(extentBefore)).paint(canvas, { width: 300 });
    expect(canvas.reach()).toEqual(reach);
  });
});
