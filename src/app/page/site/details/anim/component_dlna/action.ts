/*
 * Names the casting sheet's own actions and builds them. Only play carries a payload, the chosen
 * device; the others are bare signals to the sheet's effect table.
 */
import { actionEnum, createAction, type ActionsOf } from '../../../../../framework/action';
import type { DlnaDevice } from '../dlna_manager';

export const DLNAAction = actionEnum('DLNA', ['action', 'search', 'play'] as const);

export class DLNAActionCreator {
  static onAction = () => createAction(DLNAAction.action);
  static onSearch = () => createAction(DLNAAction.search);
  static onPlay = (device: DlnaDevice) => createAction(DLNAAction.play, device);
}

export type DLNAActions = ActionsOf<typeof DLNAActionCreator>;
