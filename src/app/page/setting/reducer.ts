/*
 * Turns the page's actions into writes on the three preference records its state holds. Switch
 * actions carry no value and invert what is stored, while the player, font size and background
 * actions store their payload.
 */
import type { ReducerTable } from '../../framework/store';
import { textColorOn } from '../widget/novel_style';
import { SettingAction, type SettingActions } from './action';
import type { SettingState } from './state';

/**
 * The reducers change the shared sub-records in place, as the rest of the app reads them at
 * once, and return a clone so the page draws again.
 */

type Flag<R> = { [K in keyof R]: R[K] extends boolean ? K : never }[keyof R];

/**
 * The record is picked from the state at dispatch time, so one helper serves the comic and the
 * novel switches, and `Flag` admits only boolean fields as keys. Two dispatches cancel out: false,
 * true, false.
 */
function flip<R>(record: (state: SettingState) => R, key: Flag<R>) {
  return (state: SettingState): SettingState => {
    const target = record(state) as Record<Flag<R>, boolean>;
    target[key] = !target[key];
    return state.clone();
  };
}

const comic = (state: SettingState) => state.comicPreference;
const novel = (state: SettingState) => state.novelPreference;

export const settingReducer: ReducerTable<SettingState, SettingActions> = {
  [SettingAction.setComicAlwaysBright]: flip(comic, 'isAwaysBright'),
  [SettingAction.setComicIsScroll]: flip(comic, 'isScroll'),
  [SettingAction.setComicIsVertical]: flip(comic, 'isVertical'),
  [SettingAction.setComicIsReverse]: flip(comic, 'isReverse'),
  [SettingAction.setComicIsShowTime]: flip(comic, 'isShowTime'),
  [SettingAction.setComicIsRightHand]: flip(comic, 'isRightHand'),
  [SettingAction.setAnimDefaultPlayer]: (state, { payload }) => {
    state.animPreference.defaultPlayer = payload;
    return state.clone();
  },
  [SettingAction.setNovelAlwaysBright]: flip(novel, 'isAlwaysBright'),
  [SettingAction.setNovelIsRightHand]: flip(novel, 'isRightHand'),
  [SettingAction.setNovelFontSize]: (state, { payload }) => {
    state.novelPreference.fontSize = payload;
    return state.clone();
  },
  [SettingAction.setNovelBackgroundColor]: (state, { payload }) => {
    state.novelPreference.backgroundColor = payload;
    // Derived in the same step as the background, so the stored text colour cannot stay behind on
    // a background it was not chosen for.
    state.novelPreference.fontColor = textColorOn(payload);
    return state.clone();
  },
};
