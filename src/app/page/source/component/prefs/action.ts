/*
 * Names the three messages of the prefs tab and builds them; only a removal carries a payload, the
 * index that the reducer splices out of `prefs`.
 */
import { actionEnum, createAction, type ActionsOf } from '../../../../framework/action';

export const PrefsModuleAction = actionEnum('PrefsModule', ['addPref', 'removePref', 'action'] as const);

export class PrefsModuleActionCreator {
  static onAddPref = () => createAction(PrefsModuleAction.addPref);
  static onRemovePref = (index: number) => createAction(PrefsModuleAction.removePref, index);
  static onAction = () => createAction(PrefsModuleAction.action);
}

export type PrefsModuleActions = ActionsOf<typeof PrefsModuleActionCreator>;
