/*
 * Answers the tutorial action by handing the tutorial address to the web view service; the rule is
 * not touched.
 */
import { RULE_TUTORIAL_URL } from '../../../../utils/app_config';
import type { EffectTable } from '../../../app_framework';
import { InfoModuleAction, type InfoModuleActions } from './action';
import type { InfoModuleState } from './state';

export const infoModuleEffect: EffectTable<InfoModuleState, InfoModuleActions> = {
  [InfoModuleAction.openTutorial]: (_action, ctx) => ctx.services.webView.openSystemWebView(RULE_TUTORIAL_URL),
};
