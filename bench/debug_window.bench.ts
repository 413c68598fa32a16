import path from 'node:path';
import type { BenchLine } from './measure';
import { medianPaintMs } from './paint_in_chromium';

/** The floating debug window taking a burst of 5,000 log lines of 200 characters, against a plain <pre>. */
export async function benchDebugWindow(): Promise<BenchLine[]> {
  const { window, pre } = await medianPaintMs(path.join(import.meta.dirname, 'debug_window_page.tsx'), ['pre', 'window']);
  return [
    { name: 'debug window, 5,000 lines of 200 characters in one burst until the last is on screen / plain <pre> (medians)', value: window / pre, unit: '×', target: '≤ 2' },
    { name: 'debug window, 5,000 lines', value: window, unit: 'ms' },
    { name: 'plain <pre>, same lines', value: pre, unit: 'ms' },
  ];
}
