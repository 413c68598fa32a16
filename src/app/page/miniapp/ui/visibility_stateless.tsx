import type { ReactNode } from 'react';
import { MBool } from '../../../miniapp/ui/value_parsers';
import { EmptyBox, markOf, useSettings, type ControlProps } from './kit';
import { useRoom } from './room';
import styles from './ui.module.css';

/**
 * Its first child while "visible", else its second; the one not shown is not drawn at all and
 * takes no room. Without a child to show it shows nothing.
 */
export function VisibilityStateless(props: ControlProps): ReactNode {
  const room = useRoom();
  const settings = useSettings(props, (p) => ({ visible: MBool.parse(p.get('visible'), { defaultValue: true }) }));
  if (!settings) return <EmptyBox control={props.control} />;
  const shown = props.data.children[settings.visible ? 0 : 1];
  return (
    <div {...markOf(props.control)} className={styles.visibility}>
      {shown && props.child(shown, room)}
    </div>
  );
}
