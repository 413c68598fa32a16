/*
 * Draws a picture in a box sized by the control's own width and height, leaving the loading to
 * `CachedImageView`.
 */
import type { ReactNode } from 'react';
import { MDouble } from '../../../miniapp/ui/value_parsers';
import { CachedImageView } from '../../widget/cached_image_view';
import { EmptyBox, markOf, useSettings, type ControlProps } from './kit';
import styles from './ui.module.css';

/** The picture at "src", covering its box; only http(s) addresses load, any other shows the error picture. */
export function ImageStateless(props: ControlProps): ReactNode {
  const settings = useSettings(props, (p) => ({
    src: p.get('src')?.expValue ?? '',
    width: MDouble.parse(p.get('width')),
    height: MDouble.parse(p.get('height')),
  }));
  if (!settings) return <EmptyBox control={props.control} />;
  const { src, width, height } = settings;
  // A missing side leaves the box to its style sheet while the picture fills the box; a side of 0
  // stays 0, since only an absent one falls back.
  return (
    <div {...markOf(props.control)} className={styles.image} style={{ width, height }}>
      <CachedImageView url={src} fit="cover" width={width ?? '100%'} height={height ?? '100%'} />
    </div>
  );
}
