/*
 * Gives the video panel its own subset of the app's filled icons, white and 24 pixels unless told
 * otherwise, and leaves the drawing to FilledIcon.
 */
import type { ReactNode } from 'react';
import { FilledIcon, type FilledIconName } from '../path_icon';

/** The panel's filled icons. */
export type PanelIconName = Extract<FilledIconName, 'arrowBack' | 'playlist' | 'play' | 'pause' | 'fullscreen' | 'fullscreenExit' | 'rotate' | 'volumeUp' | 'volumeOff' | 'error'>;

export function PanelIcon({ name, size = 24, color = '#fff' }: { name: PanelIconName; size?: number; color?: string }): ReactNode {
  return <FilledIcon name={name} size={size} color={color} />;
}
