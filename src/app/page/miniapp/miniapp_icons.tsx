/*
 * Draws one of three glyphs from SVG path data in the caller's colour; the accepted names are the
 * keys of `PATHS`, so a new entry there can be used without touching the component.
 */
import type { ReactNode } from 'react';
import { PathIcon } from '../widget/path_icon';

const PATHS = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  more: 'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  exit: 'M10.09 15.59L11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67l-2.58 2.59zM19 3H5c-1.11 0-2 .9-2 2v4h2V5h14v14H5v-4H3v4c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z',
} as const;

export function MiniAppIcon({ name, color }: { name: keyof typeof PATHS; color: string }): ReactNode {
  return <PathIcon d={PATHS[name]} size={24} color={color} />;
}
