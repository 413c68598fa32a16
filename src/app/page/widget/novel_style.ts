import type { Toast } from '../../provider/toast';

/** The novel reader's look, shared by its settings sheet and the app's settings page. */

/** The background swatches offered, in order; the last is the dark one. */
export const BACKGROUND_COLORS = [0xfff7f3f7, 0xffdeffde, 0xffffffce, 0xffffeeff, 0xffffe7d7, 0xffcaeaff, 0xff33383e] as const;
/**
 * The dark swatch, and the text colour that goes with it; every other swatch gives black text.
 * The text is a light grey that reaches 7:1 on the swatch (the darker 0xff989c9f reaches 4.3).
 */
export const DARK_BACKGROUND = 0xff33383e;
export const DARK_TEXT = 0xffc8ccce;
const BLACK = 0xff000000;

/** The text colour of a swatch. */
export const textColorOn = (background: number): number => (background === DARK_BACKGROUND ? DARK_TEXT : BLACK);

const MIN_FONT_SIZE = 10;
const MAX_FONT_SIZE = 30;

/**
 * One step of "A-" or "A+": the next size within 10..30; at an end the warning instead, and a
 * size stored beyond that end comes back to it.
 */
export function stepFontSize(size: number, step: -1 | 1, toast: Pick<Toast, 'showWarningToast'>): number | undefined {
  const within = (value: number) => Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, value));
  const atEnd = step < 0 ? size <= MIN_FONT_SIZE : size >= MAX_FONT_SIZE;
  if (!atEnd) return within(size + step);
  toast.showWarningToast(step < 0 ? '你好小哦' : '太大啦，塞不下');
  return within(size) === size ? undefined : within(size);
}
