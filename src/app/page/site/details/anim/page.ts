import { Page } from '../../../app_framework';
import type { AnimActions } from './action';
import { animEffect } from './effect';
import { DLNA_VIEW, dlnaSlot } from './component_dlna/component';
import { animReducer } from './reducer';
import { initState, type AnimState } from './state';
import { animView } from './view';

/** The video page (route "AnimPage"). */
export const AnimPage = new Page<AnimState, AnimActions>({
  initState,
  view: animView,
  effect: animEffect,
  reducer: animReducer,
  slots: { [DLNA_VIEW]: dlnaSlot },
  mirrorsGlobalStore: true,
});
