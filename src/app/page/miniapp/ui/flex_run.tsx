import type { CSSProperties, ReactNode } from 'react';
import {
  MCrossAxisAlignment, MMainAxisAlignment, MMainAxisSize, MTextBaseline, MTextDirection, MVerticalDirection,
  type CrossAxisAlignment, type MainAxisAlignment,
} from '../../../miniapp/ui/value_parsers';
import { EmptyBox, markOf, useSettings, type ControlProps } from './kit';
import { useRoom, type Room } from './room';
import styles from './ui.module.css';

const JUSTIFY: Readonly<Record<MainAxisAlignment, CSSProperties['justifyContent']>> = {
  start: 'flex-start', end: 'flex-end', center: 'center', 'space-between': 'space-between', 'space-around': 'space-around', 'space-evenly': 'space-evenly',
};
const ALIGN: Readonly<Record<CrossAxisAlignment, CSSProperties['alignItems']>> = {
  start: 'flex-start', end: 'flex-end', center: 'center', stretch: 'stretch', baseline: 'baseline',
};

/**
 * A run of all children along `axis`, on CSS flex: "max" fills the room along the run when it is
 * bounded; the children have unbounded room along the run, and "expanded" children share what is free.
 */
export function FlexRun({ props, axis }: { readonly props: ControlProps; readonly axis: 'row' | 'column' }): ReactNode {
  const room = useRoom();
  const settings = useSettings(props, (p) => ({
    main: MMainAxisAlignment.parse(p.get('main-axis-alignment'), 'start'),
    size: MMainAxisSize.parse(p.get('main-axis-size'), 'max'),
    cross: MCrossAxisAlignment.parse(p.get('cross-axis-alignment'), 'center'),
    textDirection: MTextDirection.parse(p.get('text-direction')),
    up: MVerticalDirection.parse(p.get('vertical-direction'), 'down') === 'up',
    // Read for a fault it may hold; CSS aligns on the first baseline of either kind.
    baseline: MTextBaseline.parse(p.get('text-baseline')),
  }));
  if (!settings) return <EmptyBox control={props.control} />;
  const isRow = axis === 'row';
  const fills = settings.size === 'max' && (isRow ? room.width : room.height);
  const style: CSSProperties = {
    flexDirection: isRow ? (settings.textDirection === 'rtl' ? 'row-reverse' : 'row') : settings.up ? 'column-reverse' : 'column',
    justifyContent: JUSTIFY[settings.main],
    alignItems: ALIGN[settings.cross],
    direction: settings.textDirection,
    [isRow ? 'width' : 'height']: fills ? '100%' : 'fit-content',
    // A run draws nothing of its own: a column as wide as its room looks as one as wide as its widest child.
    ...(!isRow && room.width && { width: '100%' }),
  };
  const stretched = settings.cross === 'stretch';
  const childRoom: Room = isRow ? { width: false, height: room.height && stretched, run: axis } : { width: room.width, height: false, run: axis };
  return (
    <div {...markOf(props.control)} className={styles.run} style={style}>
      {props.data.children.map((child) => props.child(child, childRoom))}
    </div>
  );
}
