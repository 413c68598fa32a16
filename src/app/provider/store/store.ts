import { createStore, type Store } from '../../framework/store';
import { buildReducer } from './reducer';
import { GlobalState } from './state';

/** The app-wide store of favourites and history; each app makes its own. */
export class GlobalStore {
  static create(): Store<GlobalState> {
    return createStore(new GlobalState(), buildReducer());
  }
}
