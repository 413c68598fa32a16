/*
 * Connects pointer events on a clipped box to a gesture recognizer and a zoom model, and writes
 * the model's scale and offset straight to the inner element's transform, without a React render.
 * A pointer down stores the box's position and transform as a frame; later positions pass through
 * the recognizer, are converted against that frame and reach the model, which calls paint on each
 * change. Both objects are built once and live in a ref until unmount disposes them.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { ScaleGestureRecognizer } from './scale_gesture';
import { ZoomBoxModel, type FrameScheduler } from './zoom_box_model';
import type { Point } from './zoom_math';

export interface GestureZoomBoxProps {
  readonly children: ReactNode;
  readonly maxScale?: number;
  readonly doubleTapScale?: number;
  readonly durationMs?: number;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
}

const browserFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/** Where the box and its transform stood when the gesture began: pointer positions are read against it. */
interface Frame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly offset: Point;
}

/**
 * Pinch to zoom around the fingers, pan a zoomed child, double tap to zoom in and out. While not
 * zoomed, one-finger drags stay with what lies inside (a list scrolls).
 */
export function GestureZoomBox(props: GestureZoomBoxProps): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const handlers = useRef(props);
  // Refreshed on every render, so the callbacks built once below still reach the latest onTap and
  // onLongPress.
  handlers.current = props;
  const parts = useRef<{ model: ZoomBoxModel; recognizer: ScaleGestureRecognizer; frame?: Frame }>(undefined);

  // Runs while the ref is empty, so the zoom limits, the duration and whether long presses are
  // heard at all stay as the first render's props had them.
  if (!parts.current) {
    const size = () => {
      const el = outer.current;
      const screen = el?.closest('.app-screen') ?? el;
      return { width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0, screenHeight: screen?.clientHeight ?? 0 };
    };
    const paint = () => {
      const { model: m } = parts.current!;
      const el = inner.current;
      // With translate written before scale, the offset is in screen pixels and isn't multiplied
      // by the scale.
      if (el) el.style.transform = `translate(${m.offset.x}px, ${m.offset.y}px) scale(${m.scale})`;
      // The browser may scroll by touch only while the child is at scale 1 and at rest.
      if (outer.current) outer.current.style.touchAction = m.scale === 1 && !m.isAnimating ? 'pan-x pan-y' : 'none';
    };
    const model = new ZoomBoxModel({
      maxScale: props.maxScale ?? 5,
      doubleTapScale: props.doubleTapScale ?? 2,
      durationMs: props.durationMs ?? 200,
      size,
      frames: browserFrames,
      onChange: paint,
    });
    const local = (p: Point): Point => {
      const f = parts.current?.frame;
      if (!f) return p;
      const cx = f.width / 2;
      const cy = f.height / 2;
      // Undoes the transform around the box centre. With a 300 px wide box at left 0, scale 2 and
      // offset 20, a pointer at x 250 becomes 150 + (250 - 150 - 20) / 2 = 190.
      return { x: cx + (p.x - f.left - cx - f.offset.x) / f.scale, y: cy + (p.y - f.top - cy - f.offset.y) / f.scale };
    };
    const recognizer = new ScaleGestureRecognizer({
      onScaleStart: () => model.scaleStart(),
      onScaleUpdate: (u) => model.scaleUpdate({ focal: local(u.focal), scale: u.scale }),
      onScaleEnd: (v) => {
        // The end of a gesture reports no change by itself, so this paint updates touchAction for
        // any animation just started.
        model.scaleEnd(v);
        paint();
      },
      // The recognizer reports the lift before the gesture end or double tap, so the model already
      // has the point its scale animation centres on.
      onPointerUp: (p) => model.pointerUp(local(p)),
      onDoubleTap: () => model.doubleTap(),
      onTap: () => handlers.current.onTap?.(),
      onLongPress: props.onLongPress && (() => handlers.current.onLongPress?.()),
    });
    parts.current = { model, recognizer };
  }

  useEffect(() => {
    const el = outer.current!;
    const { model, recognizer } = parts.current!;
    // Two fingers, or any finger on a zoomed child, belong to the zoom: the browser neither scrolls nor zooms.
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length > 1 || model.scale !== 1) e.preventDefault();
    };
    // A passive listener couldn't call preventDefault, so passive is switched off explicitly.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      el.removeEventListener('touchmove', onTouchMove);
      recognizer.dispose();
      model.dispose();
    };
  }, []);

  const sample = (e: ReactPointerEvent) => ({ id: e.pointerId, x: e.clientX, y: e.clientY, time: e.timeStamp });
  const onDown = (e: ReactPointerEvent) => {
    // Other mouse buttons never enter the recognizer, which then drops their moves and lifts as
    // unknown ids.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const { model } = parts.current!;
    const rect = outer.current!.getBoundingClientRect();
    // Taken again for each finger that joins, then held fixed, so successive positions are
    // compared in one coordinate system while the transform changes.
    parts.current!.frame = { left: rect.left, top: rect.top, width: rect.width, height: rect.height, scale: model.scale, offset: model.offset };
    parts.current!.recognizer.down(sample(e));
  };
  return (
    <div
      ref={outer}
      data-testid="gesture-zoom-box"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'pan-x pan-y' }}
      onPointerDown={onDown}
      onPointerMove={(e) => parts.current!.recognizer.move(sample(e))}
      onPointerUp={(e) => parts.current!.recognizer.up(sample(e))}
      onPointerCancel={(e) => parts.current!.recognizer.up(sample(e), true)}
    >
      <div ref={inner} style={{ width: '100%', height: '100%', transformOrigin: 'center' }}>
        {props.children}
      </div>
    </div>
  );
}
