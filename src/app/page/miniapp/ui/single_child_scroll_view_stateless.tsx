import type { ReactNode } from 'react';
import { MAxis } from '../../../miniapp/ui/value_parsers';
import { EmptyBox, markOf, useSettings, type ControlProps } from './kit';
import { useRoom } from './room';
import styles from './ui.module.css';

/**
 * Its first child, scrolling. A vertical one with unbounded room is the page's own scrolling
 * (the primary one); a horizontal one always scrolls by itself.
 */
export function SingleChildScrollViewStateless(props: ControlProps): ReactNode {
  const room = useRoom();
  const settings = useSettings(props, (p) => ({ horizontal: MAxis.parse(p.get('scroll-direction'), 'vertical') === 'horizontal' }));
  if (!settings) return <EmptyBox control={props.control} />;
  const first = props.data.children[0];
  const { horizontal } = settings;
  return (
    <div
      {...markOf(props.control)}
      className={horizontal ? styles.scrollAcross : styles.scrollDown}
      data-primary={(!horizontal && !room.height) || undefined}
      style={horizontal ? { width: room.width ? '100%' : undefined } : { maxHeight: room.height ? '100%' : undefined }}
    >
      {first && props.child(first, horizontal ? { width: false, height: room.height } : { width: room.width, height: false })}
    </div>
  );
}
