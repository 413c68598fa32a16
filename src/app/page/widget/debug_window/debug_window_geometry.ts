import type { ScreenSize } from '../../../utils/screen_util';

/** Where the window stands: its right and bottom edges' distances from the screen's, in CSS pixels. */
export interface WindowPlace {
  readonly right: number;
  readonly bottom: number;
}

/** Each showing starts in the lower right corner. */
export const FIRST_PLACE: WindowPlace = { right: 1, bottom: 0 };

/** The window is two thirds of the screen wide and a quarter high; it never changes size otherwise. */
export function debugWindowSize(screen: ScreenSize): ScreenSize {
  return { width: screen.width / 1.5, height: screen.height / 4 };
}

/**
 * The place after a drag movement (down and right move it down and right), held inside the
 * screen. A window already outside the bounds (the screen shrank under it) stays where it is.
 */
export function draggedPlace(place: WindowPlace, move: { readonly dx: number; readonly dy: number }, screen: ScreenSize): WindowPlace {
  const size = debugWindowSize(screen);
  const maxRight = screen.width - size.width;
  const maxBottom = screen.height - size.height;
  if (place.bottom < 0 || place.bottom > maxBottom || place.right < 0 || place.right > maxRight) return place;
  return { right: clamp(place.right - move.dx, maxRight), bottom: clamp(place.bottom - move.dy, maxBottom) };
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

/** Longer lines, in UTF-16 code units, are not shown: the log file keeps them. */
export const LONGEST_SHOWN_LINE = 10000;

export const TOO_LONG_LINE = 'log：数据太长了，此处不显示，请到/storage/emulated/0/Android/data/org.quarnetwick.pelko/files/log查看详细日志';

/** The line as the window shows it. */
export function shownLine(line: string): string {
  return line.length > LONGEST_SHOWN_LINE ? TOO_LONG_LINE : line;
}
