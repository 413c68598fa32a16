import { createStore, type Store } from '../../framework/store';
import { Installed } from '../../utils/installed';
import { buildReducer } from './reducer';
import { GlobalState } from './state';

/** The one app-wide store of favourites and history. */
export class GlobalStore {
  /** The store the app's services hold. */
  static readonly installed = new Installed<Store<GlobalState>>('GlobalStore');

  static get store(): Store<GlobalState> {
    return GlobalStore.installed.get();
  }

  static create(): Store<GlobalState> {
    return createStore(new GlobalState(), buildReducer());
  }
}
