/*
 * Raises `prefsRead` once per saved preference, so the state changes although the value lives in
 * the store.
 */
import { changed, type ReducerTable } from '../../framework/store';
import { InfoAction, type InfoActions } from './action';
import type { InfoState } from './state';

export const infoReducer: ReducerTable<InfoState, InfoActions> = {
  [InfoAction.prefSaved]: (state) => changed(state, 'prefsRead', state.prefsRead + 1),
};
