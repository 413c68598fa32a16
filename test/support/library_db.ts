import { DBHelper } from '../../src/app/db/db_helper';
import { recordingDebug, type LoggedLine } from './debug';
import { startTestPlatform, type TestPlatform } from './platform';

export interface LibraryDb {
  readonly test: TestPlatform;
  readonly db: DBHelper;
  /** Lines the developer log received, errors marked. */
  readonly log: LoggedLine[];
  close(): Promise<void>;
}

/** A fresh "zav.db" opened by a new owner, with the developer log recorded. */
export async function openLibraryDb(): Promise<LibraryDb> {
  const test = await startTestPlatform();
  const { debug, lines } = recordingDebug();
  const db = new DBHelper(debug);
  await db.init(test.platform.sqlite);
  return {
    test,
    db,
    log: lines,
    close: () => test.close(),
  };
}
