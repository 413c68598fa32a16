import { createElement, useSyncExternalStore, type ReactNode } from 'react';
import { reportBug } from '../base/report_bug';
import type { GlobalBaseState } from './global_state';
import type { RouteArguments, RouteBody, RouteFactory } from './navigator';
import type { RoutePage } from './page';
import { StateHolder, type Store } from './store';
import type { FrameworkServices } from './unit';

/**
 * A page whose code loads on its first opening, as a chunk of its own, so the first screen
 * waits for none but its own. Until it is in, its route shows an empty screen.
 */
export function lazyPage<Services extends FrameworkServices>(load: () => Promise<RoutePage<Services>>): RoutePage<Services> {
  let loading: Promise<RoutePage<Services>> | undefined;
  return new LazyPage(() => (loading ??= load()), undefined);
}

class LazyPage<Services extends FrameworkServices> implements RoutePage<Services> {
  constructor(
    private readonly load: () => Promise<RoutePage<Services>>,
    private readonly globalStore: Store<GlobalBaseState> | undefined,
  ) {}

  // Known only once loaded: the connection is made then, when the page asks for it.
  readonly mirrorsGlobalStore = false;

  connectGlobalStore(store: Store<GlobalBaseState>): RoutePage<Services> {
    return new LazyPage(this.load, store);
  }

  routeFactory(args: RouteArguments, services: Services): RouteFactory {
    return (route) => {
      const body = new StateHolder<RouteBody | undefined>(undefined);
      let pushed = false;
      let disposed = false;
      this.load().then((page) => {
        if (disposed) return;
        const connected = this.globalStore ? page.connectGlobalStore(this.globalStore) : page;
        const loaded = connected.routeFactory(args, services)(route);
        body.setState(loaded);
        if (pushed) loaded.didPush?.();
      }, reportBug);
      return {
        render: () => createElement(LoadedBody, { body }),
        didPush: () => {
          pushed = true;
          body.getState()?.didPush?.();
        },
        willPop: () => body.getState()?.willPop?.() ?? true,
        dispose: () => {
          disposed = true;
          body.getState()?.dispose?.();
        },
      };
    };
  }
}

function LoadedBody({ body }: { body: StateHolder<RouteBody | undefined> }): ReactNode {
  return useSyncExternalStore(body.subscribe, body.getState)?.render() ?? null;
}
