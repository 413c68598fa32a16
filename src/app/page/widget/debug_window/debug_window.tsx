import { useEffect, useReducer, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { AppServices } from '../../../app_services';
import { textEvent } from '../../../base/event_bus';
import type { CloseOverlay } from '../../../framework/overlay';
import type { Platform } from '../../../platform/platform';
import type { GlobalVariable } from '../../../services/global_variable';
import { openCopyPage } from '../copy_page/copy_page';
import { followPointer } from '../follow_pointer';
import { FilledIcon } from '../path_icon';
import { debugWindowSize, draggedPlace, FIRST_PLACE, shownLine, type WindowPlace } from './debug_window_geometry';
import styles from './debug_window.module.css';

/** Who opened the window: the debug list page, or the rule editor (named by its route). */
export type DebugWindowOpener = 'DeBugPage' | 'SourcePage';

/** What the window uses: the app-wide values and the event bus, the overlay, the navigator and the screen. */
export type DebugWindowServices = Pick<AppServices, 'globalVariable' | 'overlay' | 'navigator' | 'screen' | 'toast'> & {
  readonly platform: Pick<Platform, 'clipboard'>;
};

type AppValues = { readonly globalVariable: GlobalVariable };

/** The window counts as shown only while both app-wide values say so. */
export function isDebugWindowShown({ globalVariable }: AppValues): boolean {
  return globalVariable.showDebugWindows && globalVariable.debugWindowsCancelFunc !== undefined;
}

/**
 * Shows the floating developer-log window above every page, unless one is shown. Taps beside it
 * reach the pages; it stays when its opener closes. However it goes, both app-wide values are
 * reset with it.
 */
export function showDebugWindow(services: DebugWindowServices, from: DebugWindowOpener): void {
  if (isDebugWindowShown(services)) return;
  const { overlay, globalVariable } = services;
  const close = overlay.show((own) => <DebugWindow services={services} from={from} close={own} />, { placement: 'fill' });
  globalVariable.debugWindowsCancelFunc = close;
  globalVariable.showDebugWindows = true;
  const stopWatching = overlay.subscribe(() => {
    if (overlay.entries.some((entry) => entry.close === close)) return;
    stopWatching();
    if (globalVariable.debugWindowsCancelFunc !== close) return;
    globalVariable.debugWindowsCancelFunc = undefined;
    globalVariable.showDebugWindows = false;
  });
}

/** Closes the shown window, if any. */
export function closeDebugWindow({ globalVariable }: AppValues): void {
  const close = globalVariable.debugWindowsCancelFunc;
  globalVariable.debugWindowsCancelFunc = undefined;
  globalVariable.showDebugWindows = false;
  close?.();
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/** A pointer that moves this far drags the window: the tap that ends it is no button's. */
const SLOP_PX = 4;

function DebugWindow({ services, from, close }: { services: DebugWindowServices; from: DebugWindowOpener; close: CloseOverlay }): ReactNode {
  const [place, setPlace] = useState<WindowPlace>(FIRST_PLACE);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);
  const log = useRef<HTMLPreElement>(null);
  const lines = useRef<LogLines | undefined>(undefined);
  const drag = useRef<{ moved: boolean; release?: () => void }>({ moved: false });
  const screenSize = () => ({ width: services.screen.vw(100), height: services.screen.vh(100) });

  useEffect(() => {
    const shown = new LogLines(log.current!, scroller.current!);
    lines.current = shown;
    const { globalVariable } = services;
    const stop = globalVariable.eventBus.on(textEvent, (line) => {
      if (globalVariable.debugWindowsCancelFunc !== undefined) shown.add(line);
    });
    const win = log.current!.ownerDocument.defaultView!;
    // The size follows the screen: a turned phone, a resized window.
    win.addEventListener('resize', redraw);
    const pending = drag.current;
    return () => {
      stop();
      shown.dispose();
      win.removeEventListener('resize', redraw);
      pending.release?.();
    };
  }, []);

  const onPointerDown = (event: PointerEvent) => {
    const g = drag.current;
    g.release?.();
    g.moved = false;
    let last = { x: event.clientX, y: event.clientY };
    const start = last;
    g.release = followPointer(event.currentTarget, (move) => {
      if (Math.hypot(move.clientX - start.x, move.clientY - start.y) > SLOP_PX) g.moved = true;
      const delta = { dx: move.clientX - last.x, dy: move.clientY - last.y };
      last = { x: move.clientX, y: move.clientY };
      setPlace((current) => draggedPlace(current, delta, screenSize()));
    });
  };

  const back = () => {
    const { navigator } = services;
    if (!navigator.canPop) return;
    if (from === 'DeBugPage') void navigator.pushAndRemoveUntil('DebugPage', {}, (route) => route.settings.name === 'Home');
    else navigator.popUntil((route) => route.settings.name === 'SourcePage');
  };
  const enlarge = () =>
    openCopyPage(services.navigator, services.platform.clipboard, { content: lines.current?.text ?? '', textColor: WHITE, backgroundColor: BLACK, selectable: true }, (error) =>
      services.toast.showExceptionToast(error),
    );
  const size = debugWindowSize(screenSize());
  return (
    <div
      className={styles.window}
      style={{ right: place.right, bottom: place.bottom, width: size.width, height: size.height }}
      data-debug-window={from}
      onPointerDown={onPointerDown}
      onClickCapture={(event) => {
        if (drag.current.moved) event.stopPropagation();
        drag.current.moved = false;
      }}
    >
      <div className={styles.bar}>
        <span className={styles.title}>log</span>
        <BarButton label="返回" onPress={back}>
          <FilledIcon name="openInBrowser" size={16} />
        </BarButton>
        <BarButton label="放大" onPress={enlarge}>
          <FilledIcon name="zoomIn" size={16} />
        </BarButton>
        <BarButton label="清空" onPress={() => lines.current?.clear()}>
          <FilledIcon name="clearAll" size={16} />
        </BarButton>
        <BarButton label="关闭" onPress={close}>
          <FilledIcon name="clear" size={16} />
        </BarButton>
      </div>
      <div ref={scroller} className={styles.log}>
        {/* Its text is appended line by line, outside React: the log only grows. */}
        <pre ref={log} className={styles.text} />
      </div>
    </div>
  );
}

function BarButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }): ReactNode {
  return (
    <button type="button" className={styles.button} aria-label={label} title={label} onClick={onPress}>
      {children}
    </button>
  );
}

/**
 * The window's text: every line taken, each followed by a line break. Lines that arrive together
 * go onto the screen at the next frame as one appended piece, and the log then jumps to its end.
 */
class LogLines {
  private all = '';
  private readonly pending: string[] = [];
  private frame: number | undefined;
  private readonly win: Window;

  constructor(
    private readonly element: HTMLElement,
    private readonly scroller: HTMLElement,
  ) {
    this.win = element.ownerDocument.defaultView!;
  }

  get text(): string {
    return this.all;
  }

  add(line: string): void {
    const shown = `${shownLine(line)}\n`;
    this.all += shown;
    this.pending.push(shown);
    this.frame ??= this.win.requestAnimationFrame(() => this.flush());
  }

  clear(): void {
    this.all = '';
    this.pending.length = 0;
    this.element.textContent = '';
  }

  dispose(): void {
    if (this.frame !== undefined) this.win.cancelAnimationFrame(this.frame);
  }

  private flush(): void {
    this.frame = undefined;
    if (this.pending.length === 0) return;
    this.element.append(this.pending.join(''));
    this.pending.length = 0;
    this.scroller.scrollTop = this.scroller.scrollHeight;
  }
}
