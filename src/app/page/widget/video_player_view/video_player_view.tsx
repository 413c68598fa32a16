import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { LiveController } from '../../../platform/player/live_player';
import type { NativePlayer } from '../../../platform/player/native_player';
import { createPortal } from 'react-dom';
import styles from './video_player_view.module.css';

/** Named values that live as long as a native player view and are shared by its panels. */
export type PlayerViewData = Map<string, unknown>;
/** The volume and the brightness found before a panel's first drag; the view gives them back when it closes. */
export const VOLUME_BEFORE_KEY = '__volume_before';
export const BRIGHTNESS_BEFORE_KEY = '__brightness_before';

export interface PanelContext {
  readonly player: NativePlayer;
  readonly data: PlayerViewData;
  /** The size of the view the panel covers. */
  readonly viewSize: { readonly width: number; readonly height: number };
}

/** Builds the control panel laid over the video; called again for the full-screen view's own panel. */
export type PanelBuilder = (context: PanelContext) => ReactNode;

interface PlayerFrameProps {
  readonly kind: 'native' | 'live';
  readonly element: HTMLVideoElement;
  readonly fullScreen: boolean;
  readonly overlay: (size: { width: number; height: number }) => ReactNode;
  /** The overlay moves with the element and keeps its state; otherwise each place mounts its own. */
  readonly carryOverlay?: boolean;
}

/**
 * Holds `element` in the page, or over the page's whole frame while `fullScreen`; the element
 * moves between the two and plays on. `overlay` is drawn over the video in either place.
 */
function PlayerFrame({ kind, element, fullScreen, overlay, carryOverlay = false }: PlayerFrameProps): ReactNode {
  const inline = useRef<HTMLDivElement>(null);
  const covering = useRef<HTMLDivElement>(null);
  const [carried] = useState(() => {
    if (!carryOverlay) return undefined;
    const box = document.createElement('div');
    box.className = styles.controls!;
    return box;
  });
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const holder = (fullScreen ? covering : inline).current;
    if (!holder) return;
    holder.prepend(element);
    if (carried) holder.append(carried);
    // Measured once the holder is laid out, not here: reading its size now would force that layout.
    const observer = new ResizeObserver(() => {
      const width = holder.clientWidth;
      const height = holder.clientHeight;
      setSize((size) => (size.width === width && size.height === height ? size : { width, height }));
    });
    observer.observe(holder);
    return () => observer.disconnect();
  }, [element, fullScreen, carried]);
  const controls = overlay(size);
  const holder = (ref: typeof inline) => (
    <div ref={ref} className={styles.holder}>
      {!carried && controls !== undefined && controls !== null && <div className={styles.controls}>{controls}</div>}
    </div>
  );
  return (
    <div className={styles.frame} data-testid="video-player-frame" data-player={kind}>
      {!fullScreen && holder(inline)}
      {fullScreen && <div className={styles.fullScreen} data-testid="video-full-screen">{holder(covering)}</div>}
      {carried && createPortal(controls, carried)}
    </div>
  );
}

/** The native player's view: the video fitted whole, the given panel over it (the element's own controls without one). */
export function NativePlayerView({ player, panelBuilder }: { player: NativePlayer; panelBuilder?: PanelBuilder }): ReactNode {
  // Only full screen moves the frame: the panel hears the other changes of the player itself.
  const fullScreen = useSyncExternalStore(player.subscribe, () => player.value.fullScreen);
  const [data] = useState<PlayerViewData>(() => new Map());
  useEffect(
    () => () => {
      const volume = data.get(VOLUME_BEFORE_KEY);
      if (typeof volume === 'number') player.volume = volume;
      if (data.has(BRIGHTNESS_BEFORE_KEY)) player.restoreBrightness();
      data.delete(VOLUME_BEFORE_KEY);
      data.delete(BRIGHTNESS_BEFORE_KEY);
    },
    [data, player],
  );
  player.element.controls = panelBuilder === undefined;
  // The page's and the full-screen holder are apart, so the full-screen panel is mounted afresh.
  const overlay = useCallback((viewSize: { width: number; height: number }) => panelBuilder?.({ player, data, viewSize }), [panelBuilder, player, data]);
  return <PlayerFrame kind="native" element={player.element} fullScreen={fullScreen} overlay={overlay} />;
}

/** The live-stream player's view over its controls controller, with the controller's controls (the element's own without any). */
export function LivePlayerView({ controller }: { controller: LiveController }): ReactNode {
  const fullScreen = useSyncExternalStore(controller.subscribe, () => controller.isFullScreen);
  const element = controller.videoController.element;
  element.controls = controller.customControls === undefined;
  const overlay = () => controller.customControls?.(controller);
  // The controls live through a full-screen toggle: they come back on a timer they started.
  return <PlayerFrame kind="live" element={element} fullScreen={fullScreen} overlay={overlay} carryOverlay={controller.customControls !== undefined} />;
}
