import type { ReactNode } from 'react';
import { dealColor, dealFontColor, toCssColor } from '../../../utils/color_util';
import { MBool, MDouble } from '../../../miniapp/ui/value_parsers';
import { EmptyBox, markOf, useSettings, type ControlProps } from './kit';
import styles from './ui.module.css';

/**
 * Its "innerHTML" as plain text, never markup: 14 high and black unless it says otherwise, in
 * either theme. Without "inherit" it takes no font of its surroundings either.
 */
export function TextStateless(props: ControlProps): ReactNode {
  const settings = useSettings(props, (p) => ({
    text: p.get('innerHTML')?.expValue ?? '',
    inherit: MBool.parse(p.get('inherit'), { defaultValue: true }),
    fontSize: MDouble.parse(p.get('font-size'), { defaultValue: 14 })!,
    color: dealFontColor(p.get('color')),
    background: dealColor(p.get('background-color')),
  }));
  if (!settings) return <EmptyBox control={props.control} />;
  return (
    <span
      {...markOf(props.control)}
      className={settings.inherit ? styles.text : `${styles.text} ${styles.ownFont}`}
      style={{ fontSize: Math.max(0, settings.fontSize), color: toCssColor(settings.color), background: toCssColor(settings.background) }}
    >
      {settings.text}
    </span>
  );
}
