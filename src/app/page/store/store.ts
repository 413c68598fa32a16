import { createStore, type Store } from '../../framework/store';
import { buildReducer } from './reducer';
import { GlobalState } from './state';

/** The one app-wide store of favourites and history, made at its first use. */
export class GlobalStore {
  private static made: Store<GlobalState> | undefined;

  static get store(): Store<GlobalState> {
    return (GlobalStore.made ??= createStore(new GlobalState(), buildReducer()));
  }
}
