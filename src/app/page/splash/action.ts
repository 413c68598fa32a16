/*
 * Defines the splash page's messages: `fail` carries the failure to store, or undefined to clear
 * it, and `retry` makes the effect resume from the stored one.
 */
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';
import type { StartUpFailure } from './state';

export const SplashAction = actionEnum('Splash', ['action', 'fail', 'retry'] as const);

export class SplashActionCreator {
  static action = () => createAction(SplashAction.action);
  static onFail = (failure: StartUpFailure | undefined) => createAction(SplashAction.fail, failure);
  static onRetry = () => createAction(SplashAction.retry);
}

export type SplashActions = ActionsOf<typeof SplashActionCreator>;
