import { shallowCopy, type Cloneable } from '../../framework/store';

/** The backup page keeps nothing of its own: each run reads the tables and the file afresh. */
export class BackupState implements Cloneable<BackupState> {
  clone(): BackupState {
    return shallowCopy(this);
  }
}

export function initState(): BackupState {
  return new BackupState();
}
