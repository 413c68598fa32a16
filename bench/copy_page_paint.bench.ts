import path from 'node:path';
import type { BenchLine } from './measure';
import { medianPaintMs } from './paint_in_chromium';

/** The copy page over a 1 MB HTML chapter to its first paint, against a bare sandboxed srcdoc frame of the same text. */
export async function benchCopyPagePaint(): Promise<BenchLine[]> {
  const { copy, bare } = await medianPaintMs(path.join(import.meta.dirname, 'copy_page_paint_page.tsx'), ['bare', 'copy']);
  return [
    { name: 'copy page of a 1 MB HTML chapter to first paint / bare sandboxed srcdoc frame (medians)', value: copy / bare, unit: '×', target: '≤ 1.3' },
    { name: 'copy page, 1 MB chapter', value: copy, unit: 'ms' },
    { name: 'bare srcdoc frame, same text', value: bare, unit: 'ms' },
  ];
}
