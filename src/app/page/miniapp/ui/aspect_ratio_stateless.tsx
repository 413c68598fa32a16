import type { ReactNode } from 'react';
import { MDouble } from '../../../miniapp/ui/value_parsers';
import { EmptyBox, markOf, useSettings, type ControlProps } from './kit';
import { BOUNDED, useRoom } from './room';
import styles from './ui.module.css';

/** Its child as wide as the room allows and as high as the ratio (width ÷ height) says; a ratio of 0 or less is no size. */
export function AspectRatioStateless(props: ControlProps): ReactNode {
  const room = useRoom();
  const settings = useSettings(props, (p) => ({ ratio: MDouble.parse(p.get('aspect-ratio'), { defaultValue: 0 })! }));
  if (!settings) return <EmptyBox control={props.control} />;
  const first = props.data.children[0];
  const hasSize = settings.ratio > 0;
  return (
    <div
      {...markOf(props.control)}
      className={styles.ratio}
      style={hasSize ? { width: room.width ? '100%' : undefined, aspectRatio: String(settings.ratio) } : { width: 0, height: 0 }}
    >
      {first && props.child(first, BOUNDED)}
    </div>
  );
}
