/*
 * Turns four median paint times measured in Chromium into benchmark lines: two ratios, each with a
 * target of 1.5, and the times behind them. The kind names passed to the page must match those its
 * `paintMs` accepts, and the same names key the returned times.
 */
import path from 'node:path';
import type { BenchLine } from './measure';
import { medianPaintMs } from './paint_in_chromium';

/** The site search's history and the tab home's tab switch, each against plain markup of the same content. */
export async function benchSiteSearchPaint(): Promise<BenchLine[]> {
  const times = await medianPaintMs(path.join(import.meta.dirname, 'site_search_paint_page.tsx'), ['plainChips', 'history', 'plainSwitch', 'tabSwitch']);
  // Each ratio divides the app's median by the plain one's, so 30 ms against 20 ms gives 1.5, just
  // on target.
  return [
    { name: 'site search history of 1,000 texts to paint / plain list of 1,000 chips (medians)', value: times.history / times.plainChips, unit: '×', target: '≤ 1.5' },
    { name: 'site search history, 1,000 texts', value: times.history, unit: 'ms' },
    { name: 'plain list of 1,000 chips', value: times.plainChips, unit: 'ms' },
    { name: 'switch to a loaded tab of 20 × 200 entries to paint / plain visibility switch (medians)', value: times.tabSwitch / times.plainSwitch, unit: '×', target: '≤ 1.5' },
    { name: 'tab home switch, 20 tabs of 200 entries', value: times.tabSwitch, unit: 'ms' },
    { name: 'plain visibility switch of the same cards', value: times.plainSwitch, unit: 'ms' },
  ];
}
