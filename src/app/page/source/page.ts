import { Page } from '../app_framework';
import type { SourceActions } from './action';
import { InfoModuleComponent, InfoModuleConnector } from './component/info/component';
import { ParseModuleComponent, ParseModuleConnector } from './component/parse/component';
import { placeholderTab } from './component/placeholder_tab';
import { sourceEffect } from './effect';
import { sourceReducer } from './reducer';
import { initState, TAB_SLOTS, TAB_TITLES, type SourceState } from './state';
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
    [SCRIPT]: placeholderTab(TAB_TITLES[2]),
    [LOGIN]: placeholderTab(TAB_TITLES[3]),
    [PREFS]: placeholderTab(TAB_TITLES[4]),
  },
});
