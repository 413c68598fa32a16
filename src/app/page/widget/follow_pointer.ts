/**
 * Hears the rest of a pointer gesture begun on `from` on its whole window, since the finger soon
 * leaves a small floating panel: `onMove` for each movement, `onEnd` once when it is lifted or
 * cancelled. Returns the function that stops hearing it; calling it again does nothing.
 */
export function followPointer(from: Element, onMove: (event: PointerEvent) => void, onEnd: () => void = () => {}): () => void {
  const win = from.ownerDocument.defaultView ?? globalThis;
  let listening = true;
  const release = () => {
    if (!listening) return;
    listening = false;
    win.removeEventListener('pointermove', onMove);
    win.removeEventListener('pointerup', end);
    win.removeEventListener('pointercancel', end);
  };
  const end = () => {
    release();
    onEnd();
  };
  win.addEventListener('pointermove', onMove);
  win.addEventListener('pointerup', end);
  win.addEventListener('pointercancel', end);
  return release;
}
