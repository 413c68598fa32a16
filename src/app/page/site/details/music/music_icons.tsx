/*
 * Draws one transport button's icon at a fixed size of 36 in white; ControlButtons picks which by
 * `name`.
 */
import type { ReactNode } from 'react';
import { FilledIcon, type FilledIconName } from '../../../widget/path_icon';

/** The transport row's filled icons. */
export type TransportIcon = Extract<FilledIconName, 'playlist' | 'previous' | 'play' | 'pause' | 'next' | 'stop'>;

export function TransportIconView({ name }: { name: TransportIcon }): ReactNode {
  return <FilledIcon name={name} size={36} color="#fff" />;
}
