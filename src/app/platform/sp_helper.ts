import type { Preferences } from './services';

/**
 * The key-value preference store as the app reads it. Until `getInstance` has loaded the store,
 * every read answers its default and every write is skipped; after that, reads come from the
 * store's synchronous mirror.
 */
export class SpHelper {
  private static _instance: SpHelper | undefined;
  private static _prefs: Preferences | undefined;
  /** Guards the creation of `_instance`: concurrent first calls load the store once. */
  private static _lock: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /** Loads `store` on the first call and yields the one wrapper; later calls yield it at once. */
  static async getInstance(store: Preferences): Promise<SpHelper> {
    if (SpHelper._instance) return SpHelper._instance;
    const created = SpHelper._lock.then(async () => {
      if (SpHelper._instance) return SpHelper._instance;
      const helper = new SpHelper();
      await store.load();
      SpHelper._prefs = store;
      SpHelper._instance = helper;
      return helper;
    });
    SpHelper._lock = created.catch(() => undefined);
    return created;
  }

  static getString(key: string, defValue = ''): string {
    return SpHelper._prefs?.getString(key) ?? defValue;
  }

  static getBool(key: string, defValue: boolean): boolean {
    return SpHelper._prefs?.getBool(key) ?? defValue;
  }

  /** Resolves true once stored; rejects with the store's failure; skipped before the store is loaded. */
  static async putString(key: string, value: string): Promise<boolean> {
    return SpHelper.put(key, value);
  }

  static async putBool(key: string, value: boolean): Promise<boolean> {
    return SpHelper.put(key, value);
  }

  /** Reads the store's contents again from the host. */
  static async reload(): Promise<void> {
    await SpHelper._prefs?.load();
  }

  private static async put(key: string, value: string | boolean): Promise<boolean> {
    const prefs = SpHelper._prefs;
    if (!prefs) return false;
    await prefs.set(key, value);
    return true;
  }
}
