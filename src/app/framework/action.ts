/** A message to a page: effects and reducers are looked up by `type`. */
export interface Action<T extends string = string, P = unknown> {
  readonly type: T;
  readonly payload: P;
}

export type Dispatch = (action: Action) => void;

export function createAction<T extends string>(type: T): Action<T, undefined>;
export function createAction<T extends string, P>(type: T, payload: P): Action<T, P>;
export function createAction(type: string, payload?: unknown): Action {
  return { type, payload };
}

/**
 * Builds a page's action enumeration. Values carry the scope so that two pages' "action" never
 * meet in one dispatch: `actionEnum('Home', ['action'])` gives `{ action: 'Home/action' }`.
 */
export function actionEnum<const Scope extends string, const Names extends readonly string[]>(
  scope: Scope,
  names: Names,
): { readonly [K in Names[number]]: `${Scope}/${K}` } {
  return Object.fromEntries(names.map((name) => [name, `${scope}/${name}`])) as {
    readonly [K in Names[number]]: `${Scope}/${K}`;
  };
}

/** The value type of an action enumeration built by `actionEnum`. */
export type ActionType<E> = E[keyof E];

/**
 * The actions an action creator builds, as one union: `ActionsOf<typeof HomeActionCreator>`.
 * Effect and reducer tables keyed by it give each handler its own payload type.
 */
export type ActionsOf<C> = {
  [K in keyof C]: C[K] extends (...args: never[]) => infer R ? (R extends Action ? R : never) : never;
}[keyof C];

/** The application's lifecycle states, as pages observing it receive them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/**
 * Actions the framework sends to a unit's own effects: `initState` once the state is built,
 * `dispose` when the unit goes, `appLifecycle` (payload an `AppLifecycleState`) to pages that
 * observe the application lifecycle. They never reach reducers.
 */
export const Lifecycle = {
  initState: '@@lifecycle/initState',
  dispose: '@@lifecycle/dispose',
  appLifecycle: '@@lifecycle/appLifecycle',
} as const;

export type LifecycleAction =
  | Action<typeof Lifecycle.initState, undefined>
  | Action<typeof Lifecycle.dispose, undefined>
  | Action<typeof Lifecycle.appLifecycle, AppLifecycleState>;

const LIFECYCLE_TYPES: ReadonlySet<string> = new Set(Object.values(Lifecycle));

export function isLifecycleAction(action: Action): action is LifecycleAction {
  return LIFECYCLE_TYPES.has(action.type);
}
