import { Require, Script } from '../../../../bean/site';
import { changed, type ReducerTable } from '../../../../framework/store';
import { ScriptModuleAction, type ScriptModuleActions } from './action';
import type { ScriptModuleState } from './state';

/** The rule is shared with the page: a library change lands there, and the copy draws it anew. */
export const scriptModuleReducer: ReducerTable<ScriptModuleState, ScriptModuleActions> = {
  [ScriptModuleAction.addRequire]: (state) => {
    const script = (state.workingSite.script ??= new Script());
    (script.requires ??= []).push(Object.assign(new Require(), { version: 0 }));
    return state.clone();
  },
  [ScriptModuleAction.removeRequire]: (state, action) => {
    state.workingSite.script?.requires?.splice(action.payload, 1);
    return state.clone();
  },
  [ScriptModuleAction.updateCurrentIndex]: (state, action) => changed(state, 'currentIndex', action.payload),
  [ScriptModuleAction.action]: (state) => state.clone(),
};
