/*
 * Stores the picked sex in the sheet's state; the other two actions are answered by the effect.
 */
import { changed, type ReducerTable } from '../../../framework/store';
import { ModifyInfoAction, type ModifyInfoActions } from './action';
import type { ModifyInfoState } from './state';

export const modifyInfoReducer: ReducerTable<ModifyInfoState, ModifyInfoActions> = {
  [ModifyInfoAction.setSex]: (state, { payload }) => changed(state, 'sex', payload),
};
