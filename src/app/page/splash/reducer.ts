import { changed, type ReducerTable } from '../../framework/store';
import { SplashAction, type SplashActions } from './action';
import type { SplashState } from './state';

export const splashReducer: ReducerTable<SplashState, SplashActions> = {
  [SplashAction.fail]: (state, action) => changed(state, 'failure', action.payload),
};
