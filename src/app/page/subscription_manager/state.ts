import type { SubscriptionLinkDB } from '../../db/subscription_link_db_provider';
import { shallowCopy, type Cloneable } from '../../framework/store';

/** The feed-link manager: the stored links, empty until they are read. A copy shares the list. */
export class SubscriptionManagerState implements Cloneable<SubscriptionManagerState> {
  subscriptionLinkDBList: readonly SubscriptionLinkDB[] = [];

  clone(): SubscriptionManagerState {
    return shallowCopy(this);
  }
}

/** The route's arguments are ignored. */
export function initState(): SubscriptionManagerState {
  return new SubscriptionManagerState();
}
