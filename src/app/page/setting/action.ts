/*
 * Defines the setting page's actions in two steps: a list of names becomes the action types, and
 * the creators build actions from those types. The page's effect table takes its typing from the
 * creators, through SettingActions.
 */
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';

/**
 * The const assertion keeps the names as literal types, so a creator using a name that isn't
 * listed should fail to compile.
 */
export const SettingAction = actionEnum('Setting', [
  'setComicAlwaysBright',
  'setComicIsScroll',
  'setComicIsVertical',
  'setComicIsReverse',
  'setComicIsShowTime',
  'setComicIsRightHand',
  'setAnimDefaultPlayer',
  'setNovelAlwaysBright',
  'setNovelIsRightHand',
  'setNovelFontSize',
  'setNovelBackgroundColor',
] as const);

/** The switches' actions invert their setting; they carry no new position. */
export class SettingActionCreator {
  static setComicAlwaysBright = () => createAction(SettingAction.setComicAlwaysBright);
  static setComicIsScroll = () => createAction(SettingAction.setComicIsScroll);
  static setComicIsVertical = () => createAction(SettingAction.setComicIsVertical);
  static setComicIsReverse = () => createAction(SettingAction.setComicIsReverse);
  static setComicIsShowTime = () => createAction(SettingAction.setComicIsShowTime);
  static setComicIsRightHand = () => createAction(SettingAction.setComicIsRightHand);
  /**
   * Unlike the switches, this carries the chosen value, for example 2 for the combobox option "2".
   */
  static onSetAnimDefaultPlayer = (player: number) => createAction(SettingAction.setAnimDefaultPlayer, player);
  static setNovelAlwaysBright = () => createAction(SettingAction.setNovelAlwaysBright);
  static setNovelIsRightHand = () => createAction(SettingAction.setNovelIsRightHand);
  static onSetNovelFontSize = (size: number) => createAction(SettingAction.setNovelFontSize, size);
  /** A 32-bit ARGB colour. */
  static onSetNovelBackgroundColor = (color: number) => createAction(SettingAction.setNovelBackgroundColor, color);
}

/**
 * Derived from the creator class, so a new action needs a creator above as well as a name in the
 * list.
 */
export type SettingActions = ActionsOf<typeof SettingActionCreator>;
