import { Lifecycle } from '../../../framework/action';
import type { Action } from '../../../framework/action';
import type { ReducerTable } from '../../../framework/store';
import type { Connector, Dependent, ViewBuilder } from '../../../framework/unit';
import type { PreferenceUtil } from '../../../services/preference_util';
import { Component, type EffectTable } from '../../app_framework';

/** The slot of a reader's settings sheet. */
export const SETTING_VIEW = 'SettingView';

/**
 * A settings sheet in the slot of a page whose state is `P`: `view` draws what `connector`
 * reads, `reducer` (when given) changes it, and `store` keeps the sheet's values in the app's
 * preferences when it closes (a failure is only logged).
 */
export function settingsSheetSlot<P, S, A extends Action = Action>(
  view: ViewBuilder<S>,
  connector: Connector<P, S>,
  store: (state: S, settings: PreferenceUtil) => Promise<void>,
  reducer?: ReducerTable<S, A>,
): Dependent<P> {
  const effect: EffectTable<S> = {
    [Lifecycle.dispose]: (_action, ctx) => store(ctx.state, ctx.services.preferenceUtil).catch((error: unknown) => ctx.services.debug.log(error, true)),
  };
  // The sheet's own actions all go to the reducer; its one effect is the closing step.
  const sheet = new Component<S, A>({ view, reducer, effect: effect as EffectTable<S, A> });
  return sheet.asDependent(connector);
}
