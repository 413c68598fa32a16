import type { SiteManagerServices } from '../../src/app/core/site_manager';
import { DBHelper } from '../../src/app/db/db_helper';
import { quietDebug } from './debug';
import { startTestPlatform, type TestPlatform } from './platform';

export interface TestDatabase {
  readonly test: TestPlatform;
  /** An owner opened on a fresh "zav.db". */
  readonly helper: DBHelper;
  close(): Promise<void>;
}

/** A fresh data folder with "zav.db" opened through its own `DBHelper`. */
export async function openTestDatabase(): Promise<TestDatabase> {
  const test = await startTestPlatform();
  const helper = new DBHelper(quietDebug());
  await helper.init(test.platform.sqlite);
  return { test, helper, close: () => test.close() };
}

/** The library's services for tests that only store and read sites: they show, file and log nothing. */
export function idleLibraryServices(): SiteManagerServices {
  return { showErrorToast: () => {}, addToSearchFilter: () => {}, emptyCacheById: async () => {}, debug: quietDebug() };
}
