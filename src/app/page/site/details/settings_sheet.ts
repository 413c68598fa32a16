import { Lifecycle } from '../../../framework/action';
import { Debug } from '../../../base/debug_util';
import type { Connector, Dependent, ViewBuilder } from '../../../framework/unit';
import { Component } from '../../app_framework';

/** The slot of a reader's settings sheet. */
export const SETTING_VIEW = 'SettingView';

/**
 * A reader's settings sheet in the slot of a page whose state is `P`: `view` draws what
 * `connector` reads, and `store` keeps the sheet's values when it closes (a failure is only logged).
 */
export function settingsSheetSlot<P, S>(view: ViewBuilder<S>, connector: Connector<P, S>, store: (state: S) => Promise<void>): Dependent<P> {
  const sheet = new Component<S>({
    view,
    effect: {
      [Lifecycle.dispose]: (_action, ctx) => store(ctx.state).catch((error: unknown) => Debug.log(error, true)),
    },
  });
  return sheet.asDependent(connector);
}
