import type { CSSProperties, ReactNode } from 'react';
import { toCssColor } from '../../../utils/color_util';
import { MAlignment, MColor, MDouble, MMargin, MPadding, TOP_LEFT, type Alignment } from '../../../miniapp/ui/value_parsers';
import { insetCss } from './insets';
import { EmptyBox, lengthOf, markOf, tapOnce, useSettings, type ControlProps } from './kit';
import { useRoom } from './room';
import styles from './ui.module.css';

const PLACE: Readonly<Record<Alignment['x'], CSSProperties['justifyContent']>> = { [-1]: 'flex-start', 0: 'center', 1: 'flex-end' };

/**
 * A box around its first child, which also takes taps. It always aligns its child, so without a
 * size of its own it fills its room, as a width or height of -1 does; its margin lies outside
 * that size, its padding inside.
 */
export function ContainerStateless(props: ControlProps): ReactNode {
  const room = useRoom();
  const { control } = props;
  const settings = useSettings(props, (p) => ({
    alignment: MAlignment.parse(p.get('alignment'), TOP_LEFT),
    color: MColor.parse(p.get('color')),
    width: MDouble.parse(p.get('width')),
    height: MDouble.parse(p.get('height')),
    margin: MMargin.parse(p),
    padding: MPadding.parse(p),
  }));
  if (!settings) return <EmptyBox control={control} />;
  const { alignment, color, margin, padding } = settings;
  const width = lengthOf(settings.width ?? -1, room.width);
  const height = lengthOf(settings.height ?? -1, room.height);
  const outer: CSSProperties = {
    padding: insetCss(margin),
    // The margin box fills the room, so the box itself is the room less the margin.
    width: typeof width === 'string' ? width : undefined,
    height: typeof height === 'string' ? height : undefined,
  };
  const box: CSSProperties = {
    width,
    height,
    padding: insetCss(padding),
    background: color === undefined ? undefined : toCssColor(color),
    justifyContent: PLACE[alignment.x],
    alignItems: PLACE[alignment.y],
  };
  const isBound = control.component.events?.has('bindtap') === true;
  const first = props.data.children[0];
  return (
    <div {...markOf(control)} className={styles.containerMargin} style={outer}>
      <div className={styles.container} style={box} data-tappable={isBound || undefined} onClick={(event) => tapOnce(event, control)}>
        {first && props.child(first, { width: width !== undefined, height: height !== undefined })}
      </div>
    </div>
  );
}
