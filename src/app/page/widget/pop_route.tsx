import type { ReactNode } from 'react';
import type { Route, RouteFactory, RouteOptions } from '../../framework/navigator';

/**
 * A see-through route that shows `child` over the current page (fading in over 300 ms); a tap
 * beside the child closes it. Open it with `navigator.pushRoute(...PopRoute(child))`; a child built
 * from its route can close the route itself.
 */
export function PopRoute(child: ReactNode | ((route: Route) => ReactNode)): readonly [RouteFactory, RouteOptions] {
  return [(route) => ({ render: () => (typeof child === 'function' ? child(route) : child) }), { kind: 'popup', barrierDismissible: true }];
}
