/*
 * Names the actions of the person page and builds them. A caller takes a creator from
 * `PersonActionCreator`, which joins a type from `PersonAction` with its payload, if it has one,
 * and dispatches the result. Nothing is carried out here: a creator has no effect until its action
 * is dispatched.
 */
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';
import type { JsonObject } from '../../utils/ordered_json';

/**
 * `as const` keeps the list a tuple of literal names instead of `string[]`, so the result's type
 * can know each name. Every name has one creator below, called "on" plus the name.
 */
export const PersonAction = actionEnum('Person', [
  'setUserInfo',
  'setExperienceInfo',
  'updateRenderSize',
  'addDebugTapTimes',
  'switchSiteLogo',
  'setHomeStyle',
  'login',
  'closeDebug',
  'openPlugin',
  'openHistory',
  'openFavourite',
  'openSetting',
  'openTheme',
  'openGlobalSearchFilter',
  'openBackup',
  'openDonatePage',
  'openSignPage',
  'clearCache',
  'feedback',
  'joinGroup',
  'checkUpdate',
  'share',
  'showDisclaimer',
  'showNotice',
] as const);

/** The profile values the sheet edits. */
export interface UserInfo {
  /**
   * The three keys are required though their values may be undefined: whoever builds the object
   * has to state each one and cannot leave it out by mistake.
   */
  readonly sex: number | undefined;
  readonly signature: string | undefined;
  readonly avatar: string | undefined;
}

/** Every action but the three with a payload carries none. */
export class PersonActionCreator {
  /**
   * The order of the arguments matters: signature and avatar have the same type, so the compiler
   * does not notice them swapped. `satisfies` checks the payload against `UserInfo`.
   */
  static onSetUserInfo = (sex: number | undefined, signature: string | undefined, avatar: string | undefined) =>
    createAction(PersonAction.setUserInfo, { sex, signature, avatar } satisfies UserInfo);
  /** The server's experience map, or none to clear the figures. */
  static onSetExperienceInfo = (info?: JsonObject) => createAction(PersonAction.setExperienceInfo, info);
  /**
   * The size is ready-made text. Undefined has to be passed explicitly, unlike the experience map
   * above, which may be left out.
   */
  static onUpdateRenderSize = (size: string | undefined) => createAction(PersonAction.updateRenderSize, size);
  /**
   * Carries no count: one dispatch stands for one tap, and adding them up is left to the handler.
   */
  static onAddDebugTapTimes = () => createAction(PersonAction.addDebugTapTimes);
  static onSwitchSiteLogo = () => createAction(PersonAction.switchSiteLogo);
  static onSetHomeStyle = () => createAction(PersonAction.setHomeStyle);
  static onLogin = () => createAction(PersonAction.login);
  static onCloseDebug = () => createAction(PersonAction.closeDebug);
  static onOpenPlugin = () => createAction(PersonAction.openPlugin);
  static onOpenHistory = () => createAction(PersonAction.openHistory);
  static onOpenFavourite = () => createAction(PersonAction.openFavourite);
  static onOpenSetting = () => createAction(PersonAction.openSetting);
  static onOpenTheme = () => createAction(PersonAction.openTheme);
  static onOpenGlobalSearchFilter = () => createAction(PersonAction.openGlobalSearchFilter);
  static onOpenBackup = () => createAction(PersonAction.openBackup);
  static onOpenDonatePage = () => createAction(PersonAction.openDonatePage);
  static onOpenSignPage = () => createAction(PersonAction.openSignPage);
  static onClearCache = () => createAction(PersonAction.clearCache);
  static onFeedback = () => createAction(PersonAction.feedback);
  static onJoinGroup = () => createAction(PersonAction.joinGroup);
  static onCheckUpdate = () => createAction(PersonAction.checkUpdate);
  static onShare = () => createAction(PersonAction.share);
  static onShowDisclaimer = () => createAction(PersonAction.showDisclaimer);
  static onShowNotice = () => createAction(PersonAction.showNotice);
}

/**
 * Derived from the creator class, so there is no second list of action types to keep in step.
 */
export type PersonActions = ActionsOf<typeof PersonActionCreator>;
