import type { AppServices } from '../../app_services';
import type { Preference } from '../../bean/preference';
import type { FavouriteDB } from '../../db/favourite_db_provider';
import type { HistoryDB } from '../../db/history_db_provider';
import type { GlobalBaseState } from '../../framework/global_state';
import type { RouteArguments } from '../../framework/navigator';
import { shallowCopy, type Cloneable } from '../../framework/store';

/**
 * What the page's reducers change beyond the page: the app's settings record, whose save they
 * start without waiting, and the success toasts of developer mode.
 */
export interface PersonSettings {
  readonly preference: Preference;
  save(): void;
  showSuccessToast(text: string): void;
}

/** The personal centre. A clone shares the settings handle and the app-wide store's lists. */
export class PersonState implements GlobalBaseState<FavouriteDB, HistoryDB>, Cloneable<PersonState> {
  showSiteLogo: boolean;
  homeListStyle: boolean;
  /** The profile sheet's working values, read from the held user before it opens. */
  sex: number | undefined;
  signature: string | undefined;
  avatar: string | undefined;
  /** Taps on the about dialog's logo during this visit. */
  debugTapTimes = 0;
  /** The temporary folder's size text; none until measured or when measuring failed. */
  cacheSize: string | undefined;
  /** The user the page was opened for; a login here does not change it. */
  readonly name: string;
  currentGrade = 1;
  totalSignDays = 0;
  remainingDays = 0;
  totalNeedSignDays = 1;
  globalFavourites: FavouriteDB[] | undefined;
  histories: HistoryDB[] | undefined;

  constructor(
    name: string,
    readonly settings: PersonSettings,
  ) {
    this.name = name;
    this.showSiteLogo = settings.preference.showSiteLogo;
    this.homeListStyle = settings.preference.homeListStyle;
  }

  clone(): PersonState {
    return shallowCopy(this);
  }
}

export function initState(args: RouteArguments, services: AppServices): PersonState {
  const { preferenceUtil, toast, debug } = services;
  const settings: PersonSettings = {
    preference: preferenceUtil.preference,
    save: () => void preferenceUtil.save().catch((error: unknown) => debug.log(error, true)),
    showSuccessToast: (text) => toast.showSuccessToast(text),
  };
  return new PersonState(typeof args.name === 'string' ? args.name : '', settings);
}
