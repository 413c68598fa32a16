/*
 * Draws playback controls over a live stream and decides when they show. The video's listener
 * copies the latest value into a mutable model held in a ref and forces a render. Timers and tap
 * handlers change the same model and must call rebuild too, since writing to a ref renders
 * nothing. While the controls are hidden, a capture handler swallows the click and only reveals
 * them, so the buttons and the hit area act on visible controls.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import type { LiveController, LiveVideoValue } from '../../../platform/player/live_player';
import { useServices } from '../services_scope';
import { PanelIcon } from '../native_video_panel/panel_icons';
import styles from './live_video_panel.module.css';

const HIDE_MS = 3000;
const REVEAL_MS = 200;
const FULL_SCREEN_TOGGLE_MS = 300;
const UNMUTE_VOLUME = 0.5;

interface ControlsModel {
  lastValue: LiveVideoValue | undefined;
  /**
   * Volume at the last mute, restored on unmute; UNMUTE_VOLUME stands in while nothing has been
   * saved.
   */
  savedVolume: number | undefined;
  controlsHidden: boolean;
  hideControlsTimer: ReturnType<typeof setTimeout> | undefined;
  revealTimer: ReturnType<typeof setTimeout> | undefined;
  fullScreenToggleTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Stays true once cancelAndRestartTimer has run, so it tells the first timed reveal from later
   * showings.
   */
  shownByUser: boolean;
}

/** A duration is known once metadata loaded; a live stream's is Infinity. */
const knowsDuration = (value: LiveVideoValue | undefined) => value?.duration !== undefined && !Number.isNaN(value.duration);
/**
 * Position is in milliseconds and duration in seconds: 60 s is reached at 60000. The finite check
 * keeps an endless stream from ever counting as finished.
 */
const isFinished = (value: LiveVideoValue) => knowsDuration(value) && Number.isFinite(value.duration) && value.positionMs >= value.duration! * 1000;

/** The live stream's controls: play or pause, "LIVE", the page's extra control, mute and full screen; hidden 3 s after the last show. */
export function MaterialControls({ controller, extraControl }: { controller: LiveController; extraControl?: ReactNode }): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { debug } = useServices();
  const model = useRef<ControlsModel>(null as unknown as ControlsModel);
  // Built on the first render only; a change of controller keeps it, saved volume included.
  model.current ??= { lastValue: undefined, savedVolume: undefined, controlsHidden: true, hideControlsTimer: undefined, revealTimer: undefined, fullScreenToggleTimer: undefined, shownByUser: false };
  const m = model.current;
  const video = controller.videoController;

  const startHideTimer = () => {
    m.hideControlsTimer = setTimeout(() => {
      m.controlsHidden = true;
      rebuild();
    }, HIDE_MS);
  };
  const cancelAndRestartTimer = () => {
    // Without this an earlier deadline would still fire and hide the controls before the new three
    // seconds are over.
    clearTimeout(m.hideControlsTimer);
    startHideTimer();
    m.controlsHidden = false;
    m.shownByUser = true;
    rebuild();
  };
  const playPause = () => {
    const value = m.lastValue;
    if (value?.isPlaying) {
      m.controlsHidden = false;
      // Pausing drops the deadline, so the pause itself leaves the controls up.
      clearTimeout(m.hideControlsTimer);
      void video.pause();
      rebuild();
      return;
    }
    cancelAndRestartTimer();
    const play = () => video.play().catch((error: unknown) => debug.log(error));
    // Without metadata the video is initialised before it plays; a finished one goes back to 0
    // first.
    if (!knowsDuration(value)) void video.initialize().then(play);
    else if (value && isFinished(value)) void video.seekTo(0).then(play);
    else void play();
  };

  useEffect(() => {
    const update = () => {
      m.lastValue = video.value;
      rebuild();
    };
    video.addListener(update);
    update();
    // Runs alongside the reveal timer below, so the first showing lasts about 3000 - 200 = 2800
    // ms. With neither playback nor autoplay no deadline is set here, and the controls stay up
    // once revealed.
    if (video.value.isPlaying || controller.autoPlay) startHideTimer();
    m.revealTimer = setTimeout(() => {
      m.controlsHidden = false;
      rebuild();
    }, REVEAL_MS);
    return () => {
      video.removeListener(update);
      clearTimeout(m.hideControlsTimer);
      clearTimeout(m.revealTimer);
      clearTimeout(m.fullScreenToggleTimer);
    };
    // A new controller attaches afresh.
  }, [controller]);

  const value = m.lastValue;
  if (value?.errorDescription !== undefined) {
    return (
      <div className={styles.error} data-testid="live-error">
        <PanelIcon name="error" size={42} />
      </div>
    );
  }
  // An endless duration counts as known, so a paused stream that is not buffering gets the play
  // button instead of the spinner.
  const loading = (!value?.isPlaying && !knowsDuration(value)) || value?.isBuffering === true;
  const fade = { opacity: m.controlsHidden ? 0 : 1 };
  const onHitArea = () => {
    if (!value || !value.isPlaying) {
      playPause();
      // playPause has just shown the controls; this hides them again, so a tap on the picture
      // starts playback with a clear view.
      m.controlsHidden = true;
      rebuild();
    } else if (m.shownByUser) {
      m.controlsHidden = true;
      rebuild();
    } else cancelAndRestartTimer();
  };
  const muted = (value?.volume ?? 1) <= 0;
  return (
    <div
      className={styles.controls}
      data-testid="live-controls"
      data-hidden={m.controlsHidden ? '' : undefined}
      // A hover is a mouse's: the mouse events a touch leaves behind must not show the controls
      // just before the tap's own click hides them again.
      onPointerMove={(e) => e.pointerType === 'mouse' && cancelAndRestartTimer()}
      onClickCapture={(e) => {
        if (!m.controlsHidden) return;
        // Controls at opacity 0 still receive clicks; without this a tap on an invisible button
        // would mute or pause.
        e.stopPropagation();
        cancelAndRestartTimer();
      }}
    >
      {loading ? (
        <div className={styles.hitArea}>
          <SpinLoading color="#fff" />
        </div>
      ) : (
        <div className={styles.hitArea} data-testid="live-hit-area" onClick={onHitArea}>
          <span className={styles.playCircle} style={{ opacity: value?.isPlaying ? 0 : 1 }}>
            <PanelIcon name="play" size={32} />
          </span>
        </div>
      )}
      <div className={styles.bar} style={fade} data-testid="live-bar">
        <button type="button" className={styles.button} aria-label={value?.isPlaying ? '暂停' : '播放'} onClick={playPause}>
          <PanelIcon name={value?.isPlaying ? 'pause' : 'play'} />
        </button>
        <span className={styles.label}>LIVE</span>
        {extraControl}
        <button
          type="button"
          className={styles.button}
          aria-label={muted ? '取消静音' : '静音'}
          onClick={() => {
            cancelAndRestartTimer();
            if (muted) void video.setVolume(m.savedVolume ?? UNMUTE_VOLUME);
            else {
              m.savedVolume = video.value.volume;
              void video.setVolume(0);
            }
          }}
        >
          <PanelIcon name={muted ? 'volumeOff' : 'volumeUp'} />
        </button>
        <button
          type="button"
          className={styles.button}
          aria-label={controller.isFullScreen ? '退出全屏' : '全屏'}
          onClick={() => {
            m.controlsHidden = true;
            controller.toggleFullScreen();
            clearTimeout(m.fullScreenToggleTimer);
            // The controls stay hidden across the switch, then return after 300 ms with a fresh
            // three seconds. Clearing first leaves a single pending timer when toggled again
            // sooner.
            m.fullScreenToggleTimer = setTimeout(cancelAndRestartTimer, FULL_SCREEN_TOGGLE_MS);
            rebuild();
          }}
        >
          <PanelIcon name={controller.isFullScreen ? 'fullscreenExit' : 'fullscreen'} />
        </button>
      </div>
    </div>
  );
}
