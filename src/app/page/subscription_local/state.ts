import type { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import { shallowCopy, type Cloneable } from '../../framework/store';

/** The package import page: the packages found so far, and whether the scan has ended. */
export class SubscriptionLocalState implements Cloneable<SubscriptionLocalState> {
  /** One row per package file found, in the order found. */
  localSites: readonly SubscriptionSiteDB[] = [];
  /** False while a scan runs (and before the first one starts). */
  isDone = false;

  clone(): SubscriptionLocalState {
    return shallowCopy(this);
  }
}

/** The route reads no arguments. */
export function initState(): SubscriptionLocalState {
  return new SubscriptionLocalState();
}
