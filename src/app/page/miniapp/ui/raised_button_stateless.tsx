import type { CSSProperties, ReactNode } from 'react';
import { dealColor, toCssColor, TRANSPARENT } from '../../../utils/color_util';
import { EmptyBox, markOf, tapOnce, useSettings, type ControlProps } from './kit';
import styles from './ui.module.css';

/**
 * A raised button around its first child; a press sends the tap event as a container's does. Its
 * hover, focus and press colours tint it from above (transparent: no tint); it is never disabled,
 * so its disabled colours never show.
 */
export function RaisedButtonStateless(props: ControlProps): ReactNode {
  const { control } = props;
  const settings = useSettings(props, (p) => {
    const highlight = dealColor(p.get('highlight-color'));
    return {
      fill: dealColor(p.get('color')),
      text: dealColor(p.get('text-color')),
      focus: dealColor(p.get('focus-color')),
      hover: dealColor(p.get('hover-color')),
      pressed: highlight === TRANSPARENT ? dealColor(p.get('splash-color')) : highlight,
    };
  });
  if (!settings) return <EmptyBox control={control} />;
  const style = {
    background: toCssColor(settings.fill),
    color: toCssColor(settings.text),
    '--mini-focus': toCssColor(settings.focus),
    '--mini-hover': toCssColor(settings.hover),
    '--mini-pressed': toCssColor(settings.pressed),
  } as CSSProperties;
  const first = props.data.children[0];
  return (
    <button type="button" {...markOf(control)} className={styles.raised} style={style} onClick={(event) => tapOnce(event, control)}>
      {first && props.child(first, { width: false, height: false })}
    </button>
  );
}
