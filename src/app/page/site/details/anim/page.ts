import { Page } from '../../../../framework/page';
import type { AnimActions } from './action';
import { animEffect } from './effect';
import { animReducer } from './reducer';
import { initState, type AnimState } from './state';
import { animView } from './view';

/** The video page (route "AnimPage"). */
export const AnimPage = new Page<AnimState, AnimActions>({
  initState,
  view: animView,
  effect: animEffect,
  reducer: animReducer,
  mirrorsGlobalStore: true,
});
