import type { GlobalSearchResult } from '../../bean/data';
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';

export const GlobalSearchAction = actionEnum('GlobalSearch', [
  'action',
  'initRefresh',
  'startRun',
  'updateSiteFilters',
  'updateTotalSiteNum',
  'updateCurrentSiteNum',
  'updateAggregateList',
  'updateFilterList',
  'openResult',
  'back',
] as const);

export class GlobalSearchActionCreator {
  /** Draws the page again, nothing changed (the kind list changed in place). */
  static action = () => createAction(GlobalSearchAction.action);
  /** The pull-down's handler, installed before the first run. */
  static initRefresh = (onRefresh: () => void) => createAction(GlobalSearchAction.initRefresh, onRefresh);
  /** A new run: no results, both counters at 0. */
  static onStartRun = () => createAction(GlobalSearchAction.startRun);
  /** Every installed site's id, once the library has read them. */
  static onUpdateSiteFilters = (ids: string[]) => createAction(GlobalSearchAction.updateSiteFilters, ids);
  static onUpdateTotalSiteNum = (count: number) => createAction(GlobalSearchAction.updateTotalSiteNum, count);
  static onUpdateCurrentSiteNum = (count: number) => createAction(GlobalSearchAction.updateCurrentSiteNum, count);
  /** One site's results, appended. */
  static onUpdateAggregateList = (results: GlobalSearchResult[]) => createAction(GlobalSearchAction.updateAggregateList, results);
  /** The list as the view filtered it. */
  static onUpdateFilterList = (results: GlobalSearchResult[]) => createAction(GlobalSearchAction.updateFilterList, results);
  static onOpenResult = (result: GlobalSearchResult) => createAction(GlobalSearchAction.openResult, result);
  /** The page's own bar's back arrow: the back key. */
  static back = () => createAction(GlobalSearchAction.back);
}

export type GlobalSearchActions = ActionsOf<typeof GlobalSearchActionCreator>;
