/*
 * Draws a named icon by looking up its SVG path data and handing it to `PathIcon`.
 */
import type { ReactNode } from 'react';
import { PathIcon } from '../path_icon';

const PATHS = {
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  clear: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  clearAll: 'M5 13h14v-2H5v2zm-2 4h14v-2H3v2zM7 7v2h14V7H7z',
  search:
    'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  details: 'M3 4l9 16 9-16H3zm3.38 2h11.25L12 16 6.38 6z',
  arrowRight: 'M8.59 16.59L13.17 12 8.59 7.41 10 6l6 6-6 6-1.41-1.41z',
} as const;

/**
 * Derived from the table, so a new entry there is a valid name at once and a misspelt name fails
 * to compile.
 */
export type SearchIconName = keyof typeof PATHS;

/** The icons of the search pages and the site homes' bars. */
export function SearchIcon({ name, size = 24, color = 'currentColor' }: { name: SearchIconName; size?: number; color?: string }): ReactNode {
  // With `currentColor` as the default, an icon follows the text colour around it, such as the
  // bar's.
  return <PathIcon d={PATHS[name]} size={size} color={color} />;
}
