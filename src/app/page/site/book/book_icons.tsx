/*
 * Limits the shared line icons to the names the book page uses; `BookIcon` passes its props on
 * unchanged, leaving omitted ones to `LineIcon`.
 */
import type { ReactNode } from 'react';
import { LineIcon, type LineIconName } from '../../widget/path_icon';

/** The book page's line icons, 24 px. */
export type BookIconName = Extract<LineIconName, 'back' | 'home' | 'search' | 'heart' | 'more' | 'share' | 'refresh' | 'web' | 'sort' | 'grid' | 'list' | 'book' | 'play'>;

export function BookIcon({ name, filled, color, size }: { name: BookIconName; filled?: boolean; color?: string; size?: number }): ReactNode {
  return <LineIcon name={name} size={size} color={color} filled={filled} />;
}
