/*
 * Narrows the shared filled icons to the names listed here, so that a call with any other name
 * does not compile.
 */
import type { ReactNode } from 'react';
import { FilledIcon, type FilledIconName } from '../widget/path_icon';

export type SubscriptionIconName = Extract<
  FilledIconName,
  'arrowBack' | 'refresh' | 'download' | 'add' | 'person' | 'time' | 'rssFeed' | 'folderOpen' | 'paste' | 'listAlt' | 'edit' | 'noteAdd'
>;

export function SubscriptionIcon({ name, size, color }: { name: SubscriptionIconName; size?: number; color?: string }): ReactNode {
  return <FilledIcon name={name} size={size} color={color} />;
}
