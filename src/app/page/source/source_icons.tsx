/*
 * Narrows the shared filled icons to the names the rule editor uses and draws the chosen one
 * through FilledIcon, passing size and color on.
 */
import type { ReactNode } from 'react';
import { FilledIcon, type FilledIconName } from '../widget/path_icon';

/** The rule editor's app-bar and menu icons. */
export type SourceIconName = Extract<FilledIconName, 'arrowBack' | 'copy' | 'save' | 'play' | 'moreVertical' | 'bug' | 'paste' | 'code' | 'archive' | 'publish'>;

export function SourceIcon({ name, size, color }: { name: SourceIconName; size?: number; color?: string }): ReactNode {
  return <FilledIcon name={name} size={size} color={color} />;
}
