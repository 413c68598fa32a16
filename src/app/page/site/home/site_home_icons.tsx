/*
 * Draws `FilledIcon` with its names narrowed to a fixed set, so a name outside it fails type
 * checking; size and colour pass through unchanged.
 */
import type { ReactNode } from 'react';
import { FilledIcon, type FilledIconName } from '../../widget/path_icon';

export type SiteHomeIconName = Extract<FilledIconName, 'arrowBack' | 'home' | 'star' | 'category' | 'search' | 'info' | 'deleteFilled' | 'deleteOutline' | 'deleteForever' | 'list' | 'grid' | 'removeCircle'>;

export function SiteHomeIcon({ name, size, color }: { name: SiteHomeIconName; size?: number; color?: string }): ReactNode {
  return <FilledIcon name={name} size={size} color={color} />;
}
