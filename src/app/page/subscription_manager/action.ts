import type { SubscriptionLinkDB } from '../../db/subscription_link_db_provider';
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';

export const SubscriptionManagerAction = actionEnum('SubscriptionManager', [
  'action',
  'back',
  'loadSubscriptionLink',
  'deleteSubscriptionLink',
  'effectDeleteSubscriptionLink',
  'copySubscription',
] as const);

export interface CopySubscriptionPayload {
  readonly name: string;
  readonly link: string;
}

export class SubscriptionManagerActionCreator {
  static action = () => createAction(SubscriptionManagerAction.action);
  static back = () => createAction(SubscriptionManagerAction.back);
  static onLoadSubscriptionLink = (list: readonly SubscriptionLinkDB[]) => createAction(SubscriptionManagerAction.loadSubscriptionLink, list);
  /** Takes the link's tile away. */
  static onDeleteSubscriptionLink = (link: string) => createAction(SubscriptionManagerAction.deleteSubscriptionLink, link);
  /** Asks, then deletes the link and its catalogue rows. */
  static onEffectDeleteSubscriptionLink = (link: string) => createAction(SubscriptionManagerAction.effectDeleteSubscriptionLink, link);
  static onCopySubscription = (name: string, link: string) => createAction(SubscriptionManagerAction.copySubscription, { name, link } satisfies CopySubscriptionPayload);
}

export type SubscriptionManagerActions = ActionsOf<typeof SubscriptionManagerActionCreator>;
