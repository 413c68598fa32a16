import { DebugSettingComponent, DebugSettingConnector } from './component_debug/component';
import { Page } from '../app_framework';
import type { PersonActions } from './action';
import { personEffect } from './effect';
import { panelEffect } from './panel_effect';
import { ModifyInfoComponent } from './modify_info/component';
import { ModifyInfoConnector } from './modify_info/state';
import { personReducer } from './reducer';
import { DEBUG_SETTING, MODIFY_INFO } from './slot_sheets';
import { initState, type PersonState } from './state';
import { buildView } from './view';

/** The personal centre (route "PersonPage", argument "name"): the user card, then the panel of settings rows. */
export const PersonPage = new Page<PersonState, PersonActions>({
  initState,
  effect: { ...personEffect, ...panelEffect },
  reducer: personReducer,
  view: buildView,
  slots: {
    [MODIFY_INFO]: ModifyInfoComponent.asDependent(ModifyInfoConnector),
    [DEBUG_SETTING]: DebugSettingComponent.asDependent(DebugSettingConnector),
  },
  mirrorsGlobalStore: true,
});
