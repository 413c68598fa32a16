import type { AppServices } from '../../app_services';
import type { Site } from '../../bean/site';
import { shallowCopy, type Cloneable } from '../../framework/store';
import { TabController } from '../widget/controllers';

/** The filter tabs: by kind, by light app. */
export const FILTER_TAB_COUNT = 2;

/**
 * What both filter screens edit. `typeFilters` is the settings record's own list, and so is
 * `siteFilters` once the record names sites: a switch changes the settings in memory at once.
 */
export class FilterState implements Cloneable<FilterState> {
  constructor(
    readonly typeFilters: number[],
    readonly siteFilters: string[],
    readonly tabController: TabController,
  ) {}

  clone(): FilterState {
    return shallowCopy(this);
  }
}

/** The stored site list when it names sites; otherwise a new list of every installed site's id, in order. */
export function searchedSiteIds(stored: string[], installed: readonly Site[]): string[] {
  if (stored.length > 0) return stored;
  return installed.flatMap((site) => (site.sid === undefined ? [] : [site.sid]));
}

/**
 * The installed sites are read a moment after start-up: a screen opened before saw none. Once
 * they are in, the ids of all of them when the screen's list is empty because nothing is stored
 * (not because the user switched every site off); undefined when the list stands.
 */
export async function siteIdsOnceRead(services: Pick<AppServices, 'preferenceUtil' | 'siteManager'>, shown: readonly string[]): Promise<string[] | undefined> {
  await services.siteManager.whenSitesRebuilt();
  if (shown.length > 0 || services.preferenceUtil.preference.siteFilters.length > 0) return undefined;
  return searchedSiteIds([], services.siteManager.sites);
}

/** The stand-alone filter page: no route arguments. */
export function initState(_args: unknown, services: Pick<AppServices, 'preferenceUtil' | 'siteManager'>): FilterState {
  const { preference } = services.preferenceUtil;
  return new FilterState(preference.typeFilters, searchedSiteIds(preference.siteFilters, services.siteManager.sites), new TabController(FILTER_TAB_COUNT));
}
