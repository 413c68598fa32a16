import type { Action } from '../../framework/action';
import type { PageSpec } from '../app_framework';

/**
 * Gives a page the application lifecycle: every change reaches its effects as
 * `Lifecycle.appLifecycle`, none after the page is disposed. (Animations need no ticker here.)
 */
export function TickerProviderAndObserverMixin<S, A extends Action>(spec: PageSpec<S, A>): PageSpec<S, A> {
  return { ...spec, observesAppLifecycle: true };
}
