import { reportBug } from '../base/report_bug';
import { Lifecycle, isLifecycleAction, type Action, type LifecycleAction } from './action';
import { Lifetime } from './lifetime';
import type { Route } from './navigator';
import { StateHolder, cloneState, lookUp, type Reducer } from './store';
import { slotUnit, type Effect, type EffectContext, type ErasedDependent, type ErasedUnit, type FrameworkServices, type ItemBean } from './unit';

/** How a unit's state is found in its parent's, and written back into a parent copy. */
interface Lens {
  get(parentState: unknown): unknown;
  set?(copy: unknown, sub: unknown): void;
}

/** A unit's reducers together with those of its slots, all applied through their connectors. */
interface CombinedReducer {
  readonly types: ReadonlySet<string>;
  reduce(state: unknown, action: Action): unknown;
}

const combined = new WeakMap<ErasedUnit, CombinedReducer>();

function combinedReducer(unit: ErasedUnit): CombinedReducer {
  const known = combined.get(unit);
  if (known) return known;
  const slots = Object.values(unit.slots ?? {}).flatMap(({ erased }) => {
    const component = slotUnit(erased);
    return component ? [{ lens: erased, reducer: combinedReducer(component) }] : [];
  });
  const types = new Set([...Object.keys(unit.reducer ?? {}), ...slots.flatMap((s) => [...s.reducer.types])]);
  const result: CombinedReducer = {
    types,
    reduce(state, action) {
      const own = lookUp<Reducer<unknown>>(unit.reducer, action.type);
      let next = own ? own(state, action) : state;
      for (const slot of slots) {
        if (slot.reducer.types.has(action.type)) next = through(slot.lens, next, (sub) => slot.reducer.reduce(sub, action));
      }
      return next;
    },
  };
  combined.set(unit, result);
  return result;
}

/** Applies `change` to the part of `state` that `lens` selects; a copy of `state` when it changed. */
function through(lens: Lens, state: unknown, change: (sub: unknown) => unknown): unknown {
  const sub = lens.get(state);
  const next = change(sub);
  if (Object.is(next, sub) || !lens.set) return state;
  const copy = cloneState(state);
  lens.set(copy, next);
  return copy;
}

/** One item of a list adapter, found again by its key (or position) in the parent's state. */
function itemLens(adapter: ErasedDependent, bean: ItemBean, index: number): Lens {
  const find = (items: readonly ItemBean[]) => (bean.key === undefined ? index : items.findIndex((b) => b.key === bean.key));
  return {
    get(parentState) {
      const items = adapter.get(parentState) as readonly ItemBean[];
      return items[find(items)]?.data;
    },
    set:
      adapter.set &&
      ((copy, data) => {
        const items = adapter.get(copy) as readonly ItemBean[];
        const at = find(items);
        if (at < 0 || at >= items.length) return;
        adapter.set!(copy, items.map((b, i) => (i === at ? { ...b, data } : b)));
      }),
  };
}

/** A page, a mounted component, or one adapter item, in the tree of one page session. */
export class UnitNode<Services extends FrameworkServices = FrameworkServices> {
  private context: EffectContext<unknown, Services> | undefined;

  constructor(
    readonly page: PageInstance<Services>,
    readonly unit: ErasedUnit,
    readonly parent: UnitNode<Services> | undefined,
    private readonly lens: Lens | undefined,
    readonly lifetime: Lifetime,
    /** Item nodes run their own reducers on the actions they dispatch. */
    readonly isItem = false,
  ) {}

  getState(): unknown {
    return this.lens && this.parent ? this.lens.get(this.parent.getState()) : this.page.state.getState();
  }

  readonly dispatch = (action: Action): void => this.page.dispatchFrom(this, action);

  /** The page state after `change` is applied to this unit's part of `rootState`. */
  update(rootState: unknown, change: (state: unknown) => unknown): unknown {
    if (!this.lens || !this.parent) return change(rootState);
    const lens = this.lens;
    return this.parent.update(rootState, (parentState) => through(lens, parentState, change));
  }

  /** A node for the component in slot `name`, with a lifetime of its own. */
  slot(name: string): UnitNode<Services> | undefined {
    const dependent = this.unit.slots?.[name]?.erased;
    const component = dependent && slotUnit(dependent);
    return component && new UnitNode(this.page, component, this, dependent, new Lifetime());
  }

  /** A node for one item of this unit's adapter; items live as long as this unit. */
  item(bean: ItemBean, index: number): UnitNode<Services> | undefined {
    const adapter = this.unit.adapter?.erased;
    const unit = adapter?.units[bean.type];
    return unit && adapter && new UnitNode(this.page, unit, this, itemLens(adapter, bean, index), this.lifetime, true);
  }

  /** The items of this unit's adapter in the given state. */
  items(state: unknown): readonly ItemBean[] {
    return (this.unit.adapter?.erased.get(state) as readonly ItemBean[] | undefined) ?? [];
  }

  get effectContext(): EffectContext<unknown, Services> {
    const node = this;
    this.context ??= {
      get state() {
        return node.getState();
      },
      dispatch: this.dispatch,
      lifetime: this.lifetime,
      services: this.page.services,
      route: this.page.route,
    };
    return this.context;
  }

  /** A component's start and end, as its mount and unmount. */
  mount(): void {
    this.page.sendLifecycle(this, { type: Lifecycle.initState, payload: undefined });
  }
  unmount(): void {
    this.page.sendLifecycle(this, { type: Lifecycle.dispose, payload: undefined });
    this.lifetime.dispose();
  }
}

export interface PageInstanceOptions<Services extends FrameworkServices> {
  readonly unit: ErasedUnit;
  readonly initialState: unknown;
  readonly services: Services;
  readonly route: Route;
  readonly observesAppLifecycle: boolean;
  /** Other stores the page follows, each with its update rule. */
  readonly extraStores: readonly ExtraStore[];
}

export interface ExtraStore {
  subscribe(listener: () => void): () => void;
  /** The page state after the other store's current state is taken in. */
  apply(state: unknown): unknown;
}

/**
 * One open page: its store lives here, outside React. Dispatch goes to the first effect that
 * handles the action, from the dispatching unit up to the page; otherwise to the reducers.
 */
export class PageInstance<Services extends FrameworkServices = FrameworkServices> {
  readonly state: StateHolder<unknown>;
  readonly lifetime = new Lifetime();
  readonly root: UnitNode<Services>;
  readonly services: Services;
  readonly route: Route;
  private readonly options: PageInstanceOptions<Services>;
  private started = false;
  private stopHearingLifecycle: (() => void) | undefined;

  constructor(options: PageInstanceOptions<Services>) {
    this.options = options;
    this.services = options.services;
    this.route = options.route;
    this.state = new StateHolder(options.extraStores.reduce((s, extra) => extra.apply(s), options.initialState));
    this.root = new UnitNode(this, options.unit, undefined, undefined, this.lifetime);
    for (const extra of options.extraStores) {
      this.lifetime.own(extra.subscribe(() => this.state.setState(extra.apply(this.state.getState()))));
    }
  }

  readonly dispatch = (action: Action): void => this.dispatchFrom(this.root, action);

  /** Sends `initState`, then starts hearing the application lifecycle when the page asks to. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.sendLifecycle(this.root, { type: Lifecycle.initState, payload: undefined });
    if (this.options.observesAppLifecycle) {
      this.stopHearingLifecycle = this.services.appLifecycle.onDidChange((state) =>
        this.sendLifecycle(this.root, { type: Lifecycle.appLifecycle, payload: state }),
      );
    }
  }

  /** Stops hearing the lifecycle, sends `dispose`, then ends the page's lifetime. */
  dispose(): void {
    if (this.lifetime.isDisposed) return;
    this.stopHearingLifecycle?.();
    this.sendLifecycle(this.root, { type: Lifecycle.dispose, payload: undefined });
    this.lifetime.dispose();
  }

  /** @internal */
  dispatchFrom(node: UnitNode<Services>, action: Action): void {
    // Late results of a closed page, or of an unmounted component, are dropped here rather than in every effect.
    if (this.lifetime.isDisposed || node.lifetime.isDisposed) return;
    for (let unit: UnitNode<Services> | undefined = node; unit; unit = unit.parent) {
      const effect = lookUp<Effect<unknown>>(unit.unit.effect, action.type);
      if (effect) return this.run(effect, action, unit);
    }
    if (isLifecycleAction(action)) return;
    let next: unknown;
    try {
      next = combinedReducer(this.root.unit).reduce(this.state.getState(), action);
      const own = node.isItem ? lookUp<Reducer<unknown>>(node.unit.reducer, action.type) : undefined;
      if (own) next = node.update(next, (s) => own(s, action));
    } catch (error) {
      // A throwing reducer leaves the state as it was.
      reportBug(error);
      return;
    }
    this.state.setState(next);
  }

  /** @internal Lifecycle actions go to the unit's own effect only. */
  sendLifecycle(node: UnitNode<Services>, action: LifecycleAction): void {
    const effect = lookUp<Effect<unknown>>(node.unit.effect, action.type);
    if (effect) this.run(effect, action, node);
  }

  private run(effect: Effect<unknown>, action: Action, node: UnitNode<Services>): void {
    try {
      const pending = effect(action, node.effectContext);
      if (pending) pending.catch(reportBug);
    } catch (error) {
      reportBug(error);
    }
  }
}
