import path from 'node:path';
import type { BenchLine } from './measure';
import { pairedPaintRatio } from './paint_in_chromium';

const PAGE = path.join(import.meta.dirname, 'miniapp_paint_page.tsx');
/** Pairs of each comparison: the figures move with the other work of a shared machine. */
const PAIRS = 21;

/** Mini-app controls in Chromium: a change list and a growing repeat, message to paint, against their plain counterparts. */
export async function benchMiniAppPaint(): Promise<BenchLine[]> {
  const update = await pairedPaintRatio(PAGE, 'plainReact', 'changeList', PAIRS);
  const growth = await pairedPaintRatio(PAGE, 'firstBuild', 'grow', PAIRS);
  return [
    { name: 'a change list of 1,000 property updates on 1,000 texts, message to paint / a plain React page changing them from one state change (median of pairs)', value: update.ratio, unit: '×', target: '≤ 2' },
    { name: 'the change list, message to paint (median)', value: update.workMs, unit: 'ms' },
    { name: 'the plain React state change, to paint (median)', value: update.baselineMs, unit: 'ms' },
    { name: 'a directive growing a repeat from 100 to 1,000 copies, to paint / the first build of 1,000 copies (median of pairs)', value: growth.ratio, unit: '×', target: '≤ 1.1' },
    { name: 'the directive, message to paint (median)', value: growth.workMs, unit: 'ms' },
    { name: 'the first build of 1,000 copies, to paint (median)', value: growth.baselineMs, unit: 'ms' },
  ];
}
