import { useEffect, useState, type ReactNode } from 'react';
import type { Action } from './action';
import type { Route, RouteArguments } from './navigator';
import type { Page } from './page';
import { PageView } from './page_view';
import type { FrameworkServices } from './unit';
import type { PageInstance } from './unit_node';

/**
 * A page session drawn inside another page's screen that outlives its mounts: started at once,
 * drawn by `view()` wherever the owner places it (leaving the screen and coming back keeps the
 * session), ended only by `dispose()`.
 */
export class EmbeddedSession<S, A extends Action, Services extends FrameworkServices> {
  private readonly instance: PageInstance<Services>;

  constructor(page: Page<S, A, Services>, args: RouteArguments, services: Services, route: Route) {
    this.instance = page.connectGlobalStore(services.globalStore).createInstance(args, services, route);
    this.instance.start();
  }

  get isDisposed(): boolean {
    return this.instance.lifetime.isDisposed;
  }

  /** Hands the page one of its actions, as its own view would. */
  dispatch(action: A): void {
    this.instance.root.dispatch(action);
  }

  view(): ReactNode {
    return <PageView node={this.instance.root} />;
  }

  dispose(): void {
    this.instance.dispose();
  }
}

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
  const [session] = useState(() => new EmbeddedSession(props.page, props.args, props.services, props.route));
  useEffect(() => () => session.dispose(), [session]);
  return session.view();
}
