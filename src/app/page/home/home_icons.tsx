/*
 * Narrows the filled icons to the names listed here and hands name, size and colour to
 * `FilledIcon` unchanged.
 */
import type { ReactNode } from 'react';
import { FilledIcon, type FilledIconName } from '../widget/path_icon';

export type IconName = Extract<FilledIconName, 'search' | 'dashboard' | 'heart' | 'person' | 'history' | 'store' | 'bug' | 'more' | 'flag'>;

export function Icon({ name, size, color }: { name: IconName; size?: number; color?: string }): ReactNode {
  return <FilledIcon name={name} size={size} color={color} />;
}
