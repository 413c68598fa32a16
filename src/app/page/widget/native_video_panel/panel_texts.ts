/** The speeds the speed button steps through, in order. */
export const playbackSpeedTable = [1.0, 1.25, 1.5, 2.0, 0.75, 0.5] as const;

/** A speed as its button shows it: the shortest decimal with at least one digit after the point, and "x". */
export function speedLabel(speed: number): string {
  const text = String(speed);
  return `${text.includes('.') ? text : `${text}.0`}x`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The bottom bar's time: "m:ss"-style with hours unpadded ("1:02:05"), "-: negtive" below 0. */
export function duration2String(ms: number): string {
  if (Math.trunc(ms) < 0) return '-: negtive';
  const seconds = Math.trunc(ms / 1000);
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc(seconds / 60) % 60;
  const text = `${two(minutes)}:${two(seconds % 60)}`;
  return hours > 0 ? `${hours}:${text}` : text;
}

/**
 * The seek overlay's time: "00:ss", "mm:ss" or "hh:mm:ss". From 100 hours on the hours simply
 * grow a digit ("100:00:00"); a negative position reads as 0.
 */
export function parseTime(ms: number): string {
  const seconds = Math.max(0, Math.trunc(ms / 1000));
  if (seconds < 60) return `00:${two(seconds)}`;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${two(minutes)}:${two(seconds % 60)}`;
  return `${two(Math.trunc(minutes / 60))}:${two(minutes % 60)}:${two(seconds % 60)}`;
}

/** A vertical drag's change of level: the movement over the panel's height, within ±1, up raising it. */
export function verticalStep(level: number, dy: number, height: number): number {
  const step = Math.min(1, Math.max(-1, dy / height));
  return Math.min(1, Math.max(0, level - step));
}

/** The seek target after one sideways update: 500 ms on for a move right, back for any other. */
export const SEEK_STEP_MS = 500;
export function seekStep(positionMs: number, dx: number, durationMs: number): number {
  const next = Math.trunc(positionMs) + (dx > 0 ? SEEK_STEP_MS : -SEEK_STEP_MS);
  return Math.min(durationMs, Math.max(0, next));
}

/** The full-screen top bar: 80 high on a panel above 200, else a fifth of it. */
export const topBarHeight = (h: number) => (h > 200 ? 80 : h / 5);
/** The bottom area: 80 on a panel above 80, else half of it; its bar 45 (half the panel at 80 or less). */
export const bottomAreaHeight = (h: number) => (h > 80 ? 80 : h / 2);
export const bottomBarHeight = (h: number) => (h > 80 ? 45 : h / 2);

export const PLAYER_ERROR_TEXT = '请点击右上角更多，尝试其他播放器。\n错误信息：';
