import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** A tab's rectangle, in the tab's own coordinates. */
export interface TabRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

/** Where the indicator's dot goes: a circle of radius 1 drawn with the border's stroke. */
export function indicatorDot(rect: TabRect, border: BorderSide): { cx: number; cy: number; radius: number; strokeWidth: number } {
  const bottom = rect.top + rect.height;
  // A 5-wide strip at the bottom, as high as the border, shrunk by half the border on each side.
  const stripTop = bottom - border.width + border.width / 2;
  const stripBottom = bottom - border.width / 2;
  return { cx: rect.left + rect.width / 2, cy: (stripTop + stripBottom) / 2 - 2, radius: 1, strokeWidth: border.width };
}

/** The dot under the middle of the selected tab; place it inside the tab (positioned relative). */
export function MyUnderlineTabIndicator({ rect, border }: { rect: TabRect; border: BorderSide }): ReactNode {
  const { cx, cy, radius, strokeWidth } = indicatorDot(rect, border);
  // A stroked circle of radius 1 is a filled disc as wide as radius plus half the stroke, twice.
  const size = 2 * radius + strokeWidth;
  return (
    <span
      aria-hidden
      style={{ position: 'absolute', left: cx - size / 2, top: cy - size / 2, width: size, height: size, borderRadius: '50%', background: border.color, pointerEvents: 'none' }}
    />
  );
}

/** The rectangle of a tab element while it is selected, for its indicator; none otherwise. */
export function useSelectedTabRect<E extends HTMLElement>(selected: boolean): { ref: RefObject<E | null>; rect: TabRect | undefined } {
  const ref = useRef<E>(null);
  const [rect, setRect] = useState<TabRect | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (selected && element) setRect({ left: 0, top: 0, width: element.offsetWidth, height: element.offsetHeight });
  }, [selected]);
  return { ref, rect };
}
