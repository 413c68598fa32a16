import type { ReaderPosition } from './reader_controller';
import { followingIndex } from './reading_order';
import type { ComicState } from './state';

/** What the scroll listener may start. */
export interface ListenerWork {
  /** The next batch of the section's remaining pages. */
  preLoadItem(): void;
  /** The following section, only to warm the result cache. */
  preLoad(): void;
  /** Appends the following section to the list (after its toast and delay). */
  continueWith(nextTitle: string): void;
}

/** Whether every page of the section is in: lazy mode 0, or mode 1 with nothing pending. */
export function isSectionComplete(state: ComicState): boolean {
  const mode = state.site.details?.preLoading ?? 0;
  const pending = state.details?.otherPageLink;
  return mode === 0 || (mode === 1 && pending !== undefined && pending.length === 0);
}

/**
 * One step of the reader's scroll listener on the active view's position: records offsets and
 * progress in place, and starts remaining pages (30 %), the prefetch (50 %) and the automatic
 * continuation (95 %, re-armed between 80 and 89 %). A view with nothing to scroll only records.
 */
export function onReaderScroll(state: ComicState, position: ReaderPosition, work: ListenerWork): void {
  const { pixels, maxScrollExtent: extent } = position;
  if (pixels > 0 && pixels <= extent) {
    state.offset = pixels;
    state.maxOffset = extent;
  }
  state.currentOffset = pixels;
  if (!(extent > 0)) return;
  if (state.isScroll) state.progress = Math.trunc((pixels / extent) * 100);
  const pending = state.details?.otherPageLink;
  if (!state.hasPreLoadItem && Math.trunc(pixels) >= Math.trunc(extent * 0.3) && pending !== undefined && pending.length > 0) {
    state.hasPreLoadItem = true;
    work.preLoadItem();
  }
  const complete = isSectionComplete(state);
  if (!state.hasPreLoading && state.currentIndex !== state.preloadedIndex && pixels / extent >= 0.5 && complete) {
    state.hasPreLoading = true;
    work.preLoad();
  }
  if (!state.isScroll) return;
  if (state.progress >= 80 && state.progress < 90 && state.isLoadingNextSection) state.isLoadingNextSection = false;
  const next = followingIndex(state);
  if (!state.isLoadingNextSection && state.progress >= 95 && next !== undefined && complete) {
    state.isLoadingNextSection = true;
    work.continueWith(state.sections![next]!.title ?? '');
  }
}
