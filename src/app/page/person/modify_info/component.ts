import { Component } from '../../app_framework';
import type { ModifyInfoActions } from './action';
import { modifyInfoEffect } from './effect';
import { modifyInfoReducer } from './reducer';
import type { ModifyInfoState } from './state';
import { buildView } from './view';

/** The profile sheet in the personal centre's slot "ModifyInfo": sex, signature, avatar link, logout. */
export const ModifyInfoComponent = new Component<ModifyInfoState, ModifyInfoActions>({ view: buildView, effect: modifyInfoEffect, reducer: modifyInfoReducer });
