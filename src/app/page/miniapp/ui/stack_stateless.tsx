import type { CSSProperties, ReactNode } from 'react';
import { MAlignmentDirectional, MOverflow, MStackFit, MTextDirection, TOP_LEFT, type Alignment } from '../../../miniapp/ui/value_parsers';
import { EmptyBox, markOf, useSettings, type ControlProps } from './kit';
import { BOUNDED, fillRoom, useRoom } from './room';
import styles from './ui.module.css';

const PLACE: Readonly<Record<Alignment['x'], string>> = { [-1]: 'start', 0: 'center', 1: 'end' };

/**
 * All children on top of each other in one grid cell, the first lowest; "positioned" children
 * are placed against the stack's edges. "loose" makes the stack as large as its largest child,
 * "expand" fills the room and stretches the children over it.
 */
export function StackStateless(props: ControlProps): ReactNode {
  const room = useRoom();
  const settings = useSettings(props, (p) => ({
    alignment: MAlignmentDirectional.parse(p.get('alignment'), TOP_LEFT),
    textDirection: MTextDirection.parse(p.get('text-direction')),
    fit: MStackFit.parse(p.get('fit'), 'loose'),
    overflow: MOverflow.parse(p.get('overflow'), 'clip'),
  }));
  if (!settings) return <EmptyBox control={props.control} />;
  const expands = settings.fit === 'expand';
  const passes = settings.fit === 'passthrough';
  const style: CSSProperties = {
    ...(expands ? fillRoom(room) : passes ? {} : { width: room.tight ? '100%' : 'fit-content' }),
    justifyItems: expands ? 'stretch' : PLACE[settings.alignment.x],
    alignItems: expands ? 'stretch' : PLACE[settings.alignment.y],
    overflow: settings.overflow === 'clip' ? 'hidden' : 'visible',
    direction: settings.textDirection,
  };
  const childRoom = expands ? BOUNDED : passes ? room : { width: false, height: false };
  return (
    <div {...markOf(props.control)} className={styles.stack} style={style}>
      {props.data.children.map((child) => props.child(child, childRoom))}
    </div>
  );
}
