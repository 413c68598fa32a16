import type { ReactNode } from 'react';
import type { RouteFactory, RouteOptions } from '../../framework/navigator';

/**
 * A see-through route that shows `child` over the current page (fading in over 300 ms); a tap
 * beside the child closes it. Open it with `navigator.pushRoute(...PopRoute(child))`.
 */
export function PopRoute(child: ReactNode): readonly [RouteFactory, RouteOptions] {
  return [() => ({ render: () => child }), { kind: 'popup', barrierDismissible: true }];
}
