import type { ReadingFields } from './action';
import type { ReaderPosition } from './reader_controller';
import { followingIndex } from './reading_order';
import type { ComicState } from './state';

/** What the scroll listener may start. */
export interface ListenerWork {
  /** The next batch of the section's remaining pages. */
  preLoadItem(): void;
  /** The following section, only to warm the result cache. */
  preLoad(): void;
  /** Appends section `next`, the one following, to the list (after its toast and delay). */
  continueWith(next: number): void;
}

/** What one scroll step records: the offsets and progress, and the flags of the work it started. */
export interface ScrollStep {
  readonly place: ReadingFields;
  readonly started: ReadingFields;
}

/**
 * Whether every page of the section is in: lazy mode 0, or mode 1 with nothing pending. A section
 * that lists no other pages at all (its pages link the next, and came with it) has none pending.
 */
export function isSectionComplete(state: ComicState): boolean {
  const mode = state.site.details?.preLoading ?? 0;
  const pending = state.details?.otherPageLink;
  return mode === 0 || (mode === 1 && (pending === undefined || pending.length === 0));
}

/**
 * Where `position` stands in `state`'s list: the offsets, and, with something to scroll, the
 * section at the top of the view and (scroll mode) how far into it the view is.
 */
export function readingPlace(state: ComicState, position: ReaderPosition): ReadingFields {
  const { pixels, maxScrollExtent: extent } = position;
  const place: ReadingFields = pixels > 0 && pixels <= extent ? { offset: pixels, maxOffset: extent, currentOffset: pixels } : { currentOffset: pixels };
  if (!(extent > 0)) return place;
  const runs = state.sectionRuns;
  let shown = runs.length - 1;
  while (shown > 0 && position.itemStart(runs[shown]!.firstImage) > pixels) shown--;
  place.shownRun = Math.max(0, shown);
  if (state.isScroll) place.progress = sectionPercent(position, runs, place.shownRun);
  return place;
}

/**
 * One step of the reader's scroll listener on the active view's position: gives the place to
 * record, and starts remaining pages (30 %), the prefetch (50 %) and the automatic continuation
 * (95 %, re-armed between 80 and 89 %), with the flags that say so. The work goes by the whole
 * list; the bars by the section at the top of the view. A view with nothing to scroll only records.
 */
export function onReaderScroll(state: ComicState, position: ReaderPosition, work: ListenerWork): ScrollStep {
  const { pixels, maxScrollExtent: extent } = position;
  const place = readingPlace(state, position);
  const started: ReadingFields = {};
  if (!(extent > 0)) return { place, started };
  const listPercent = Math.trunc((pixels / extent) * 100);
  const pending = state.details?.otherPageLink;
  if (!state.hasPreLoadItem && Math.trunc(pixels) >= Math.trunc(extent * 0.3) && pending !== undefined && pending.length > 0) {
    started.hasPreLoadItem = true;
    work.preLoadItem();
  }
  const complete = isSectionComplete(state);
  if (!state.hasPreLoading && state.currentIndex !== state.preloadedIndex && pixels / extent >= 0.5 && complete) {
    started.hasPreLoading = true;
    work.preLoad();
  }
  if (!state.isScroll) return { place, started };
  let isLoadingNextSection = state.isLoadingNextSection;
  if (listPercent >= 80 && listPercent < 90 && isLoadingNextSection) started.isLoadingNextSection = isLoadingNextSection = false;
  const next = followingIndex(state);
  if (!isLoadingNextSection && listPercent >= 95 && next !== undefined && complete) {
    started.isLoadingNextSection = true;
    work.continueWith(next);
  }
  return { place, started };
}

/** How far into section run `at` the view's top is, in percent: up to where the next run begins, the last one up to the end. */
function sectionPercent(position: ReaderPosition, runs: ComicState['sectionRuns'], at: number): number {
  const { pixels, maxScrollExtent: extent } = position;
  if (runs.length <= 1) return Math.trunc((pixels / extent) * 100);
  const start = position.itemStart(runs[at]!.firstImage);
  const end = at + 1 < runs.length ? position.itemStart(runs[at + 1]!.firstImage) : extent;
  return end > start ? Math.min(100, Math.max(0, Math.trunc(((pixels - start) / (end - start)) * 100))) : 100;
}
