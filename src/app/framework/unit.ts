import type { ReactNode } from 'react';
import type { Action, Dispatch, LifecycleAction } from './action';
import type { AppLifecycle } from './app_lifecycle';
import type { GlobalBaseState } from './global_state';
import type { Lifetime } from './lifetime';
import type { Navigator, Route, RouteArguments } from './navigator';
import type { Reducer, ReducerTable, Store } from './store';

/**
 * What the framework itself uses of the services every page is given. The app's services type
 * extends it and is handed in as the `Services` type parameter, so the framework never names it.
 */
export interface FrameworkServices {
  readonly appLifecycle: AppLifecycle;
  readonly globalStore: Store<GlobalBaseState>;
  readonly navigator: Navigator;
}

/** What a view is given besides its state and dispatch. */
export interface ViewService {
  /** The component of a slot, bound to this unit; it may be placed anywhere, a sheet too. */
  buildComponent(name: string): ReactNode;
  /** The items of this unit's list adapter, as the current state gives them. */
  buildAdapter(): ListAdapter;
  /** Opens the component of slot `name` in a modal bottom sheet; resolves when it closes. */
  showBottomSheet(name: string): Promise<unknown>;
}

export interface ListAdapter {
  readonly itemCount: number;
  itemBuilder(index: number): ReactNode;
}

export type ViewBuilder<S> = (state: S, dispatch: Dispatch, viewService: ViewService) => ReactNode;

/** What an effect works with; `state` is always the unit's live current state. */
export interface EffectContext<S, Services extends FrameworkServices = FrameworkServices> {
  readonly state: S;
  readonly dispatch: Dispatch;
  /** Ends with the page (or the component's mount); register what the effect starts. */
  readonly lifetime: Lifetime;
  readonly services: Services;
  /** The route of the page this unit belongs to. */
  readonly route: Route;
}

export type Effect<S, A extends Action = Action, Services extends FrameworkServices = FrameworkServices> = (action: A, ctx: EffectContext<S, Services>) => void | Promise<void>;

/** Effects by action type. An action with an effect is consumed by it and reaches no reducer. */
export type EffectTable<S, A extends Action = Action, Services extends FrameworkServices = FrameworkServices> = {
  readonly [K in (A | LifecycleAction)['type']]?: Effect<S, Extract<A | LifecycleAction, { type: K }>, Services>;
};

/** Joins a unit's state to its parent's: `get` derives it, `set` writes it into a parent copy. */
export interface Connector<P, S> {
  get(state: P): S;
  set?(copy: P, sub: S): void;
}

/** One entry of a list adapter: which item component renders it, with what state. */
export interface ItemBean<T = unknown> {
  readonly type: string;
  readonly data: T;
  /** Identity across rebuilds; the position when absent. */
  readonly key?: string | number;
}

export interface UnitSpec<S, A extends Action = Action, Services extends FrameworkServices = FrameworkServices> {
  readonly view: ViewBuilder<S>;
  readonly effect?: EffectTable<S, A, Services>;
  readonly reducer?: ReducerTable<S, A>;
  /** Components by slot name, each joined by its connector. */
  readonly slots?: Readonly<Record<string, Dependent<S>>>;
  readonly adapter?: Dependent<S>;
}

export interface PageSpec<S, A extends Action = Action, Services extends FrameworkServices = FrameworkServices> extends UnitSpec<S, A, Services> {
  /** Builds the first state from the route arguments (and settings read from the services). */
  initState(args: RouteArguments, services: Services): S;
  /** The state mirrors the app-wide store's lists, so the shell connects the page to it. */
  readonly mirrorsGlobalStore?: S extends GlobalBaseState ? boolean : never;
  /** The page hears every application lifecycle change as `Lifecycle.appLifecycle`. */
  readonly observesAppLifecycle?: boolean;
}

/** @internal The shape the runtime works on, with the state types erased. */
export interface ErasedUnit {
  readonly view: ViewBuilder<unknown>;
  readonly effect?: Readonly<Record<string, Effect<unknown>>>;
  readonly reducer?: Readonly<Record<string, Reducer<unknown>>>;
  readonly slots?: Readonly<Record<string, Dependent<never>>>;
  readonly adapter?: Dependent<never>;
}

/** @internal */
export interface ErasedDependent {
  readonly kind: 'slot' | 'adapter';
  readonly get: (state: unknown) => unknown;
  readonly set?: (copy: unknown, sub: unknown) => void;
  /** The slot's component, or the adapter's item components by item type. */
  readonly units: Readonly<Record<string, ErasedUnit>>;
}

/** A component or list adapter joined to a parent of state `P`. */
export interface Dependent<P> {
  /** @internal */
  readonly erased: ErasedDependent;
  /** Ties the parent state type in without a runtime field. */
  readonly parentState?: (state: P) => void;
}

const SLOT_UNIT = 'component';

/** A reusable part of a page: view, effects, reducers and its own slots or adapter. */
export class Component<S, A extends Action = Action, Services extends FrameworkServices = FrameworkServices> {
  /** @internal */
  readonly unit: ErasedUnit;

  constructor(spec: UnitSpec<S, A, Services>) {
    this.unit = spec as unknown as ErasedUnit;
  }

  /** This component in a slot of a parent whose state is `P`. */
  asDependent<P>(connector: Connector<P, S>): Dependent<P> {
    return { erased: erase('slot', connector, { [SLOT_UNIT]: this.unit }) };
  }
}

/** @internal */
export function slotUnit(dependent: ErasedDependent): ErasedUnit | undefined {
  return dependent.units[SLOT_UNIT];
}

/**
 * A list adapter whose items may be of several types, each rendered by its own component. Item
 * reducers see only the actions their own item dispatches.
 */
export function dynamicFlowAdapter<P>(spec: {
  readonly pool: Readonly<Record<string, { readonly unit: ErasedUnit }>>;
  readonly connector: Connector<P, readonly ItemBean[]>;
}): Dependent<P> {
  const units = Object.fromEntries(Object.entries(spec.pool).map(([type, component]) => [type, component.unit]));
  return { erased: erase('adapter', spec.connector, units) };
}

function erase<P, S>(kind: ErasedDependent['kind'], connector: Connector<P, S>, units: Record<string, ErasedUnit>): ErasedDependent {
  const set = connector.set;
  return {
    kind,
    units,
    get: (state) => connector.get(state as P),
    set: set && ((copy, sub) => set.call(connector, copy as P, sub as S)),
  };
}
