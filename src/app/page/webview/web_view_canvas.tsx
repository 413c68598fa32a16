import { useEffect, useRef, type KeyboardEvent, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import type { MouseButton } from '../../../protocol/webview_messages';
import type { WebViewSize } from './action';
import type { WebViewController } from './web_view_controller';
import styles from './web_view.module.css';

/** Frames sharper than two device pixels a point cost more than they show. */
const MAX_SCALE = 2;
/** A finger that travels further than this scrolls instead of tapping. */
const TAP_SLOP_PX = 8;
const BUTTONS: readonly MouseButton[] = ['left', 'middle', 'right'];

interface Drag {
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastY: number;
  isScroll: boolean;
}

/**
 * The embedded web view: draws the host page's pictures and forwards pointer, wheel and keys to
 * it. Only pixels come from the page; nothing of it runs here.
 */
export function WebViewCanvas(props: {
  controller: WebViewController | undefined;
  /** Once, when first laid out. */
  onCreated: (size: WebViewSize) => void;
}): ReactNode {
  const { controller, onCreated } = props;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const keys = useRef<HTMLTextAreaElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const composing = useRef(false);

  // Size: the first layout opens the page, later changes resize it.
  const latest = useRef({ controller, onCreated });
  latest.current = { controller, onCreated };
  const laidOut = useRef<{ width: number; height: number } | undefined>(undefined);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      const width = Math.max(1, Math.floor(element.clientWidth));
      const height = Math.max(1, Math.floor(element.clientHeight));
      const before = laidOut.current;
      if (before && before.width === width && before.height === height) return;
      laidOut.current = { width, height };
      const scale = Math.min(MAX_SCALE, Math.max(1, window.devicePixelRatio || 1));
      const target = canvas.current;
      if (target) {
        target.width = Math.round(width * scale);
        target.height = Math.round(height * scale);
      }
      if (before) latest.current.controller?.resize(width, height);
      else latest.current.onCreated({ width, height, scale });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Pictures: decoded off the main path; one that decodes after a newer one is dropped.
  useEffect(() => {
    if (!controller) return;
    let shown = 0;
    let next = 0;
    return controller.onFrame((jpeg) => {
      const order = ++next;
      void createImageBitmap(new Blob([jpeg as BlobPart], { type: 'image/jpeg' })).then((bitmap) => {
        const target = canvas.current;
        if (order > shown && target) {
          shown = order;
          target.getContext('2d')?.drawImage(bitmap, 0, 0, target.width, target.height);
        }
        bitmap.close();
      }, () => {});
    });
  }, [controller]);

  const point = (e: { clientX: number; clientY: number }) => {
    const rect = canvas.current!.getBoundingClientRect();
    return { x: Math.max(0, e.clientX - rect.left), y: Math.max(0, e.clientY - rect.top) };
  };
  const button = (e: PointerEvent) => BUTTONS[e.button] ?? 'left';

  const onPointerDown = (e: PointerEvent<HTMLCanvasElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    if (e.pointerType === 'mouse') {
      void controller?.input({ kind: 'mouse', action: 'down', ...point(e), button: button(e) });
      return;
    }
    drag.current = { startX: e.clientX, startY: e.clientY, lastX: e.clientX, lastY: e.clientY, isScroll: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLCanvasElement>) => {
    if (e.pointerType === 'mouse') {
      // Hover is not forwarded: moves matter while a button is held (selection, dragging).
      if (e.buttons !== 0) void controller?.input({ kind: 'mouse', action: 'move', ...point(e) });
      return;
    }
    const current = drag.current;
    if (!current) return;
    if (Math.hypot(e.clientX - current.startX, e.clientY - current.startY) > TAP_SLOP_PX) current.isScroll = true;
    if (!current.isScroll) return;
    // A finger drags the page along: the page scrolls the other way.
    void controller?.input({ kind: 'wheel', ...point(e), deltaX: current.lastX - e.clientX, deltaY: current.lastY - e.clientY });
    current.lastX = e.clientX;
    current.lastY = e.clientY;
  };

  // After a click the keyboard goes to the page while one of its fields has the focus.
  const followFocus = async (clicked: Promise<void> | undefined) => {
    await clicked;
    const editing = (await controller?.isEditing()) ?? false;
    if (editing) keys.current?.focus({ preventScroll: true });
    else keys.current?.blur();
  };

  const onPointerUp = (e: PointerEvent<HTMLCanvasElement>) => {
    if (e.pointerType === 'mouse') {
      void followFocus(controller?.input({ kind: 'mouse', action: 'up', ...point(e), button: button(e) }));
      return;
    }
    const current = drag.current;
    drag.current = undefined;
    if (!current || current.isScroll) return;
    const at = point(e);
    void controller?.input({ kind: 'mouse', action: 'down', ...at });
    void followFocus(controller?.input({ kind: 'mouse', action: 'up', ...at }));
  };

  const onWheel = (e: WheelEvent<HTMLCanvasElement>) => {
    void controller?.input({ kind: 'wheel', ...point(e), deltaX: e.deltaX, deltaY: e.deltaY });
  };

  // Keys arrive through a hidden text field, so phone keyboards and input methods work too.
  const onKey = (action: 'down' | 'up') => (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (composing.current || e.key.length === 1 || e.key === 'Process' || e.key === 'Unidentified') return;
    e.preventDefault();
    void controller?.input({ kind: 'key', action, key: e.key });
  };
  const sendText = (field: HTMLTextAreaElement) => {
    if (field.value !== '') void controller?.input({ kind: 'text', text: field.value });
    field.value = '';
  };

  return (
    <div ref={box} className={styles.canvasBox}>
      <canvas
        ref={canvas}
        data-testid="web-view-canvas"
        className={styles.canvas}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = undefined)}
        onWheel={onWheel}
        onContextMenu={(e) => e.preventDefault()}
      />
      <textarea
        ref={keys}
        aria-hidden="true"
        tabIndex={-1}
        autoCapitalize="off"
        autoComplete="off"
        className={styles.keys}
        onKeyDown={onKey('down')}
        onKeyUp={onKey('up')}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          composing.current = false;
          sendText(e.currentTarget);
        }}
        onInput={(e) => {
          if (!composing.current) sendText(e.currentTarget);
        }}
      />
    </div>
  );
}
