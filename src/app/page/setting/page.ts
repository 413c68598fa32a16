import { Page } from '../app_framework';
import type { SettingActions } from './action';
import { settingEffect } from './effect';
import { settingReducer } from './reducer';
import { initState, type SettingState } from './state';
import { buildView } from './view';

/** The settings page (route "SettingPage", "更多设置"): the readers' and the player's defaults. */
export const SettingPage = new Page<SettingState, SettingActions>({ initState, effect: settingEffect, reducer: settingReducer, view: buildView });
