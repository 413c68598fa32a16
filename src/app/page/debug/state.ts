import { shallowCopy } from '../../framework/store';
import type { DebugEntry } from '../../net/debug_server';
import type { AppServices } from '../../app_services';
import { isDebugWindowShown } from '../widget/debug_window/debug_window';
import { RefreshController } from '../widget/refresh_list/refresh_controller';

export class DebugState {
  constructor(
    /** What the last fetch answered: sites under test, then mini-app document texts. */
    readonly sites: readonly DebugEntry[],
    /** Refreshes as soon as the list is shown: the page fetches when it opens. */
    readonly refreshController: RefreshController,
    /** The switch: whether this page last saw the log window shown. */
    readonly showDebugWindows: boolean,
  ) {}

  clone(): DebugState {
    return shallowCopy(this);
  }
}

/** The route's arguments are not used. */
export function initState(_args: unknown, services: Pick<AppServices, 'globalVariable'>): DebugState {
  return new DebugState([], new RefreshController({ initialRefresh: true }), isDebugWindowShown(services));
}
