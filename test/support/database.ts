import { DBHelper } from '../../src/app/db/db_helper';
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
  const helper = new DBHelper();
  await helper.init(test.platform.sqlite);
  return { test, helper, close: () => test.close() };
}
