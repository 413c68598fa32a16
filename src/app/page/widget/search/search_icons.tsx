import type { ReactNode } from 'react';
import { FilledIcon, type FilledIconName } from '../path_icon';

export type SearchIconName = Extract<FilledIconName, 'arrowBack' | 'clear' | 'clearAll' | 'search' | 'details' | 'arrowRight' | 'filterList'>;

/** The icons of the search pages and the site homes' bars. */
export function SearchIcon({ name, size, color }: { name: SearchIconName; size?: number; color?: string }): ReactNode {
  return <FilledIcon name={name} size={size} color={color} />;
}
