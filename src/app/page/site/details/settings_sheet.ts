import { Lifecycle } from '../../../framework/action';
import type { Connector, Dependent, ViewBuilder } from '../../../framework/unit';
import type { PreferenceUtil } from '../../../services/preference_util';
import { Component } from '../../app_framework';

/** The slot of a reader's settings sheet. */
export const SETTING_VIEW = 'SettingView';

/**
 * A reader's settings sheet in the slot of a page whose state is `P`: `view` draws what
 * `connector` reads, and `store` keeps the sheet's values in the app's preferences when it
 * closes (a failure is only logged).
 */
export function settingsSheetSlot<P, S>(
  view: ViewBuilder<S>,
  connector: Connector<P, S>,
  store: (state: S, settings: PreferenceUtil) => Promise<void>,
): Dependent<P> {
  const sheet = new Component<S>({
    view,
    effect: {
      [Lifecycle.dispose]: (_action, ctx) => store(ctx.state, ctx.services.preferenceUtil).catch((error: unknown) => ctx.services.debug.log(error, true)),
    },
  });
  return sheet.asDependent(connector);
}
