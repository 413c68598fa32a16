import type { ComicSection } from './state';

/** What the reading order depends on. */
export interface ReadingOrder {
  readonly sections: readonly ComicSection[] | undefined;
  readonly currentIndex: number;
  readonly isSectionsReversed: boolean;
}

/** The index of the section that follows the current one in reading order, or none. */
export function followingIndex({ sections, currentIndex, isSectionsReversed }: ReadingOrder): number | undefined {
  const n = sections?.length ?? 0;
  const next = isSectionsReversed ? currentIndex - 1 : currentIndex + 1;
  return next >= 0 && next < n ? next : undefined;
}

/** The index of the section before the current one in reading order, or none. */
export function precedingIndex({ sections, currentIndex, isSectionsReversed }: ReadingOrder): number | undefined {
  const n = sections?.length ?? 0;
  const previous = isSectionsReversed ? currentIndex + 1 : currentIndex - 1;
  return previous >= 0 && previous < n ? previous : undefined;
}

/** How many sections follow the current one in reading order. */
export function remainingSections({ sections, currentIndex, isSectionsReversed }: ReadingOrder): number {
  const n = sections?.length ?? 0;
  return Math.max(0, isSectionsReversed ? currentIndex : n - 1 - currentIndex);
}
