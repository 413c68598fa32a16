import { Preference } from '../bean/preference';
import { parseJson, stringifyJson } from '../utils/ordered_json';
import type { SpHelper } from '../platform/sp_helper';
import { TextUtil } from '../utils/text_util';

const PREFERENCE_KEY = 'preference';

/** Keeps the one settings record of the running app; pages change it in place, then `save`. */
export class PreferenceUtil {
  private current: Preference | undefined;

  constructor(private readonly sp: SpHelper) {}

  /** Whether `init` has run (or a backup installed a record). */
  get isLoaded(): boolean {
    return this.current !== undefined;
  }

  /** The current record; reading it before `init` is a programming error. */
  get preference(): Preference {
    if (!this.current) throw new Error('PreferenceUtil.init has not run');
    return this.current;
  }

  /** Installs a record read elsewhere (a restored backup). */
  set preference(value: Preference) {
    this.current = value;
  }

  /** Reads the stored record; anything missing or unreadable gives the defaults, never an error. */
  async init(): Promise<void> {
    this.current = readStored(this.sp.getString(PREFERENCE_KEY));
  }

  /** Writes the whole record as it is now; rejects with the store's failure. */
  async save(): Promise<void> {
    await this.sp.putString(PREFERENCE_KEY, stringifyJson(this.preference.toJson()));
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
