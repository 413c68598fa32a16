import type { Insets } from '../../../miniapp/ui/value_parsers';

/** An inset as CSS padding or margin: top, right, bottom, left. */
export function insetCss(insets: Insets | undefined): string | undefined {
  return insets && `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}
