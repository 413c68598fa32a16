/*
 * Names what the profile sheet can ask for and builds the matching actions. The view calls the
 * creators, and the union type derived from them types the payloads that the sheet's effect and
 * reducer tables receive.
 */
import { actionEnum, createAction, type ActionsOf } from '../../../framework/action';

export const ModifyInfoAction = actionEnum('ModifyInfo', ['modifyInfo', 'setSex', 'exit'] as const);

export interface ModifyInfoPayload {
  readonly sex: number;
  readonly signature: string;
  readonly avatar: string;
}

export class ModifyInfoActionCreator {
  /** "确认修改": empty texts mean "unchanged". */
  static onModifyInfo = (sex: number, signature: string, avatar: string) => createAction(ModifyInfoAction.modifyInfo, { sex, signature, avatar } satisfies ModifyInfoPayload);
  /**
   * Changes the sheet's state alone; the server learns of the choice with `modifyInfo`.
   */
  static onSetSex = (sex: number) => createAction(ModifyInfoAction.setSex, sex);
  /** "退出登录". */
  static onExit = () => createAction(ModifyInfoAction.exit);
}

export type ModifyInfoActions = ActionsOf<typeof ModifyInfoActionCreator>;
