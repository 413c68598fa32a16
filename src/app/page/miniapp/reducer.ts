/*
 * Answers page actions with a new `MiniAppState`: the current one is cloned and the change written
 * over the copy, so the state passed in stays as it was.
 */
import type { ReducerTable } from '../../framework/store';
import { MiniAppAction, type MiniAppActions } from './action';
import type { MiniAppState } from './state';

function changed(state: MiniAppState, change: Partial<MiniAppState>): MiniAppState {
  // The clone is shallow: `session` and `appConfig` remain the same objects in both states.
  return Object.assign(state.clone(), change);
}

export const miniAppReducer: ReducerTable<MiniAppState, MiniAppActions> = {
  [MiniAppAction.initConfig]: (state, action) => changed(state, action.payload),
  // Clears an earlier failure, which would otherwise still be shown in place of the new body.
  [MiniAppAction.showBody]: (state, action) => changed(state, { pageBody: action.payload, failure: undefined }),
  [MiniAppAction.failed]: (state, action) => changed(state, { failure: action.payload }),
  [MiniAppAction.updateTitle]: (state, action) => changed(state, { navigationBarTitleText: action.payload }),
  [MiniAppAction.setNavigationBarColor]: (state, action) => changed(state, { navigationBarColor: action.payload }),
  [MiniAppAction.setBackgroundColor]: (state, action) => changed(state, { backgroundColor: action.payload }),
};
