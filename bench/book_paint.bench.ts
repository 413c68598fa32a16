import path from 'node:path';
import type { BenchLine } from './measure';
import { medianPaintMs } from './paint_in_chromium';

/** A book of 3,000 sections in three groups, answer to painted page, against a plain grid of the shown group. */
export async function benchBookPaint(): Promise<BenchLine[]> {
  const { book, plain } = await medianPaintMs(path.join(import.meta.dirname, 'book_paint_page.tsx'), ['plain', 'book']);
  return [
    { name: 'book page paint / plain grid of the shown group (medians)', value: book / plain, unit: '×', target: '≤ 2' },
    { name: 'book page paint, 3,000 sections in three groups', value: book, unit: 'ms' },
    { name: 'plain grid of the 1,000 shown cards', value: plain, unit: 'ms' },
  ];
}
