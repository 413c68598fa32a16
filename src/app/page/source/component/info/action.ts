/*
 * Defines the messages the info tab sends and the creators that build them. Five of the six change
 * the rule through the reducer; openTutorial goes to the effect table instead and leaves the state
 * alone.
 */
import { actionEnum, createAction, type ActionsOf } from '../../../../framework/action';

export const InfoModuleAction = actionEnum('InfoModule', [
  'updateType',
  'updateGrade',
  'updateNeedProxy',
  'updateIsOpenSource',
  'refreshUUID',
  'openTutorial',
] as const);

export class InfoModuleActionCreator {
  static onUpdateType = (type: number) => createAction(InfoModuleAction.updateType, type);
  static onUpdateGrade = (grade: number) => createAction(InfoModuleAction.updateGrade, grade);
  /**
   * Carries no value: the reducer flips the stored flag, so 1 becomes 0 and an absent flag becomes
   * 1.
   */
  static onUpdateNeedProxy = () => createAction(InfoModuleAction.updateNeedProxy);
  static onUpdateIsOpenSource = () => createAction(InfoModuleAction.updateIsOpenSource);
  /** 获取新ID: a new id, without saving the form first. */
  static onRefreshUUID = () => createAction(InfoModuleAction.refreshUUID);
  /** The rule-writing tutorial, in the system browser. */
  static onOpenTutorial = () => createAction(InfoModuleAction.openTutorial);
}

export type InfoModuleActions = ActionsOf<typeof InfoModuleActionCreator>;
