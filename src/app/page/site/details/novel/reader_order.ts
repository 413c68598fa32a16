import type { ChapterEntry } from '../../../widget/read/read_pager_state';
import type { NovelState } from './state';

/**
 * The paged reader always reads the chapters in reading order; the page's list is reversed after
 * an odd number of sorts. Indices are mapped both ways (the mapping is its own inverse).
 */
type Order = Pick<NovelState, 'sections' | 'isSectionsReversed'>;

const reversedLists = new WeakMap<readonly ChapterEntry[], ChapterEntry[]>();

/** The chapters in reading order; the same list object for the same page list, so the reader keeps its place. */
export function readerSections({ sections, isSectionsReversed }: Order): readonly ChapterEntry[] | undefined {
  if (!sections || !isSectionsReversed) return sections;
  let reversed = reversedLists.get(sections);
  if (!reversed) reversedLists.set(sections, (reversed = [...sections].reverse()));
  return reversed;
}

const flip = (order: Order, index: number) => (order.isSectionsReversed ? (order.sections?.length ?? 0) - 1 - index : index);

/** The reader's chapter index of the page's `currentIndex`; a chapter not in the list opens the first one. */
export function stateIndexToReader(order: Order, index: number): number {
  return index < 0 ? 0 : flip(order, index);
}

/** The page's index of the reader's chapter. */
export function readerIndexToState(order: Order, index: number): number {
  return flip(order, index);
}

/** The middle tap in paged mode: the page follows the chapter the reader is on. */
export function followReader(state: NovelState): { index: number; url: string | undefined } | undefined {
  const reader = state.readPagerKey.currentState;
  if (!reader) return undefined;
  return { index: readerIndexToState(state, reader.chapterIndex), url: reader.currentUrl };
}
