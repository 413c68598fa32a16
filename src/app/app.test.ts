/*
 * Checks the app shell's route table and its link between pages and the app-wide store. One test
 * platform is started before the tests and closed after them. The store test pushes two probe
 * pages that differ only in their mirroring flag, keeps the effect context each hands over at
 * start, and reads their states after a dispatch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appServicesOn } from '../../test/support/app_services';
import { startTestPlatform, type TestPlatform } from '../../test/support/platform';
import { globalStorePageVisitor } from './app_start';
import { Lifecycle, createAction } from './framework/action';
import type { GlobalBaseState } from './framework/global_state';
import { type EffectContext, Page } from './page/app_framework';
import { createStore } from './framework/store';
import { ROUTE_NAMES } from './page/route_names';
import { buildRouteTable } from './page/routes';

class ListsState implements GlobalBaseState {
  globalFavourites?: unknown[];
  histories?: unknown[];
  clone(): ListsState {
    // A shallow copy: the clone holds the same list objects.
    return Object.assign(new ListsState(), this);
  }
}

/** A page that hands its effect context to `seen` when it starts. */
function listsPage(mirrorsGlobalStore: boolean, seen: Array<EffectContext<ListsState>>) {
  return new Page<ListsState>({
    initState: () => new ListsState(),
    mirrorsGlobalStore,
    view: () => null,
    effect: { [Lifecycle.initState]: (_action, ctx) => void seen.push(ctx) },
  });
}

let host: TestPlatform;
beforeAll(async () => {
  host = await startTestPlatform();
});
afterAll(() => host.close());

describe('the application shell', () => {
  it('registers the 25 routes in table order', () => {
    // Arrays compare position by position, so a route out of order fails too.
    expect([...buildRouteTable().keys()]).toEqual(ROUTE_NAMES);
    expect(ROUTE_NAMES).toHaveLength(25);
  });

  it('connects the pages whose state mirrors the app-wide store, and only those', () => {
    const store = createStore<GlobalBaseState>({}, { load: (_s, action) => ({ globalFavourites: action.payload as unknown[] }) });
    const seen: Array<EffectContext<ListsState>> = [];
    const table = globalStorePageVisitor(new Map([['Mirror', listsPage(true, seen)], ['Plain', listsPage(false, seen)]]), store);
    const { navigator } = appServicesOn(host.platform, Object.fromEntries(table));
    void navigator.push('Mirror');
    void navigator.push('Plain');
    const favourites = ['f'];
    store.dispatch(createAction('load', favourites));
    // Contexts stand in push order, Mirror first; state is read after the dispatch, so Plain still
    // shows undefined.
    expect(seen.map((ctx) => ctx.state.globalFavourites)).toEqual([favourites, undefined]);
    // toEqual would accept an equal copy; this demands the very array that was dispatched.
    expect(seen[0]?.state.globalFavourites).toBe(favourites);
  });
});
