import type { ReactNode } from 'react';
import { MDouble } from '../../../miniapp/ui/value_parsers';
import { EmptyBox, markOf, useSettings, type ControlProps } from './kit';
import { useRoom } from './room';
import styles from './ui.module.css';

/**
 * Its child at a fraction of the room; an absent factor is 0, which is no size. Along an
 * unbounded axis a factor other than 0 leaves the child its own size.
 */
export function FractionallySizedBoxStateless(props: ControlProps): ReactNode {
  const room = useRoom();
  const settings = useSettings(props, (p) => ({
    widthFactor: MDouble.parse(p.get('width-factor'), { defaultValue: 0 })!,
    heightFactor: MDouble.parse(p.get('height-factor'), { defaultValue: 0 })!,
  }));
  if (!settings) return <EmptyBox control={props.control} />;
  const side = (factor: number, bounded: boolean) => (bounded ? `${Math.max(0, factor) * 100}%` : factor === 0 ? 0 : undefined);
  const first = props.data.children[0];
  return (
    <div {...markOf(props.control)} className={styles.fraction} style={{ width: side(settings.widthFactor, room.width), height: side(settings.heightFactor, room.height) }}>
      {first && props.child(first, { width: room.width, height: room.height })}
    </div>
  );
}
