import { perLifetime } from '../../../../framework/lifetime';
import type { CloseOverlay } from '../../../../framework/overlay';
import type { BrightnessHold } from '../../../../platform/screen_service';

/** What one open novel page keeps besides its state. */
export class NovelSession {
  /** Closes the loading overlay of the chapter load under way. */
  closeLoading: CloseOverlay | undefined;
  /** Counts chapter loads; an answer that comes after a newer load started is dropped. */
  loadTag = 0;
  /** The page's own brightness, given back when the page goes. */
  brightness: BrightnessHold | undefined;
  /** The scrolling reader's last offset in pixels, a step a frame. */
  currentOffset = 0;
  /** The following chapter was fetched ahead for this one. */
  hasPreLoading = false;
}

export const sessionOf = perLifetime(() => new NovelSession());
