import { Preference } from '../bean/preference';
import { parseJson, stringifyJson } from '../utils/ordered_json';
import { SpHelper } from '../platform/sp_helper';
import { TextUtil } from '../utils/text_util';

const PREFERENCE_KEY = 'preference';

/** Keeps the one settings record of the running app; pages change it in place, then `save`. */
export class PreferenceUtil {
  private static current: Preference | undefined;

  /** Whether `init` has run (or a backup installed a record). */
  static get isLoaded(): boolean {
    return PreferenceUtil.current !== undefined;
  }

  /** The current record; reading it before `init` is a programming error. */
  static get preference(): Preference {
    if (!PreferenceUtil.current) throw new Error('PreferenceUtil.init has not run');
    return PreferenceUtil.current;
  }

  /** Installs a record read elsewhere (a restored backup). */
  static set preference(value: Preference) {
    PreferenceUtil.current = value;
  }

  /** Reads the stored record; anything missing or unreadable gives the defaults, never an error. */
  static async init(): Promise<void> {
    PreferenceUtil.current = readStored(SpHelper.getString(PREFERENCE_KEY));
  }

  /** Writes the whole record as it is now; rejects with the store's failure. */
  static async save(): Promise<void> {
    await SpHelper.putString(PREFERENCE_KEY, stringifyJson(PreferenceUtil.preference.toJson()));
  }
}

function readStored(text: string): Preference {
  if (!TextUtil.isJsonString(text)) return new Preference();
  try {
    const json = parseJson(text);
    return json instanceof Map ? Preference.fromJson(json) : new Preference();
  } catch {
    return new Preference();
  }
}
