/*
 * Draws one of six named icons by handing its name and colour to `FilledIcon`; white applies when
 * a caller gives no colour.
 */
import type { ReactNode } from 'react';
import { FilledIcon, type FilledIconName } from '../../../widget/path_icon';

/** The video page's own filled icons, 24 px. */
export type AnimIconName = Extract<FilledIconName, 'filter5' | 'openInNew' | 'cast' | 'pictureInPicture' | 'link' | 'moreVertical'>;

export function AnimIcon({ name, color = '#fff' }: { name: AnimIconName; color?: string }): ReactNode {
  return <FilledIcon name={name} color={color} />;
}
