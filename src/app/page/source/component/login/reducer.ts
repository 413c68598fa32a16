import type { ReducerTable } from '../../../../framework/store';
import { LoginModuleAction, type LoginModuleActions } from './action';
import { newLogin } from './login_fields';
import type { LoginModuleState } from './state';

/** The login is shared with the page's rule; the other type's members stay for a switch back. */
export const loginModuleReducer: ReducerTable<LoginModuleState, LoginModuleActions> = {
  [LoginModuleAction.updateType]: (state, action) => {
    (state.workingSite.login ??= newLogin()).type = action.payload;
    return state.clone();
  },
  [LoginModuleAction.action]: (state) => state.clone(),
};
