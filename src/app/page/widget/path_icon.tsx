import type { ReactNode } from 'react';

/** How a line icon is stroked; `filled` also fills its shape. */
export interface IconLine {
  width: number;
  filled?: boolean;
}

/** A 24-unit icon drawn from one SVG path: filled in `color`, or stroked when given a line. */
export function PathIcon({ d, size = 24, color = 'currentColor', line }: { d: string; size?: number; color?: string; line?: IconLine }): ReactNode {
  const stroke = line && { stroke: color, strokeWidth: line.width, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ flexShrink: 0 }} fill={line && !line.filled ? 'none' : color} {...stroke}>
      <path d={d} />
    </svg>
  );
}
