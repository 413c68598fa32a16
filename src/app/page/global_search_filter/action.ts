import { actionEnum, createAction, type ActionsOf } from '../../framework/action';

/** The filter sheet of the global search and the stand-alone filter page share these actions. */
export const FilterAction = actionEnum('Filter', ['changeTypeFilters', 'changeSiteFilters'] as const);

export interface TypeFilterChange {
  readonly isOpen: boolean;
  readonly type: number;
}

export interface SiteFilterChange {
  readonly isOpen: boolean;
  readonly sid: string;
}

export class FilterActionCreator {
  static onChangeTypeFilters = (change: TypeFilterChange) => createAction(FilterAction.changeTypeFilters, change);
  static onChangeSiteFilters = (change: SiteFilterChange) => createAction(FilterAction.changeSiteFilters, change);
}

export type FilterActions = ActionsOf<typeof FilterActionCreator>;

/** The stand-alone page's own: the installed sites read, its bar's back arrow (the back key). */
export const GlobalSearchFilterAction = actionEnum('GlobalSearchFilter', ['sitesRead', 'back'] as const);

export class GlobalSearchFilterActionCreator {
  static sitesRead = (ids: string[]) => createAction(GlobalSearchFilterAction.sitesRead, ids);
  static back = () => createAction(GlobalSearchFilterAction.back);
}

export type GlobalSearchFilterActions = FilterActions | ActionsOf<typeof GlobalSearchFilterActionCreator>;
