import type { OverlayService } from '../../../../framework/overlay';

/** Puts a deleted entry back at its old index, or at the end when the list has shrunk below it: never a hole. */
export function reinsert<T>(list: T[], index: number, entry: T): void {
  list.splice(Math.min(index, list.length), 0, entry);
}

/** The 2 s notice of a deletion; a tap on it runs `undo`. */
export function offerUndo(overlay: Pick<OverlayService, 'showSimpleNotification'>, title: string | undefined, undo: () => void): void {
  overlay.showSimpleNotification(`删除${title ?? 'null'}成功，点此撤销`, { onTap: undo });
}
