import type { ReactNode } from 'react';
import { MInt } from '../../../miniapp/ui/value_parsers';
import { EmptyBox, markOf, useSettings, type ControlProps } from './kit';
import { useRoom } from './room';
import styles from './ui.module.css';

/**
 * Inside a row or a column, its share ("flex") of the free room along the run, which its child
 * fills. Outside a run it is a box around its child.
 */
export function ExpandedStateless(props: ControlProps): ReactNode {
  const room = useRoom();
  const settings = useSettings(props, (p) => ({ flex: MInt.parse(p.get('flex'), { defaultValue: 1 })! }));
  if (!settings) return <EmptyBox control={props.control} />;
  const first = props.data.children[0];
  // Along an unbounded run the share is of nothing: the child keeps its own size.
  const runBounded = room.run === 'row' ? room.width : room.run === 'column' ? room.height : false;
  const inRun = room.run !== undefined;
  const childRoom = inRun ? { width: room.run === 'row' ? true : room.width, height: room.run === 'column' ? true : room.height } : room;
  return (
    <div
      {...markOf(props.control)}
      className={styles.expanded}
      style={inRun ? { flex: `${Math.max(0, settings.flex)} 1 ${runBounded ? '0' : 'auto'}`, alignSelf: 'stretch', minWidth: 0, minHeight: runBounded ? 0 : undefined } : undefined}
    >
      {first && props.child(first, childRoom)}
    </div>
  );
}
