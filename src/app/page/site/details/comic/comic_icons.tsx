/*
 * Draws an icon by name, passing its SVG path to PathIcon as a line. White is the default; the
 * video page's menu passes currentColor to take on the text's colour. IconName comes from the
 * table's keys, so adding a path adds the name.
 */
import type { ReactNode } from 'react';
import { PathIcon } from '../../../widget/path_icon';

/** The reader's white line icons, 24 px. */
const PATHS = {
  back: 'M15 5l-7 7 7 7',
  heart: 'M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.5-7 10-7 10z',
  share: 'M18 8a3 3 0 1 0-2.8-4M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm12 7a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  more: 'M12 5h.01M12 12h.01M12 19h.01',
  previous: 'M14 6l-6 6 6 6',
  next: 'M10 6l6 6-6 6',
  list: 'M4 6h16M4 12h16M4 18h16',
  settings: 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 12l2-1-1-3-2 .3-1.5-1.5.3-2-3-1-1 2h-2l-1-2-3 1 .3 2L5 8.3 3 8l-1 3 2 1v0l-2 1 1 3 2-.3 1.5 1.5-.3 2 3 1 1-2h2l1 2 3-1-.3-2 1.5-1.5 2 .3 1-3z',
  web: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18',
  book: 'M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2zM4 21V5',
  home: 'M3 11l9-8 9 8M5 10v10h14V10',
} as const;

export type IconName = keyof typeof PATHS;

export function Icon({ name, filled, color = '#fff' }: { name: IconName; filled?: boolean; color?: string }): ReactNode {
  // The strokes of "more" are only 0.01 long, so the line width alone sets the size of its dots,
  // hence 3.
  return <PathIcon d={PATHS[name]} color={color} line={{ width: name === 'more' ? 3 : 2, filled }} />;
}
