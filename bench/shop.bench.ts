import path from 'node:path';
import type { BenchLine } from './measure';
import { medianPaintMs } from './paint_in_chromium';

/** The site store: the server's answer of 1,000 entries to the first tab painted, against a plain list of the same cards. */
export async function benchShop(): Promise<BenchLine[]> {
  const times = await medianPaintMs(path.join(import.meta.dirname, 'shop_paint_page.tsx'), ['plain', 'shop']);
  return [
    { name: 'the store\'s answer of 1000 entries to the first tab painted / a plain list of the same cards (medians)', value: times.shop / times.plain, unit: '×', target: '≤ 1.5' },
    { name: 'the store', value: times.shop, unit: 'ms' },
    { name: 'the plain list', value: times.plain, unit: 'ms' },
  ];
}
