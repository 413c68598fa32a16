import type { Site } from '../../../../bean/site';
import type { ReducerTable } from '../../../../framework/store';
import { newRuleId } from '../../rule_texts';
import { InfoModuleAction, type InfoModuleActions } from './action';
import type { InfoModuleState } from './state';

/** The rule is shared with the page: the change lands there, and the copy draws it anew. */
function changed(state: InfoModuleState, change: (site: Site) => void): InfoModuleState {
  change(state.workingSite);
  return state.clone();
}

/** 1 turns 0; anything else counts as off and turns 1. */
const toggled = (value: number | undefined) => (value === 1 ? 0 : 1);

export const infoModuleReducer: ReducerTable<InfoModuleState, InfoModuleActions> = {
  [InfoModuleAction.updateType]: (state, action) => changed(state, (site) => (site.type = action.payload)),
  [InfoModuleAction.updateGrade]: (state, action) => changed(state, (site) => (site.grade = action.payload)),
  [InfoModuleAction.updateNeedProxy]: (state) => changed(state, (site) => (site.needProxy = toggled(site.needProxy))),
  [InfoModuleAction.updateIsOpenSource]: (state) => changed(state, (site) => (site.isOpenSource = toggled(site.isOpenSource))),
  [InfoModuleAction.refreshUUID]: (state) => changed(state, (site) => (site.sid = newRuleId())),
};
