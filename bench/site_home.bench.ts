import path from 'node:path';
import type { BenchLine } from './measure';
import { medianPaintMs } from './paint_in_chromium';

/**
 * The list-style site home in Chromium: one more page at 1,000 entries against the same at 40;
 * the first 40 cards and a scripted scroll of 1,000, each against a plain React list of the same cards.
 */
export async function benchSiteHome(): Promise<BenchLine[]> {
  const page = path.join(import.meta.dirname, 'site_home_page.tsx');
  const times = await medianPaintMs(page, ['grow40', 'grow1000', 'firstPlain', 'firstHome', 'scrollPlain', 'scrollHome']);
  return [
    { name: 'one more page at 1,000 entries / at 40 entries, answer to painted list (medians)', value: times.grow1000 / times.grow40, unit: '×', target: '≤ 1.5' },
    { name: 'one more page at 1,000 entries', value: times.grow1000, unit: 'ms' },
    { name: 'one more page at 40 entries', value: times.grow40, unit: 'ms' },
    { name: 'first paint of 40 cards after the answer / plain React list of the same cards (medians)', value: times.firstHome / times.firstPlain, unit: '×', target: '≤ 2' },
    { name: 'first paint of 40 cards', value: times.firstHome, unit: 'ms' },
    { name: 'plain list of 40 cards', value: times.firstPlain, unit: 'ms' },
    { name: 'scripted scroll of 1,000 cards, 95th-percentile frame / plain list\'s (medians)', value: times.scrollHome / times.scrollPlain, unit: '×', target: '≤ 1.5' },
    { name: 'scroll of 1,000 cards, 95th-percentile frame', value: times.scrollHome, unit: 'ms' },
    { name: 'plain list of 1,000 cards, 95th-percentile frame', value: times.scrollPlain, unit: 'ms' },
  ];
}
