import type { PreferenceUtil } from '../../services/preference_util';
import type { FilterState } from './state';

/**
 * Closing either filter screen, changed or not: its site list becomes the settings record's, and
 * the whole record is saved (the kind list, changed in place, with it).
 */
export async function storeFilters(state: Pick<FilterState, 'siteFilters'>, settings: Pick<PreferenceUtil, 'preference' | 'save'>): Promise<void> {
  settings.preference.siteFilters = state.siteFilters;
  await settings.save();
}
