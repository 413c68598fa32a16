/*
 * Draws the book page's icons by name: BookIcon looks up the path and has PathIcon draw it as a
 * line. The table's keys are also the type of the accepted names, so a name without a path fails
 * to compile.
 */
import type { ReactNode } from 'react';
import { PathIcon } from '../../widget/path_icon';

/** The book page's line icons, 24 px. */
const PATHS = {
  back: 'M15 5l-7 7 7 7',
  home: 'M3 11l9-8 9 8M5 10v10h14V10',
  search: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM16 16l5 5',
  heart: 'M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.5-7 10-7 10z',
  more: 'M12 5h.01M12 12h.01M12 19h.01',
  share: 'M18 8a3 3 0 1 0-2.8-4M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm12 7a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  refresh: 'M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5',
  web: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18',
  sort: 'M7 4v16M3 16l4 4 4-4M17 20V4M13 8l4-4 4 4',
  grid: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  list: 'M4 6h16M4 12h16M4 18h16',
  read: 'M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2zM4 21V5',
  play: 'M7 4l13 8-13 8z',
} as const;

export type BookIconName = keyof typeof PATHS;

export function BookIcon({ name, filled, color = 'currentColor', size = 24 }: { name: BookIconName; filled?: boolean; color?: string; size?: number }): ReactNode {
  // The three dots of "more" are strokes only 0.01 long, so their visible size comes from the line
  // width; hence 3 instead of 2.
  return <PathIcon d={PATHS[name]} size={size} color={color} line={{ width: name === 'more' ? 3 : 2, filled }} />;
}
