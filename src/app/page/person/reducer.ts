/*
 * Computes the person page's next state and, for the developer taps and the two switches, also
 * writes the shared settings record. Those reducers change the preference first, then start the
 * save, then return the changed state, so the stored record and the drawn switch agree.
 */
import { changed, type ReducerTable } from '../../framework/store';
import { PersonAction, type PersonActions } from './action';
import { readExperience, upgradeNeedDays } from './grade';
import type { PersonState } from './state';

export const DEBUG_ON_TEXT = '你已进入开发者模式';
export const DEBUG_ALREADY_TEXT = '你已经在开发者模式了，不用重复点击';
/** Taps on the about dialog's logo that turn developer mode on. */
export const DEBUG_TAPS = 10;

/**
 * Figures used when the payload yields no experience; the grade becomes 0 here, while a new
 * PersonState starts at 1.
 */
const CLEARED = { currentGrade: 0, totalSignDays: 0, remainingDays: 0, totalNeedSignDays: 1 } as const;

export const personReducer: ReducerTable<PersonState, PersonActions> = {
  [PersonAction.setUserInfo]: (state, { payload }) => changed(state, { sex: payload.sex, signature: payload.signature, avatar: payload.avatar }),
  [PersonAction.updateRenderSize]: (state, { payload }) => changed(state, 'cacheSize', payload),
  [PersonAction.setExperienceInfo]: (state, { payload }) => {
    const experience = readExperience(payload);
    if (!experience) return changed(state, CLEARED);
    return changed(state, { ...experience, totalNeedSignDays: upgradeNeedDays(experience.currentGrade) });
  },
  [PersonAction.addDebugTapTimes]: (state) => {
    const { settings } = state;
    if (settings.preference.isDebug) {
      settings.showSuccessToast(DEBUG_ALREADY_TEXT);
      // The counter stays as it was; the clone still gives a new state object.
      return state.clone();
    }
    const debugTapTimes = state.debugTapTimes + 1;
    // With the counter at 9, the next tap makes 10 and switches the mode on; later taps take the
    // branch above.
    if (debugTapTimes === DEBUG_TAPS) {
      settings.preference.isDebug = true;
      settings.save();
      settings.showSuccessToast(DEBUG_ON_TEXT);
    }
    return changed(state, 'debugTapTimes', debugTapTimes);
  },
  [PersonAction.switchSiteLogo]: (state) => {
    const showSiteLogo = !state.showSiteLogo;
    state.settings.preference.showSiteLogo = showSiteLogo;
    state.settings.save();
    return changed(state, 'showSiteLogo', showSiteLogo);
  },
  [PersonAction.setHomeStyle]: (state) => {
    const homeListStyle = !state.homeListStyle;
    state.settings.preference.homeListStyle = homeListStyle;
    state.settings.save();
    return changed(state, 'homeListStyle', homeListStyle);
  },
};
