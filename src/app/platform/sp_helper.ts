import type { Preferences } from './services';

/**
 * The key-value preference store of one app, as the app reads it. Until `getInstance` has loaded
 * the store, every read answers its default and every write is skipped; after that, reads come
 * from the store's synchronous mirror.
 */
export class SpHelper {
  private _prefs: Preferences | undefined;
  /** Guards the first load: concurrent first calls share it; a failed one is dropped, so a later call tries again. */
  private _lock: Promise<SpHelper> | undefined;

  constructor(private readonly store: Preferences) {}

  /** Loads the store on the first call and yields this wrapper; later calls yield it at once. */
  async getInstance(): Promise<SpHelper> {
    if (this._prefs) return this;
    this._lock ??= this.store.load().then(
      () => {
        this._prefs = this.store;
        return this;
      },
      (error: unknown) => {
        this._lock = undefined;
        throw error;
      },
    );
    return this._lock;
  }

  getString(key: string, defValue = ''): string {
    return this._prefs?.getString(key) ?? defValue;
  }

  getBool(key: string, defValue: boolean): boolean {
    return this._prefs?.getBool(key) ?? defValue;
  }

  /** Resolves true once stored; rejects with the store's failure; skipped before the store is loaded. */
  async putString(key: string, value: string): Promise<boolean> {
    return this.put(key, value);
  }

  async putBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, value);
  }

  /** Reads the store's contents again from the host. */
  async reload(): Promise<void> {
    await this._prefs?.load();
  }

  private async put(key: string, value: string | boolean): Promise<boolean> {
    const prefs = this._prefs;
    if (!prefs) return false;
    await prefs.set(key, value);
    return true;
  }
}
