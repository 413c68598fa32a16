/*
 * Has the editor page timed in Chromium for four kinds of run and reports the app's calls against
 * the bare editor's.
 */
import path from 'node:path';
import type { BenchLine } from './measure';
import { medianPaintMs } from './paint_in_chromium';

/** A 1 MB script through the app's statements against the bare editor of the same page. */
export async function benchCodeEditor(): Promise<BenchLine[]> {
  // Both reading kinds repeat their read 20 times per run, the page's READS. The ratio needs no
  // correction, but the millisecond rows divide by 20, so the two numbers must change together.
  const times = await medianPaintMs(path.join(import.meta.dirname, 'code_editor_page.ts'), ['bareSetValue', 'setValue', 'bareGetValue', 'getCode']);
  return [
    { name: 'code editor, 1 MB script from setValue until its last line is drawn / the bare editor’s setValue (medians)', value: times.setValue / times.bareSetValue, unit: '×', target: '≤ 1.3' },
    { name: 'code editor, setValue of 1 MB', value: times.setValue, unit: 'ms' },
    { name: 'code editor, getCode of 1 MB / the bare editor’s getValue (medians)', value: times.getCode / times.bareGetValue, unit: '×', target: '≤ 1.5' },
    { name: 'code editor, getCode of 1 MB', value: times.getCode / 20, unit: 'ms' },
    { name: 'bare editor, getValue of 1 MB', value: times.bareGetValue / 20, unit: 'ms' },
  ];
}
