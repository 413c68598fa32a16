import type { ReactNode } from 'react';
import { MDouble } from '../../../miniapp/ui/value_parsers';
import { EmptyBox, markOf, useSettings, type ControlProps } from './kit';
import { useRoom } from './room';
import styles from './ui.module.css';

/**
 * Centres its first child. Without a factor it fills its room along that axis; with one it is
 * as large as its child (any factor is read as 1), unless its parent forces its width.
 */
export function CenterStateless(props: ControlProps): ReactNode {
  const room = useRoom();
  const settings = useSettings(props, (p) => ({ widthFactor: MDouble.parse(p.get('width-factor')), heightFactor: MDouble.parse(p.get('height-factor')) }));
  if (!settings) return <EmptyBox control={props.control} />;
  const fillsWidth = room.tight === true || (settings.widthFactor === undefined && room.width);
  const fillsHeight = settings.heightFactor === undefined && room.height;
  const first = props.data.children[0];
  return (
    <div {...markOf(props.control)} className={styles.center} style={{ width: fillsWidth ? '100%' : 'fit-content', height: fillsHeight ? '100%' : undefined }}>
      {first && props.child(first, { width: fillsWidth, height: fillsHeight })}
    </div>
  );
}
