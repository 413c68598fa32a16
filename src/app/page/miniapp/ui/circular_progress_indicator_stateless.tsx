/*
 * Draws a progress ring as SVG from the control's properties. The stroke is clamped first because
 * the radius depends on it, and the circumference then turns the share into a dash length. An
 * optional track circle lies beneath the arc.
 */
import type { ReactNode } from 'react';
import { toCssColor } from '../../../utils/color_util';
import { MColor, MDouble } from '../../../miniapp/ui/value_parsers';
import { EmptyBox, markOf, useSettings, type ControlProps } from './kit';
import styles from './ui.module.css';

/** The ring's box, as the toolkit draws it. */
const SIDE = 36;

/** A ring in the theme's colour: the share "value" (0 to 1) of it, or turning without end when there is none. */
export function CircularProgressIndicatorStateless(props: ControlProps): ReactNode {
  const settings = useSettings(props, (p) => ({
    value: MDouble.parse(p.get('value')),
    track: MColor.parse(p.get('background-color')),
    stroke: MDouble.parse(p.get('stroke-width'), { defaultValue: 4 })!,
    label: p.get('semantics-label')?.expValue,
    valueText: p.get('semantics-value')?.expValue,
  }));
  if (!settings) return <EmptyBox control={props.control} />;
  const { value, track, label, valueText } = settings;
  // At most half the side, so the radius cannot drop below 9.
  const stroke = Math.min(SIDE / 2, Math.max(0, settings.stroke));
  // The stroke straddles its circle, so the radius gives up half of it to keep the outer edge
  // inside the box: a stroke of 4 gives 16.
  const radius = (SIDE - stroke) / 2;
  const round = 2 * Math.PI * radius;
  // Without a value a quarter arc is what turns. A value of 1.5 draws as 1; at 0.5 and radius 16
  // the dash is about 50.3 of 100.5.
  const share = value === undefined ? 0.25 : Math.min(1, Math.max(0, value));
  return (
    <div
      {...markOf(props.control)}
      role="progressbar"
      aria-label={label}
      aria-valuetext={valueText}
      aria-valuemin={value === undefined ? undefined : 0}
      aria-valuemax={value === undefined ? undefined : 1}
      aria-valuenow={value === undefined ? undefined : share}
      className={value === undefined ? `${styles.ring} ${styles.turning}` : styles.ring}
    >
      <svg width={SIDE} height={SIDE} viewBox={`0 0 ${SIDE} ${SIDE}`}>
        {track !== undefined && <circle cx={SIDE / 2} cy={SIDE / 2} r={radius} fill="none" stroke={toCssColor(track)} strokeWidth={stroke} />}
        <circle
          className={styles.arc}
          cx={SIDE / 2}
          cy={SIDE / 2}
          r={radius}
          fill="none"
          strokeWidth={stroke}
          strokeDasharray={`${share * round} ${round}`}
          transform={`rotate(-90 ${SIDE / 2} ${SIDE / 2})`}
        />
      </svg>
    </div>
  );
}
