/*
 * Limits the shared line icons to the names listed here and draws them white unless a colour is
 * given, as the anim page's menu does.
 */
import type { ReactNode } from 'react';
import { LineIcon, type LineIconName } from '../../../widget/path_icon';

/** The reader's white line icons, 24 px. */
export type IconName = Extract<LineIconName, 'back' | 'heart' | 'share' | 'more' | 'previous' | 'next' | 'list' | 'settings' | 'web' | 'book' | 'home'>;

export function Icon({ name, filled, color = '#fff' }: { name: IconName; filled?: boolean; color?: string }): ReactNode {
  return <LineIcon name={name} color={color} filled={filled} />;
}
