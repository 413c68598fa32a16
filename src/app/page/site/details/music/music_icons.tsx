/*
 * Draws the icons of the transport row: a name picks an SVG path from a fixed table, and PathIcon
 * draws it in white at one size for every button.
 */
import type { ReactNode } from 'react';
import { PathIcon } from '../../../widget/path_icon';

/** The transport row's filled icons. */
const PATHS = {
  playlist: 'M3 6h12v2H3zm0 4h12v2H3zm0 4h8v2H3zm14-8v8.2a3 3 0 1 0 2 2.8V8h3V6z',
  previous: 'M6 6h2v12H6zm3.5 6L18 18V6z',
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6zm8-14v14h4V5z',
  next: 'M6 18l8.5-6L6 6zm10-12v12h2V6z',
  stop: 'M6 6h12v12H6z',
} as const;

export type TransportIcon = keyof typeof PATHS;

export function TransportIconView({ name }: { name: TransportIcon }): ReactNode {
  return <PathIcon d={PATHS[name]} size={36} color="#fff" />;
}
