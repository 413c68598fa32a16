/*
 * Reads four edge offsets and two sizes, applies them as inline styles to a box, and tells the
 * child which axes of that box are fixed. An absent value sets no style for its side.
 */
import type { ReactNode } from 'react';
import { MDouble } from '../../../miniapp/ui/value_parsers';
import { EmptyBox, markOf, useSettings, type ControlProps } from './kit';
import styles from './ui.module.css';

/** Places its first child against the edges of the enclosing stack (or of the nearest one above it). */
export function PositionedStateless(props: ControlProps): ReactNode {
  const settings = useSettings(props, (p) => {
    const side = (key: string) => MDouble.parse(p.get(key));
    return { left: side('left'), top: side('top'), right: side('right'), bottom: side('bottom'), width: side('width'), height: side('height') };
  });
  if (!settings) return <EmptyBox control={props.control} />;
  const { left, top, right, bottom, width, height } = settings;
  const first = props.data.children[0];
  // An axis is bounded by its own size or by both opposite edges: left 0 with right 20 fixes the
  // width, left alone does not. Comparing with undefined lets an offset of 0 count.
  const childRoom = { width: width !== undefined || (left !== undefined && right !== undefined), height: height !== undefined || (top !== undefined && bottom !== undefined) };
  return (
    <div {...markOf(props.control)} className={styles.positioned} style={{ left, top, right, bottom, width, height }}>
      {first && props.child(first, childRoom)}
    </div>
  );
}
