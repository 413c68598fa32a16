import path from 'node:path';
import type { BenchLine } from './measure';
import { medianPaintMs } from './paint_in_chromium';

/** The home page's first paint over 500 sites and 300 favourites, against a plain page of the same cells. */
export async function benchHomePaint(): Promise<BenchLine[]> {
  const { home, plain } = await medianPaintMs(path.join(import.meta.dirname, 'home_paint_page.tsx'), ['plain', 'home']);
  return [
    { name: 'home first paint / plain page of the same cells (medians)', value: home / plain, unit: '×', target: '≤ 2' },
    { name: 'home first paint, 500 sites and 300 favourites', value: home, unit: 'ms' },
    { name: 'plain page of the same cells', value: plain, unit: 'ms' },
  ];
}
