import type { Connector } from '../../../../framework/unit';
import { Component } from '../../../app_framework';
import type { SourceState } from '../../state';
import { tabFieldsOf, writeTabFields } from '../editor_tab';
import type { InfoModuleActions } from './action';
import { infoModuleEffect } from './effect';
import { infoModuleReducer } from './reducer';
import { initInfoModuleState, type InfoModuleState } from './state';
import { infoModuleView } from './view';

/** The info tab ("基本信息"): every top-level field of the rule that is not a node, the login, the script or the prefs. */
export const InfoModuleComponent = new Component<InfoModuleState, InfoModuleActions>({
  view: infoModuleView,
  effect: infoModuleEffect,
  reducer: infoModuleReducer,
});

export const InfoModuleConnector: Connector<SourceState, InfoModuleState> = {
  get: (state) => initInfoModuleState(tabFieldsOf(state)),
  set: writeTabFields,
};
