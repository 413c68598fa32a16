import { Page } from '../app_framework';
import type { SourceActions } from './action';
import { InfoModuleComponent, InfoModuleConnector } from './component/info/component';
import { ParseModuleComponent, ParseModuleConnector } from './component/parse/component';
import { LoginModuleComponent, LoginModuleConnector } from './component/login/component';
import { PrefsModuleComponent, PrefsModuleConnector } from './component/prefs/component';
import { ScriptModuleComponent, ScriptModuleConnector } from './component/script/component';
import { sourceEffect } from './effect';
import { sourceReducer } from './reducer';
import { initState, TAB_SLOTS, type SourceState } from './state';
import { sourceView } from './view';

const [INFO, PARSE, SCRIPT, LOGIN, PREFS] = TAB_SLOTS;

/**
 * The rule editor (route "SourcePage"): five tabs over one rule, edited or only viewed; the
 * route's result is the rule handed back by back or release, or nothing.
 */
export const SourcePage = new Page<SourceState, SourceActions>({
  initState,
  view: sourceView,
  effect: sourceEffect,
  reducer: sourceReducer,
  slots: {
    [INFO]: InfoModuleComponent.asDependent(InfoModuleConnector),
    [PARSE]: ParseModuleComponent.asDependent(ParseModuleConnector),
    [SCRIPT]: ScriptModuleComponent.asDependent(ScriptModuleConnector),
    [LOGIN]: LoginModuleComponent.asDependent(LoginModuleConnector),
    [PREFS]: PrefsModuleComponent.asDependent(PrefsModuleConnector),
  },
});
