import { createElement } from 'react';
import type { Action } from './action';
import { connectGlobalState, type GlobalBaseState } from './global_state';
import type { Route, RouteArguments, RouteFactory } from './navigator';
import { PageView } from './page_view';
import type { Store } from './store';
import type { ErasedUnit, FrameworkServices, PageSpec } from './unit';
import { PageInstance, type ExtraStore } from './unit_node';

interface StoreConnection<S> {
  readonly store: Store<unknown>;
  readonly update: (state: S, extra: unknown) => S;
}

/** What the route table holds of a page, whatever its state type. */
export interface RoutePage<Services extends FrameworkServices = FrameworkServices> {
  readonly mirrorsGlobalStore: boolean;
  connectGlobalStore(store: Store<GlobalBaseState>): RoutePage<Services>;
  routeFactory(args: RouteArguments, services: Services): RouteFactory;
}

/** A page of the app: opened by route with an arguments map, one session per opening. */
export class Page<S, A extends Action = Action, Services extends FrameworkServices = FrameworkServices> implements RoutePage<Services> {
  constructor(
    private readonly spec: PageSpec<S, A, Services>,
    private readonly connections: readonly StoreConnection<S>[] = [],
  ) {}

  get mirrorsGlobalStore(): boolean {
    return this.spec.mirrorsGlobalStore === true;
  }

  /** This page following another store: each change of it replaces the state by `update`'s answer. */
  connectExtraStore<T>(store: Store<T>, update: (state: S, extra: T) => S): Page<S, A, Services> {
    const connection = { store, update: update as (state: S, extra: unknown) => S };
    return new Page(this.spec, [...this.connections, connection]);
  }

  /** Connected to the app-wide store when the state mirrors it; otherwise this page as it is. */
  connectGlobalStore(store: Store<GlobalBaseState>): Page<S, A, Services> {
    if (!this.mirrorsGlobalStore) return this;
    return this.connectExtraStore(store, (state, global) => connectGlobalState(state as GlobalBaseState, global) as S);
  }

  /** Starts a session of this page on `route` (the navigator does this through `routeFactory`). */
  createInstance(args: RouteArguments, services: Services, route: Route): PageInstance<Services> {
    const extraStores: ExtraStore[] = this.connections.map(({ store, update }) => ({
      subscribe: (listener) => store.subscribe(listener),
      apply: (state) => update(state as S, store.getState()),
    }));
    return new PageInstance({
      unit: this.spec as unknown as ErasedUnit,
      initialState: this.spec.initState(args, services),
      services,
      route,
      observesAppLifecycle: this.spec.observesAppLifecycle === true,
      extraStores,
    });
  }

  routeFactory(args: RouteArguments, services: Services): RouteFactory {
    return (route) => {
      const instance = this.createInstance(args, services, route);
      return {
        render: () => createElement(PageView, { node: instance.root }),
        didPush: () => instance.start(),
        dispose: () => instance.dispose(),
      };
    };
  }
}
