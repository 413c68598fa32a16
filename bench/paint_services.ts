import type { AppServices } from '../src/app/app_services';
import { SpHelper } from '../src/app/platform/sp_helper';
import type { Preferences } from '../src/app/platform/services';
import { PreferenceUtil } from '../src/app/services/preference_util';

/** A preference store that holds nothing, as before the host answered. */
export const emptyPrefs = { getString: () => undefined } as unknown as Preferences;

/** What the painted pages read of their app here: settings not read yet; nothing is tapped, so no toast shows. */
export const paintServices = { preferenceUtil: new PreferenceUtil(new SpHelper(emptyPrefs)) } as unknown as AppServices;
