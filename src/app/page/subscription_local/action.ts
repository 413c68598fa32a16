/*
 * Declares the actions of the page that lists packages found on the device. `back`, `refresh` and
 * `import` run effects; `scanStarted`, `addLocalFile` and `done` are sent by the scan to report
 * its progress.
 */
import type { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';

export const SubscriptionLocalAction = actionEnum('SubscriptionLocal', ['back', 'refresh', 'scanStarted', 'done', 'import', 'addLocalFile'] as const);

export class SubscriptionLocalActionCreator {
  static back = () => createAction(SubscriptionLocalAction.back);
  /** The app bar's refresh: a new scan, unless one runs. */
  static refresh = () => createAction(SubscriptionLocalAction.refresh);
  /** A new scan empties the list. */
  static scanStarted = () => createAction(SubscriptionLocalAction.scanStarted);
  /**
   * Sent after the last found file is listed, also when the walk failed early; until then a
   * refresh is ignored.
   */
  static done = () => createAction(SubscriptionLocalAction.done);
  static onImport = (row: SubscriptionSiteDB) => createAction(SubscriptionLocalAction.import, row);
  static onAddLocalFile = (row: SubscriptionSiteDB) => createAction(SubscriptionLocalAction.addLocalFile, row);
}

export type SubscriptionLocalActions = ActionsOf<typeof SubscriptionLocalActionCreator>;
