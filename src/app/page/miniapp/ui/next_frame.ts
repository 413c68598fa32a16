import type { Event } from '../../../base/emitter';

/** Views told of a change at the coming frame, each once however often its control changed. */
const waiting = new Set<() => void>();
let frame: number | undefined;

function tellWaiting(): void {
  frame = undefined;
  const listeners = [...waiting];
  waiting.clear();
  for (const listener of listeners) listener();
}

/**
 * `event`'s changes told at the next frame: a change list of many controls, and a repeat that
 * refreshes the copies it keeps, draw in one pass instead of one pass a control.
 */
export function atNextFrame(event: Event<unknown>): (listener: () => void) => () => void {
  return (listener) => {
    const remove = event(() => {
      waiting.add(listener);
      frame ??= requestAnimationFrame(tellWaiting);
    });
    return () => {
      remove();
      waiting.delete(listener);
    };
  };
}
