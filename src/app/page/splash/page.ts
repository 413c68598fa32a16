import { Page } from '../app_framework';
import type { SplashActions } from './action';
import { splashEffect } from './effect';
import { splashReducer } from './reducer';
import { initState, type SplashState } from './state';
import { splashView } from './view';

/** The first page: runs the app's start-up, then replaces itself with the home page. */
export const SplashPage = new Page<SplashState, SplashActions>({
  initState,
  view: splashView,
  effect: splashEffect,
  reducer: splashReducer,
});
