import type { OverlayService } from '../../../../framework/overlay';

/** Puts a deleted entry back at its old index, or at the end when the list has shrunk below it: never a hole. */
export function reinsert<T>(list: T[], index: number, entry: T): void {
  list.splice(Math.min(index, list.length), 0, entry);
}

/** The 2 s notice of a deletion; a tap on it runs `undo`. */
export function offerUndo(overlay: Pick<OverlayService, 'showSimpleNotification'>, title: string | undefined, undo: () => void): void {
  overlay.showSimpleNotification(`删除${title ?? 'null'}成功，点此撤销`, { onTap: undo });
}

/**
 * A save rule writing into the entry drawn at `index` of `list`: that very entry even when the
 * list has shifted since the draw, or a new one put in its place when the list held none there.
 */
export function intoDrawnEntry<T>(list: Array<T | undefined>, index: number, make: () => T, write: (entry: T, text: string) => void): (text: string) => void {
  const drawn = list[index];
  return (text) => {
    const entry = drawn ?? (index < list.length && list[index] === undefined ? (list[index] = make()) : undefined);
    if (entry !== undefined) write(entry, text);
  };
}
