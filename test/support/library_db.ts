import { DBHelper } from '../../src/app/db/db_helper';
import { Debug } from '../../src/app/base/debug_util';
import { startTestPlatform, type TestPlatform } from './platform';

export interface LibraryDb {
  readonly test: TestPlatform;
  readonly db: DBHelper;
  /** Lines the developer log received, errors marked. */
  readonly log: Array<{ message: string; isError: boolean }>;
  close(): Promise<void>;
}

/** A fresh "zav.db" opened by a new owner, with the developer log recorded. */
export async function openLibraryDb(): Promise<LibraryDb> {
  const test = await startTestPlatform();
  const db = new DBHelper();
  await db.init(test.platform.sqlite);
  const log: LibraryDb['log'] = [];
  Debug.configure({ isEnabled: () => true, write: (message, isError) => void log.push({ message, isError }) });
  return {
    test,
    db,
    log,
    close: () => test.close(),
  };
}
