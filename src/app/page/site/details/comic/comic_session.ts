import { perLifetime } from '../../../../framework/lifetime';
import type { CloseOverlay } from '../../../../framework/overlay';
import type { ReadingFields } from './action';

/** What one open reader keeps besides its state: nothing here is shared between two readers. */
export interface ComicSession {
  /** Closes the loading overlay of the section load under way. */
  cancelFunc: CloseOverlay | undefined;
  /**
   * Counts the moves from one section to another; a fetch started under one count is dropped
   * when its answer comes under another.
   */
  sectionTag: number;
  /**
   * The offsets and progress as the scroll listener last saw them, a step a frame; the state
   * takes them in when the view comes to rest or turns a page, so a scroll step draws nothing.
   */
  place: ReadingFields;
}

export const sessionOf = perLifetime((): ComicSession => ({ cancelFunc: undefined, sectionTag: 0, place: {} }));
