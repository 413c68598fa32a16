import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';
import type { Section } from '../../../bean/data';
import type { Site } from '../../../bean/site';
import type { AppServices } from '../../../app_services';
import type { CloseOverlay } from '../../../framework/overlay';
import { AudioState } from '../../../services/aduio_player_util';
import type { EventType } from '../../../base/event_bus';
import type { GlobalVariable } from '../../../services/global_variable';
import type { JumpContext } from '../../../services/jump_to_page_util';
import { followPointer } from '../follow_pointer';
import styles from './mini_audio_player.module.css';

const PANEL_HEIGHT = 48;
const FIRST_BOTTOM_OFFSET = 150;
const TUCK_AWAY_MS = 500;
const LONG_PRESS_MS = 500;
/** A pointer that moves this far drags the panel instead of pressing it. */
const SLOP_PX = 8;
/** The audio page's close shows the panel this long after it. */
const SHOW_DELAY_MS = 100;
/** Room left between the panel and an open sheet, or the last row of a list. */
const CLEARANCE_PX = 8;
/** Set on the app's screen while the panel stands out: how far from the bottom lists leave room at their end. */
const MINI_PLAYER_ROOM = '--mini-player-room';

/** The video page's flag on the bus: false while a video plays, true again after. */
const isVideoClosedFlag: EventType<boolean> = (event): event is boolean => typeof event === 'boolean';

/** What the panel works with; its navigator is where the reopened audio page is pushed. */
export type MiniAudioServices = JumpContext & Pick<AppServices, 'audio' | 'globalVariable' | 'jumpToPage' | 'debug' | 'overlay'>;

export interface MiniAudioPlayerProps {
  readonly site: Site;
  readonly services: MiniAudioServices;
  readonly close: CloseOverlay;
}

/**
 * The floating panel that keeps the audio under control after the audio page closed: play or
 * pause, reopen the page, dragged up and down at the left edge, tucked away by its handle, closed
 * (and the audio stopped) by a long press.
 */
export function MiniAudioPlayer({ site, services, close }: MiniAudioPlayerProps): ReactNode {
  const { audio: audioService, globalVariable, debug } = services;
  const isRecorded = () => globalVariable.miniMusicPanelCancelFunc !== undefined;
  const quietly = (pending: Promise<unknown>) => void pending.catch((error: unknown) => debug.log(error, true));
  const [isVisible, setVisible] = useState(true);
  const [audioState, setAudioState] = useState<AudioState | undefined>(undefined);
  const [bottomOffset, setBottomOffset] = useState(FIRST_BOTTOM_OFFSET);
  const [isCollapsed, setCollapsed] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  const gesture = useRef<{
    lastY: number;
    startY: number;
    dragging: boolean;
    pressed: boolean;
    timer?: ReturnType<typeof setTimeout>;
    /** Stops hearing the gesture on the window. */
    release?: () => void;
  }>({
    lastY: 0,
    startY: 0,
    dragging: false,
    pressed: false,
  });

  useEffect(() => {
    const tuck = setTimeout(() => isRecorded() && setCollapsed(true), TUCK_AWAY_MS);
    const bus = audioService.eventBus;
    const offState = bus.on(AudioState.is, (event) => isRecorded() && setAudioState(event));
    const offFlag = bus.on(isVideoClosedFlag, (shown) => isRecorded() && setVisible(shown));
    const pending = gesture.current;
    return () => {
      clearTimeout(tuck);
      clearTimeout(pending.timer);
      pending.release?.();
      offState();
      offFlag();
      // Removed by whatever cause: the service no longer plays on for a panel that is gone.
      if (globalVariable.miniMusicPanelCancelFunc === close) audioService.clearMiniPanelRecord();
    };
  }, [audioService, globalVariable, close]);

  const sheetRoom = useSheetRoom(panel);
  // Over an open sheet, not on it: the panel stands above the highest one.
  const bottom = sheetRoom > 0 ? Math.max(bottomOffset, sheetRoom + CLEARANCE_PX) : bottomOffset;
  useListRoom(panel, isVisible && !isCollapsed ? bottom + PANEL_HEIGHT + CLEARANCE_PX : 0);

  if (!isVisible) return null;
  const shown = audioState ?? new AudioState(false, audioService.playbackEvent, audioService.playerState);
  const isBusy = shown.isLoading || shown.playbackEvent?.processingState === 'buffering';
  const playing = shown.playerState?.playing === true;
  const screenHeight = () => panel.current?.parentElement?.clientHeight ?? globalThis.innerHeight;

  const longPress = async () => {
    await audioService.stop();
    const recorded = globalVariable.miniMusicPanelCancelFunc;
    if (recorded) {
      recorded();
      audioService.clearMiniPanelRecord();
    }
  };
  const onPointerMove = (event: globalThis.PointerEvent) => {
    const g = gesture.current;
    if (!g.dragging && Math.abs(event.clientY - g.startY) > SLOP_PX) {
      g.dragging = true;
      clearTimeout(g.timer);
    }
    if (!g.dragging) return;
    const dy = event.clientY - g.lastY;
    g.lastY = event.clientY;
    const highest = screenHeight() - PANEL_HEIGHT;
    setBottomOffset((offset) => (offset < 0 || offset > highest ? offset : Math.min(Math.max(offset - dy, 0), highest)));
  };
  const onPointerDown = (event: PointerEvent) => {
    const g = gesture.current;
    g.release?.();
    Object.assign(g, { lastY: event.clientY, startY: event.clientY, dragging: false, pressed: false });
    g.timer = setTimeout(() => {
      g.pressed = true;
      quietly(longPress());
    }, LONG_PRESS_MS);
    g.release = followPointer(event.currentTarget, onPointerMove, () => clearTimeout(g.timer));
  };
  const reopen = () => {
    const details = audioService.currentDetails;
    if (!details) return;
    services.jumpToPage.toMultimediaPage(services, details, site, {
      father: audioService.father,
      currentUrl: audioService.currentUrl,
      sections: audioService.queue as Section[] | undefined,
    });
  };

  return (
    <div
      ref={panel}
      className={styles.panel}
      style={{ bottom }}
      data-testid="mini-audio-player"
      data-collapsed={isCollapsed ? '' : undefined}
      onPointerDown={onPointerDown}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        // The tap that ends a drag or a long press is not a tap on a button.
        const g = gesture.current;
        if (g.dragging || g.pressed) event.stopPropagation();
        g.dragging = false;
        g.pressed = false;
      }}
    >
      <div className={styles.controls}>
        {isBusy ? (
          <SpinLoading color="currentColor" style={{ '--size': '24px' }} aria-label="加载中" />
        ) : (
          <>
            <button
              type="button"
              className={styles.button}
              aria-label={playing ? '暂停' : '播放'}
              onClick={() => quietly(playing ? audioService.pause() : audioService.play())}
            >
              <CircleIcon kind={playing ? 'pause' : 'play'} />
            </button>
            <button type="button" className={styles.button} aria-label="打开播放页" onClick={reopen}>
              <OpenIcon />
            </button>
          </>
        )}
      </div>
      {/* Tucked away, the handle is all that shows: its arrow says there is a panel to pull out. */}
      <button type="button" className={styles.handle} aria-label={isCollapsed ? '展开' : '收起'} onClick={() => setCollapsed((c) => !c)}>
        <svg width="14" height="24" viewBox="0 0 14 24" aria-hidden fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round">
          <path d={isCollapsed ? 'M4 5l7 7-7 7' : 'M10 5l-7 7 7 7'} />
        </svg>
      </button>
    </div>
  );
}

/** How high the open sheets of the screen reach from its bottom; 0 when none is open. */
function useSheetRoom(panel: RefObject<HTMLDivElement | null>): number {
  const [room, setRoom] = useState(0);
  useEffect(() => {
    const stack = panel.current?.closest('.app-screen')?.querySelector('.fw-stack');
    if (!stack) return;
    // Sheets stand on the screen's bottom: their height is their reach, whatever their slide-in does.
    const measure = () => setRoom(Math.max(0, ...[...stack.querySelectorAll<HTMLElement>('.fw-sheet')].map((sheet) => sheet.offsetHeight)));
    const sizes = new ResizeObserver(measure);
    const watchSheets = () => {
      sizes.disconnect();
      for (const sheet of stack.querySelectorAll('.fw-sheet')) sizes.observe(sheet);
      measure();
    };
    // Routes come and go as children of the stack.
    const routes = new MutationObserver(watchSheets);
    routes.observe(stack, { childList: true });
    watchSheets();
    return () => {
      routes.disconnect();
      sizes.disconnect();
    };
  }, [panel]);
  return room;
}

/** Tells the screen's lists how much room to leave at their end, so their last rows scroll clear of the panel. */
function useListRoom(panel: RefObject<HTMLDivElement | null>, room: number): void {
  useEffect(() => {
    const screen = panel.current?.closest<HTMLElement>('.app-screen');
    if (!screen) return;
    screen.style.setProperty(MINI_PLAYER_ROOM, `${room}px`);
    return () => void screen.style.removeProperty(MINI_PLAYER_ROOM);
  }, [panel, room]);
}

function CircleIcon({ kind }: { kind: 'play' | 'pause' }): ReactNode {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden fill="currentColor">
      <path d={kind === 'play' ? 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z' : 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 14H9V8h2zm4 0h-2V8h2z'} />
    </svg>
  );
}

function OpenIcon(): ReactNode {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M19 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h6M15 3h6v6M10 14L21 3" />
    </svg>
  );
}

/** Each app's panel that is about to show, by the app's values. */
const pendingShows = new WeakMap<GlobalVariable, ReturnType<typeof setTimeout>>();

/**
 * Shows the mini audio player a moment after the audio page closed and records its close
 * function, which lets the audio service play on through its queue by itself.
 */
export function showMiniAudioPlayerSoon(services: MiniAudioServices, site: Site): void {
  const { globalVariable } = services;
  clearTimeout(pendingShows.get(globalVariable));
  pendingShows.set(
    globalVariable,
    setTimeout(() => {
      pendingShows.delete(globalVariable);
      globalVariable.miniMusicPanelCancelFunc = services.overlay.show((close) => <MiniAudioPlayer site={site} services={services} close={close} />, {
        placement: 'fill',
      });
    }, SHOW_DELAY_MS),
  );
}

/** An audio page opens: the panel goes (also one still about to show) and the page drives playback. */
export function takeOverFromMiniAudioPlayer(services: Pick<AppServices, 'audio' | 'globalVariable'>): void {
  const { globalVariable } = services;
  clearTimeout(pendingShows.get(globalVariable));
  pendingShows.delete(globalVariable);
  globalVariable.miniMusicPanelCancelFunc?.();
  services.audio.clearMiniPanelRecord();
}
