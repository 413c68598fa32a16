import type { AnimPreference, ComicPreference, NovelPreference } from '../../bean/preference';
import type { RouteArguments } from '../../framework/navigator';
import { shallowCopy, type Cloneable } from '../../framework/store';
import type { AppServices } from '../../app_services';

/**
 * The settings page: the very sub-records of the app's settings record, so a change acts on the
 * whole app at once. A clone shares them.
 */
export class SettingState implements Cloneable<SettingState> {
  constructor(
    readonly comicPreference: ComicPreference,
    readonly animPreference: AnimPreference,
    readonly novelPreference: NovelPreference,
  ) {}

  clone(): SettingState {
    return shallowCopy(this);
  }
}

export function initState(_args: RouteArguments, services: AppServices): SettingState {
  const { comic, anim, novelPreference } = services.preferenceUtil.preference;
  return new SettingState(comic, anim, novelPreference);
}
