/*
 * Draws the control panel over a native player and turns touches on the video into player calls.
 * Player state, duration and full screen arrive through a store subscription, while position and
 * buffer ticks arrive through listeners. What the panel itself remembers sits in one mutable
 * model, so a change to it appears only once a rebuild is requested. Pointer events go to a
 * gesture recognizer, whose callbacks change the model and the player. The speed index and the
 * levels found before the first drag are kept in the data map handed in by the player view.
 */
import { useEffect, useReducer, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { NativePlayer, NativePlayerValue } from '../../../platform/player/native_player';
import type { Debug } from '../../../base/debug_util';
import { BRIGHTNESS_BEFORE_KEY, VOLUME_BEFORE_KEY, type PanelBuilder, type PanelContext } from '../video_player_view/video_player_view';
import { PanelGestureRecognizer } from './panel_gestures';
import { useServices } from '../services_scope';
import { Spinner } from '../spinner/spinner';
import { PanelIcon } from './panel_icons';
import {
  bottomAreaHeight, bottomBarHeight, duration2String, parseTime, PLAYER_ERROR_TEXT, playbackSpeedTable, seekStep, speedLabel, topBarHeight, verticalStep,
} from './panel_texts';
import styles from './native_video_panel.module.css';
import { lockOrientation } from '../screen_orientation';

export const SPEED_INDEX_KEY = '__speed_index';
const HIDE_MS = 5000;
const LEVEL_OVERLAY_MS = 2000;
const SEEK_OVERLAY_MS = 10_000;
const RESTART_AFTER_SEEK_MS = 1000;

export interface PanelParts {
  readonly title: string;
  /** The episode list box shown over the panel in full screen. */
  readonly sectionListView: ReactNode;
  readonly moreMenuButton: ReactNode;
  readonly moreLinesButton: ReactNode;
}

/** The builder the native player view calls, for the page's parts: a panel hidden after 5 s. */
export function videoPlayerPanelBuilder(parts: PanelParts): PanelBuilder {
  return (context) => <NativePlayerPanel {...context} {...parts} hideDurationMs={HIDE_MS} />;
}

type Props = PanelContext & PanelParts & { readonly hideDurationMs: number };

/**
 * The states in which play or pause is accepted; 'preparing' is let through separately by
 * playOrPause.
 */
const PLAYABLE = new Set(['prepared', 'started', 'paused', 'completed']);

/** Play or pause; in a state that allows neither, a warning in the player's log and nothing else. */
export function playOrPause(player: NativePlayer, debug: Debug): void {
  const state = player.state;
  if (!PLAYABLE.has(state) && state !== 'preparing') {
    player.warn(`Invalid state ${state} ,can't perform play or pause`);
    return;
  }
  // Only 'started' pauses. The other accepted states, 'preparing' and 'completed' among them, call
  // start().
  const done = state === 'started' ? player.pause() : player.start();
  done.catch((error: unknown) => debug.log(error));
}

/**
 * Kept in a ref and changed in place, so timers, player listeners and gesture callbacks from an
 * earlier render still read and write the current values.
 */
interface PanelModel {
  panelHidden: boolean;
  hideTimer: ReturnType<typeof setTimeout> | undefined;
  overlayTimer: ReturnType<typeof setTimeout> | undefined;
  restartTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Chosen once at the start of a vertical drag, so a finger that crosses the middle keeps
   * changing the same level.
   */
  dragOnLeft: boolean | undefined;
  /**
   * This and brightness are set only during a vertical drag. Undefined means that no such drag is
   * running, and the overlay then shows no level.
   */
  volume: number | undefined;
  brightness: number | undefined;
  /**
   * In milliseconds; -1 means that no seek is in progress.
   */
  seekPosition: number;
  currentPosition: number;
  bufferedPosition: number;
  landscapeLeft: boolean;
  sectionListShown: boolean;
  speedIndex: number;
  disposed: boolean;
}

/** The app's control panel over the native player: controls, a transient overlay, and gestures on the video. */
export function NativePlayerPanel(props: Props): ReactNode {
  const { player, data, viewSize } = props;
  const { debug } = useServices();
  const value = useSyncExternalStore(player.subscribe, player.getValue);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const model = useRef<PanelModel>(null as unknown as PanelModel);
  // Filled on the first render only. Later renders get the same object, so closures made earlier
  // share it.
  model.current ??= {
    panelHidden: true,
    hideTimer: undefined,
    overlayTimer: undefined,
    restartTimer: undefined,
    dragOnLeft: undefined,
    volume: undefined,
    brightness: undefined,
    seekPosition: -1,
    currentPosition: player.currentPosMs,
    bufferedPosition: player.bufferPosMs,
    landscapeLeft: false,
    sectionListShown: false,
    speedIndex: typeof data.get(SPEED_INDEX_KEY) === 'number' ? (data.get(SPEED_INDEX_KEY) as number) : 0,
    disposed: false,
  };
  const m = model.current;
  const duration = value.durationMs;
  // Without a positive duration there is nothing to seek in: the bar shows LIVE instead of time,
  // slider and speed, and the horizontal drag handlers return at once.
  const noDuration = duration <= 0;
  const playing = value.state === 'started';
  const height = viewSize.height;

  // Each call starts the full hide time afresh, so the panel goes only after that long without a
  // tap that shows it or a slider change.
  const restartHideTimer = () => {
    clearTimeout(m.hideTimer);
    m.hideTimer = setTimeout(() => {
      m.panelHidden = true;
      rebuild();
    }, props.hideDurationMs);
  };
  // The timer doubles as the flag that the overlay is shown. It must be set to undefined when it
  // fires, and the rebuild is what takes the overlay off the screen.
  const startOverlay = (ms: number) => {
    clearTimeout(m.overlayTimer);
    m.overlayTimer = setTimeout(() => {
      m.overlayTimer = undefined;
      rebuild();
    }, ms);
  };

  useEffect(() => {
    // The model outlives a rerun of this effect, so the mark left by the previous cleanup has to
    // be taken back.
    m.disposed = false;
    const offPosition = player.onCurrentPosUpdate((ms) => {
      m.currentPosition = ms;
      // A hidden panel records the position without rendering. The tap that brings it back
      // rebuilds with the latest value.
      if (!m.panelHidden) rebuild();
    });
    const offBuffered = player.onBufferPosUpdate((ms) => {
      m.bufferedPosition = ms;
      if (!m.panelHidden) rebuild();
    });
    return () => {
      m.disposed = true;
      offPosition();
      offBuffered();
      clearTimeout(m.hideTimer);
      clearTimeout(m.overlayTimer);
      // A start after a seek drag must not reach a player the page may have released.
      clearTimeout(m.restartTimer);
    };
  }, [player, m]);

  const gestures = useRef<PanelGestureRecognizer>(null as unknown as PanelGestureRecognizer);
  const handlers = {
    onTap: () => {
      // Only a tap that shows the panel arms the timer. After a tap that hides it, the old timer
      // may still fire, but it just sets the panel hidden again.
      if (m.panelHidden) restartHideTimer();
      m.panelHidden = !m.panelHidden;
      rebuild();
    },
    onDoubleTap: () => playOrPause(player, debug),
    onVerticalDragStart: (x: number) => {
      // The left half sets brightness, the right half volume. At a width of 400, x = 200 still
      // counts as left.
      const onLeft = x <= viewSize.width / 2;
      m.dragOnLeft = onLeft;
      const key = onLeft ? BRIGHTNESS_BEFORE_KEY : VOLUME_BEFORE_KEY;
      const level = onLeft ? player.brightness : player.volume;
      // Stored by the first drag of each kind only. Overwriting it later would lose the level from
      // before the panel changed anything.
      if (!data.has(key)) data.set(key, level);
      if (onLeft) m.brightness = level;
      else m.volume = level;
      // The 2 s count from the start of the drag; the moves that follow don't extend them.
      startOverlay(LEVEL_OVERLAY_MS);
      rebuild();
    },
    onVerticalDragUpdate: (dy: number) => {
      if (m.dragOnLeft === false && m.volume !== undefined) {
        // dy is the move since the last update, so the steps add up: on a height of 200, a dy of
        // -20 takes 0.5 to 0.6.
        m.volume = verticalStep(m.volume, dy, height);
        player.volume = m.volume;
      } else if (m.dragOnLeft === true && m.brightness !== undefined) {
        m.brightness = verticalStep(m.brightness, dy, height);
        player.setBrightness(m.brightness);
      } else return;
      rebuild();
    },
    onVerticalDragEnd: () => {
      m.volume = undefined;
      m.brightness = undefined;
    },
    onHorizontalDragStart: () => {
      if (noDuration || !playing) return;
      void player.pause();
      startOverlay(SEEK_OVERLAY_MS);
    },
    onHorizontalDragUpdate: (dx: number) => {
      if (noDuration) return;
      // Each update steps by 500 ms in the direction of dx, whatever its size, and stays between 0
      // and the duration. Ten updates to the right from 10 000 reach 15 000.
      m.currentPosition = seekStep(m.currentPosition, dx, duration);
      // Leaving -1 is what makes the overlay draw the seek text.
      m.seekPosition = m.currentPosition;
      rebuild();
    },
    onHorizontalDragEnd: () => {
      if (noDuration) return;
      const target = m.currentPosition;
      player.seekTo(target).then(
        () => {
          m.seekPosition = -1;
          // The seek can finish after the cleanup has run. A restart timer set then would no
          // longer be cleared by anyone.
          if (m.disposed) return;
          rebuild();
          m.restartTimer = setTimeout(() => void player.start().catch((error: unknown) => debug.log(error)), RESTART_AFTER_SEEK_MS);
        },
        (error: unknown) => {
          // A refused seek clears the overlay and starts nothing.
          debug.log(error);
          m.seekPosition = -1;
          clearTimeout(m.overlayTimer);
          m.overlayTimer = undefined;
          if (!m.disposed) rebuild();
        },
      );
    },
  };
  // The recognizer is made once, but the handlers close over one render's size, duration and
  // playing state. Going through this ref always reaches the newest ones; otherwise the recognizer
  // would keep working with the values of the first render.
  const live = useRef(handlers);
  live.current = handlers;
  gestures.current ??= new PanelGestureRecognizer({
    onTap: () => live.current.onTap(),
    onDoubleTap: () => live.current.onDoubleTap(),
    onVerticalDragStart: (x) => live.current.onVerticalDragStart(x),
    onVerticalDragUpdate: (dy) => live.current.onVerticalDragUpdate(dy),
    onVerticalDragEnd: () => live.current.onVerticalDragEnd(),
    onHorizontalDragStart: () => live.current.onHorizontalDragStart(),
    onHorizontalDragUpdate: (dx) => live.current.onHorizontalDragUpdate(dx),
    onHorizontalDragEnd: () => live.current.onHorizontalDragEnd(),
  });
  useEffect(() => () => gestures.current.dispose(), []);

  // Coordinates are taken from the corner of the gesture layer, because the drag start compares x
  // with half the view's width.
  const pointer = (event: React.PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top, time: event.timeStamp };
  };

  // Preparing and error need no timer: their overlay stays for as long as the player is in that
  // state.
  const overlayShown = m.overlayTimer !== undefined || value.state === 'preparing' || value.state === 'error';
  const fullScreen = value.fullScreen;
  return (
    <div className={styles.panel} data-testid="native-video-panel">
      {overlayShown && <div className={styles.layer}>{buildStateless(m, value, noDuration)}</div>}
      <div
        className={styles.gestures}
        data-testid="native-video-gestures"
        onPointerDown={(e) => {
          // With the pointer captured, moves and the release still arrive here when the finger
          // leaves the layer, so a drag gets its end.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          gestures.current.pointerDown(pointer(e));
        }}
        onPointerMove={(e) => gestures.current.pointerMove(pointer(e))}
        onPointerUp={(e) => gestures.current.pointerUp(pointer(e))}
        onPointerCancel={(e) => gestures.current.pointerUp(pointer(e), true)}
      >
        <div className={styles.controls} style={{ opacity: m.panelHidden ? 0 : 1 }} data-hidden={m.panelHidden ? '' : undefined} onPointerDown={(e) => isOnControl(e.target) && e.stopPropagation()}>
          {fullScreen && (
            <div className={styles.top} style={{ height: topBarHeight(height) }}>
              <button type="button" className={styles.button} aria-label="退出全屏" onClick={() => player.exitFullScreen()}>
                <PanelIcon name="arrowBack" />
              </button>
              <span className={styles.title}>{props.title}</span>
              <button type="button" className={styles.button} aria-label="选集" onClick={() => ((m.sectionListShown = !m.sectionListShown), rebuild())}>
                <PanelIcon name="playlist" />
              </button>
              {props.moreMenuButton}
            </div>
          )}
          <div className={styles.middle} />
          <div className={styles.bottomArea} style={{ height: bottomAreaHeight(height) }}>
            <div className={styles.bar} style={{ height: bottomBarHeight(height) }}>
              <button type="button" className={styles.button} aria-label={playing ? '暂停' : '播放'} onClick={() => playOrPause(player, debug)}>
                <PanelIcon name={playing ? 'pause' : 'play'} />
              </button>
              {!noDuration ? (
                <>
                  <span className={styles.time} data-testid="panel-time">{`${duration2String(m.currentPosition)}/${duration2String(duration)}`}</span>
                  {buildSlider(m, duration, player, restartHideTimer, rebuild, debug)}
                  <button
                    type="button"
                    className={styles.button}
                    data-testid="panel-speed"
                    onClick={() => {
                      // The modulo wraps the last entry to the first. With six speeds, index 5
                      // goes to 0.
                      m.speedIndex = (m.speedIndex + 1) % playbackSpeedTable.length;
                      rebuild();
                      data.set(SPEED_INDEX_KEY, m.speedIndex);
                      void player.setSpeed(playbackSpeedTable[m.speedIndex]!);
                    }}
                  >
                    {speedLabel(playbackSpeedTable[m.speedIndex]!)}
                  </button>
                </>
              ) : (
                <span className={styles.live}>LIVE</span>
              )}
              {props.moreLinesButton}
              <button type="button" className={styles.button} aria-label={fullScreen ? '退出全屏' : '全屏'} onClick={() => (fullScreen ? player.exitFullScreen() : player.enterFullScreen())}>
                <PanelIcon name={fullScreen ? 'fullscreenExit' : 'fullscreen'} />
              </button>
              {fullScreen && (
                <button type="button" className={styles.button} aria-label="旋转" onClick={() => rotate(m, debug)}>
                  <PanelIcon name="rotate" size={20} />
                </button>
              )}
            </div>
          </div>
        </div>
      </div>
      {fullScreen && m.sectionListShown && (
        <div className={styles.sectionLayer} onClick={(e) => e.target === e.currentTarget && ((m.sectionListShown = false), rebuild())}>
          {props.sectionListView}
        </div>
      )}
    </div>
  );
}

/** A press on a button or the slider is theirs; anywhere else on the controls it is a gesture on the video. */
function isOnControl(target: EventTarget): boolean {
  // Looking up through the ancestors makes a press on an icon inside a button count as the button.
  // The controls stop such a press, so it neither reaches the recognizer nor gets captured by the
  // gesture layer.
  return target instanceof Element && target.closest('button, input, a, [role="button"]') !== null;
}

/**
 * The order of the checks is the priority: level, seek text, spinner, error. When none applies
 * while the overlay timer still runs, as after a finished seek, the layer stays empty.
 */
function buildStateless(m: PanelModel, value: NativePlayerValue, noDuration: boolean): ReactNode {
  if (m.volume !== undefined || m.brightness !== undefined) {
    const level = m.volume ?? m.brightness!;
    return (
      <div className={styles.center}>
        <span className={styles.level} data-testid="panel-level">{`${m.volume !== undefined ? '音量' : '亮度'} ${Math.round(level * 100)}%`}</span>
      </div>
    );
  }
  if (!noDuration && m.seekPosition !== -1) {
    return (
      <div className={styles.center}>
        <span className={styles.seekText} data-testid="panel-seek">{`${parseTime(m.currentPosition)}/${parseTime(value.durationMs)}`}</span>
      </div>
    );
  }
  if (value.state === 'preparing') {
    return (
      <div className={styles.center}>
        <Spinner color="#fff" size={30} />
      </div>
    );
  }
  if (value.state === 'error') {
    const exception = value.exception;
    return (
      <div className={styles.center}>
        <PanelIcon name="error" size={30} color="#99ffffff" />
        <p className={styles.error} data-testid="panel-error">{`${PLAYER_ERROR_TEXT}${exception ? `${exception.code} ${exception.message}` : ''}`}</p>
      </div>
    );
  }
  return null;
}

function buildSlider(m: PanelModel, duration: number, player: NativePlayer, restartHideTimer: () => void, rebuild: () => void, debug: Debug): ReactNode {
  // The player's positions may lie outside the range: with a duration of 30 000, a position of 30
  // 200 is shown as 30 000.
  const clamp = (v: number) => Math.min(duration, Math.max(0, v));
  const shown = clamp(m.seekPosition > 0 ? m.seekPosition : m.currentPosition);
  return (
    <div className={styles.slider}>
      <input
        type="range"
        aria-label="进度"
        min={0}
        max={duration}
        value={shown}
        data-buffered={clamp(m.bufferedPosition)}
        onChange={(e) => {
          // Moving the thumb keeps the panel from hiding under the finger. It changes only the
          // shown position; the player is asked to seek on release.
          restartHideTimer();
          m.seekPosition = Number(e.currentTarget.value);
          rebuild();
        }}
        onPointerUp={(e) => {
          const target = Math.trunc(Number(e.currentTarget.value));
          void player.seekTo(target).catch((error: unknown) => debug.log(error));
          // The new position is taken over at once, without waiting for the player's next update,
          // so the thumb doesn't jump back. It has to be read before seekPosition returns to -1.
          m.currentPosition = Math.trunc(m.seekPosition >= 0 ? m.seekPosition : target);
          m.seekPosition = -1;
          rebuild();
        }}
      />
    </div>
  );
}

/** Landscape left first, then right and back; a browser that refuses the lock is only noted. */
function rotate(m: PanelModel, debug: Debug): void {
  // The flag starts as false, so the first press asks for 'landscape-secondary' and the second for
  // 'landscape-primary'. It flips before the outcome of the lock is known.
  m.landscapeLeft = !m.landscapeLeft;
  lockOrientation(m.landscapeLeft ? 'landscape-secondary' : 'landscape-primary', debug);
}
