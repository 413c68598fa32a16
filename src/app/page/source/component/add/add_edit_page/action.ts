import { actionEnum, createAction, type ActionsOf } from '../../../../../framework/action';

export const AddEditAction = actionEnum('AddEdit', ['back', 'save', 'chooseRequestType'] as const);

export class AddEditActionCreator {
  static onBack = () => createAction(AddEditAction.back);
  /** 保存: checks every field, then writes them all into the node. */
  static onSave = () => createAction(AddEditAction.save);
  static onChooseRequestType = (type: number) => createAction(AddEditAction.chooseRequestType, type);
}

export type AddEditActions = ActionsOf<typeof AddEditActionCreator>;
