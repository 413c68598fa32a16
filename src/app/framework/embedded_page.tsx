import { useEffect, useState, type ReactNode } from 'react';
import type { Action } from './action';
import type { Route, RouteArguments } from './navigator';
import type { Page } from './page';
import { PageView } from './page_view';
import type { FrameworkServices } from './unit';

/**
 * A page drawn inside another page's screen instead of on a route of its own. Each mount is a
 * session of its own: started before it is first drawn (so its first frame already has what its
 * init effect installs) and ended when it leaves the screen.
 */
export function EmbeddedPage<S, A extends Action, Services extends FrameworkServices>(props: {
  readonly page: Page<S, A, Services>;
  readonly args: RouteArguments;
  readonly services: Services;
  /** The route of the page it is drawn in. */
  readonly route: Route;
}): ReactNode {
  const [instance] = useState(() => {
    const { page, args, services, route } = props;
    const started = page.connectGlobalStore(services.globalStore).createInstance(args, services, route);
    started.start();
    return started;
  });
  useEffect(() => () => instance.dispose(), [instance]);
  return <PageView node={instance.root} />;
}
