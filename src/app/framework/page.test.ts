/*
 * Runs pages through push, dispatch and close, and checks their state, effects, reducers, store
 * connection and error reporting. `open` builds a fresh counter page above a base page, and that
 * page's initState effect hands its context out through `seen`, which the tests then use to
 * dispatch and read. The context's `state` is live, so a test that compares old and new keeps the
 * old object in a variable before it dispatches. The last group shares one page between its cases,
 * but opens it with new services each time.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { takeReportedBugs } from '../../../test/support/bugs';
import { Lifecycle, actionEnum, createAction, type Action, type ActionsOf, type AppLifecycleState } from './action';
import { connectGlobalState, type GlobalBaseState } from './global_state';
import { Page } from './page';
import { FavouriteDB } from '../db/favourite_db_provider';
import { GlobalActionCreator } from '../provider/store/action';
import { useAppServices } from '../../../test/support/app_services';
import { Component, type EffectContext } from './unit';
import type { UnitNode } from './unit_node';

const testServices = useAppServices();

const CounterAction = actionEnum('Counter', ['add', 'load', 'rename', 'both'] as const);
class CounterActionCreator {
  static onAdd = () => createAction(CounterAction.add);
  static onLoad = () => createAction(CounterAction.load);
  static onRename = (text: string) => createAction(CounterAction.rename, text);
  static onBoth = () => createAction(CounterAction.both);
}
type CounterActions = ActionsOf<typeof CounterActionCreator>;

class CounterState implements GlobalBaseState {
  count = 0;
  label = '';
  globalFavourites?: unknown[];
  histories?: unknown[];
  clone(): CounterState {
    // Copies the fields by reference, so a clone shares its lists with the original; only
    // replacing a field keeps the two apart.
    return Object.assign(new CounterState(), this);
  }
}

function added(state: CounterState): CounterState {
  const next = state.clone();
  next.count += 1;
  return next;
}

interface LabelState {
  readonly text: string;
}
/**
 * Handles `rename` on behalf of the page, whose own reducer table has no entry for it; the new
 * text reaches the page through the slot's `set`.
 */
const labelComponent = new Component<LabelState, Action<typeof CounterAction.rename, string>>({
  view: () => null,
  reducer: { [CounterAction.rename]: (_state, action) => ({ text: action.payload }) },
});

/** A counter page whose effects record what they saw. */
function counterPage(seen: { ctx?: EffectContext<CounterState>; disposed: number; lifecycle: AppLifecycleState[] }) {
  // Does nothing until the load effect runs and puts its promise's resolver here.
  let release: () => void = () => {};
  const page = new Page<CounterState, CounterActions>({
    initState: (args) => Object.assign(new CounterState(), { count: Number(args.start ?? 0) }),
    mirrorsGlobalStore: true,
    observesAppLifecycle: true,
    view: () => null,
    effect: {
      [Lifecycle.initState]: (_action, ctx) => {
        // Handed out during the push itself: the tests read `seen.ctx` right after `open` returns,
        // without waiting.
        seen.ctx = ctx;
      },
      [Lifecycle.dispose]: () => {
        seen.disposed += 1;
      },
      [Lifecycle.appLifecycle]: (action) => {
        seen.lifecycle.push(action.payload);
      },
      [CounterAction.load]: async (_action, ctx) => {
        // Read before the wait, while the second read comes after it; with two adds in between,
        // the label becomes "0→2".
        const before = ctx.state.count;
        await new Promise<void>((resolve) => (release = resolve));
        ctx.dispatch(CounterActionCreator.onRename(`${before}→${ctx.state.count}`));
      },
      // Consumed here, so the reducer of the same type never runs.
      [CounterAction.both]: () => {},
    },
    reducer: { [CounterAction.add]: added, [CounterAction.both]: added },
    slots: {
      label: labelComponent.asDependent<CounterState>({
        get: (state) => ({ text: state.label }),
        // Receives a copy of the page state, so assigning to it leaves the state held before the
        // dispatch untouched.
        set: (copy, sub) => {
          copy.label = sub.text;
        },
      }),
    },
  });
  // Wrapped so that the variable is read at call time; returning `release` directly would hand out
  // the initial empty function.
  return { page, release: () => release() };
}

function favourite(link: string): FavouriteDB {
  return Object.assign(new FavouriteDB(), { link });
}

function open(args: Record<string, unknown> = {}) {
  const seen = { ctx: undefined as EffectContext<CounterState> | undefined, disposed: 0, lifecycle: [] as AppLifecycleState[] };
  const { page, release } = counterPage(seen);
  const base = new Page({ initState: () => ({}), view: () => null });
  const services = testServices({ Base: base, Counter: page });
  void services.navigator.push('Base');
  return { seen, services, release, closed: services.navigator.push('Counter', args) };
}

describe('page state, effects and reducers', () => {
  it('builds the state from the route arguments and starts with initState', () => {
    const { seen } = open({ start: 5 });
    expect(seen.ctx?.state.count).toBe(5);
  });

  it('reducers return a changed copy and leave the old state as it was', () => {
    const { seen } = open();
    const before = seen.ctx!.state;
    seen.ctx!.dispatch(CounterActionCreator.onAdd());
    expect(seen.ctx!.state).not.toBe(before);
    expect([before.count, seen.ctx!.state.count]).toEqual([0, 1]);
  });

  it('an action with an effect is consumed by it', () => {
    const { seen } = open();
    seen.ctx!.dispatch(CounterActionCreator.onBoth());
    // The page also has a reducer for `both` that adds 1, so a count still at 0 shows that the
    // effect kept the action from it.
    expect(seen.ctx!.state.count).toBe(0);
  });

  it('effects read the live state after they waited', async () => {
    const { seen, release } = open();
    // Must come before the adds and `release()`: the effect runs up to its await within this call,
    // noting the count 0 and setting the resolver.
    seen.ctx!.dispatch(CounterActionCreator.onLoad());
    seen.ctx!.dispatch(CounterActionCreator.onAdd());
    seen.ctx!.dispatch(CounterActionCreator.onAdd());
    release();
    // Polled because the effect resumes in a later microtask, not inside `release()`.
    await expect.poll(() => seen.ctx!.state.label).toBe('0→2');
  });

  it("a slot component's reducer writes back into a copy of the page state", () => {
    const { seen } = open();
    const before = seen.ctx!.state;
    seen.ctx!.dispatch(CounterActionCreator.onRename('renamed'));
    expect(seen.ctx!.state.label).toBe('renamed');
    expect(before.label).toBe('');
  });

  it('closing the page runs dispose once, ends its lifetime and drops late dispatches', () => {
    const { seen, services } = open();
    const ctx = seen.ctx!;
    const last = ctx.state;
    services.appLifecycle.change('paused');
    services.navigator.pop();
    // Removes a route that `pop` has already closed; the dispose count must stay at 1.
    services.navigator.removeRoute(ctx.route);
    // Sent after the close, so it must not show up in `seen.lifecycle`, which ends with "paused".
    services.appLifecycle.change('resumed');
    ctx.dispatch(CounterActionCreator.onAdd());
    expect(seen.disposed).toBe(1);
    expect(ctx.lifetime.signal.aborted).toBe(true);
    expect(ctx.state).toBe(last);
    expect(seen.lifecycle).toEqual(['paused']);
  });
});

describe('the app-wide store connection', () => {
  // One array object serves as the page's list and as the store's in the second case, which stands
  // for a store that changed its list in place.
  const list = ['a'];
  const other = ['b'];
  it.each([
    ['another list object', { globalFavourites: other }, other],
    ['the same list, grown in place', { globalFavourites: list }, list],
    ['no list yet', {}, undefined],
  ])('%s: the page takes the store list', (_name, global: GlobalBaseState, expected) => {
    const page = Object.assign(new CounterState(), { globalFavourites: list });
    const next = connectGlobalState(page, global);
    // A new state object is required even when the list is the same one, because a state holder
    // tells its listeners nothing when it is set to the object it already has.
    expect(next).not.toBe(page);
    expect(next.globalFavourites).toBe(expected);
  });

  it('leaves a state that cannot be cloned as it is', () => {
    // Has no `clone` method, so the very same object must come back although the store's list
    // differs.
    const plain = { globalFavourites: ['a'], histories: [] };
    expect(connectGlobalState(plain, { globalFavourites: ['b'] })).toBe(plain);
  });

  it('a connected page follows loads and in-place changes of the app-wide store', () => {
    const { seen, services } = open();
    const store = services.globalStore;
    store.dispatch(GlobalActionCreator.onLoadHistories([]));
    expect(seen.ctx!.state.histories).toBe(store.getState().histories);
    const loaded = [favourite('f1')];
    store.dispatch(GlobalActionCreator.onLoadFavourite(loaded));
    // Compared by identity: the page holds the store's own array, not a copy of it.
    expect(seen.ctx!.state.globalFavourites).toBe(loaded);
    const before = seen.ctx!.state;
    store.dispatch(GlobalActionCreator.onAddFavourite(favourite('f2')));
    expect(seen.ctx!.state).not.toBe(before);
    expect(seen.ctx!.state.globalFavourites).toBe(loaded);
    // The added row went into the array that was loaded, so comparing lists alone would not reveal
    // the change; the new page state does.
    expect(loaded.map((row) => row.link)).toEqual(['f1', 'f2']);
  });
});

describe('bugs in a page', () => {
  // Each name doubles as the message of the error thrown for it, which lets one parameterised test
  // match the report to its cause.
  const Broken = actionEnum('Broken', ['effect', 'asyncEffect', 'reducer', 'cleanup'] as const);
  const brokenPage = new Page<{ n: number }>({
    initState: () => ({ n: 0 }),
    view: () => null,
    effect: {
      [Broken.effect]: () => {
        throw new Error('effect');
      },
      [Broken.asyncEffect]: async () => {
        await Promise.resolve();
        throw new Error('asyncEffect');
      },
      // Dispatching this throws nothing yet; it registers a cleanup that throws when the page's
      // lifetime ends.
      [Broken.cleanup]: (_action, ctx) =>
        ctx.lifetime.own(() => {
          throw new Error('cleanup');
        }),
    },
    reducer: {
      [Broken.reducer]: () => {
        throw new Error('reducer');
      },
    },
  });

  it.each(['effect', 'asyncEffect', 'reducer', 'cleanup'] as const)('a throwing %s is reported as a bug and the page lives on', async (kind) => {
    const services = testServices({ Broken: brokenPage });
    void services.navigator.push('Broken');
    const route = services.navigator.top!;
    // `render()` only creates the PageView element, so its `node` prop gives access to the running
    // page without mounting anything.
    const { page } = (route.render() as ReactElement<{ node: UnitNode }>).props.node;
    page.dispatch(createAction(Broken[kind]));
    // Ends the lifetime, which is what runs the registered cleanup; the other kinds fail from the
    // dispatch alone.
    if (kind === 'cleanup') route.close();
    await expect.poll(() => takeReportedBugs().map((bug) => (bug as Error).message)).toEqual([kind]);
    // The state must still be readable and unchanged after the failure, even for the cleanup case,
    // whose route is closed by now.
    expect(page.state.getState()).toEqual({ n: 0 });
  });
});
