import { reportBug } from '../base/report_bug';
import type { Action } from './action';

export type Reducer<S, A extends Action = Action> = (state: S, action: A) => S;

/** Reducers by action type; each receives the action of its own type and returns a changed copy. */
export type ReducerTable<S, A extends Action = Action> = {
  readonly [K in A['type']]?: Reducer<S, Extract<A, { type: K }>>;
};

/** Finds the handler of `type` in a table keyed by action type (own keys only). */
export function lookUp<F>(table: object | undefined, type: string): F | undefined {
  return table !== undefined && Object.hasOwn(table, type) ? ((table as Record<string, F>)[type]) : undefined;
}

/** Holds one state object and tells its listeners when another object replaces it. */
export class StateHolder<S> {
  private readonly listeners = new Set<() => void>();

  constructor(private state: S) {}

  readonly getState = (): S => this.state;

  /** Replaces the state; listeners hear of it only when it is another object. */
  setState(next: S): void {
    if (Object.is(next, this.state)) return;
    this.state = next;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        reportBug(error);
      }
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** A state with its reducers: the app-wide store is one, each open page has its own. */
export interface Store<S> {
  getState(): S;
  /** Runs the reducer of the action's type at once; the returned state replaces the old one. */
  dispatch(action: Action): void;
  /** Listens to state changes; returns the remover. */
  subscribe(listener: () => void): () => void;
}

export function createStore<S, A extends Action = Action>(initial: S, reducers: ReducerTable<S, A>): Store<S> {
  const holder = new StateHolder(initial);
  return {
    getState: holder.getState,
    subscribe: holder.subscribe,
    dispatch(action) {
      const reducer = lookUp<Reducer<S, Action>>(reducers, action.type);
      if (reducer) holder.setState(reducer(holder.getState(), action));
    },
  };
}

/** A state that can copy itself; the copy shares lists and controllers with the original. */
export interface Cloneable<S> {
  clone(): S;
}

export function isCloneable<S>(state: S): state is S & Cloneable<S> {
  return typeof (state as Partial<Cloneable<S>> | null)?.clone === 'function';
}

/** A shallow copy that keeps the prototype: the body of a state's `clone()`. */
export function shallowCopy<S extends object>(state: S): S {
  return Object.assign(Object.create(Object.getPrototypeOf(state) as object | null) as S, state);
}

/** A copy of `state` with `key` set to `value`, or with each of `fields` set. */
export function changed<S extends Cloneable<S>, K extends keyof S>(state: S, key: K, value: S[K]): S;
export function changed<S extends Cloneable<S>>(state: S, fields: NoInfer<Partial<S>>): S;
export function changed<S extends Cloneable<S>>(state: S, keyOrFields: keyof S | Partial<S>, value?: unknown): S {
  return Object.assign(state.clone(), typeof keyOrFields === 'object' ? keyOrFields : { [keyOrFields]: value });
}

/** A copy of a state: its own `clone`, else a shallow copy. */
export function cloneState<S>(state: S): S {
  if (isCloneable(state)) return state.clone();
  if (state === null || typeof state !== 'object') return state;
  return shallowCopy(state);
}
