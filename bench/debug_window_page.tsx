/*
 * Each paintMs call builds its own host element and React root, fills either the debug window or a
 * plain box, and removes them again. Lines reach the window through the event bus of the services
 * it was opened with, while the plain case appends them straight to its element. Both then wait in
 * lastLineShown, so the two figures end on the same condition. Mounting happens before the clock
 * starts and teardown after it has been read.
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { AppServices } from '../src/app/app_services';
import { Navigator } from '../src/app/framework/navigator';
import { OverlayService } from '../src/app/framework/overlay';
import { OverlayLayer } from '../src/app/framework/overlay_layer';
import { FRAMEWORK_CSS } from '../src/app/framework/styles';
import { closeDebugWindow, showDebugWindow, type DebugWindowServices } from '../src/app/page/widget/debug_window/debug_window';
import { GlobalVariable } from '../src/app/services/global_variable';
import { ScreenAdaptation } from '../src/app/utils/screen_util';

// Runs in Chromium: 5,000 log lines of 200 characters posted on the event bus in one burst, timed
// until the last one is on screen in the floating debug window, against the same lines appended
// to a plain <pre> in a box of the window's size.

const LINE_COUNT = 5000;
const LINE_LENGTH = 200;
const LINES = Array.from({ length: LINE_COUNT }, (_, i) => `log：第${i}行 `.padEnd(LINE_LENGTH, '日志'.repeat(LINE_LENGTH)).slice(0, LINE_LENGTH));
const LAST = LINES.at(-1)!;

const style = document.createElement('style');
// The host's 390 by 844 pixels match the size that windowServices reports as the screen.
style.textContent = `${FRAMEWORK_CSS} body { margin: 0; } .host { position: relative; width: 390px; height: 844px; overflow: hidden; }
.box { position: absolute; right: 1px; bottom: 0; width: 260px; height: 211px; overflow: auto; background: rgba(0, 0, 0, 0.54); }
.box pre { margin: 0; color: #fff; font-size: 12px; white-space: pre-wrap; overflow-wrap: anywhere; }`;
document.head.append(style);

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves once `pre` ends with the last line, scrolled to its end, and the page has painted after it. */
async function lastLineShown(pre: HTMLElement): Promise<void> {
  const scroller = pre.parentElement!;
  // Reads the last child rather than the whole text, which would mean building a string of about a
  // million characters on each frame. The one-pixel slack allows for a fractional scrollTop.
  const shows = () => pre.lastChild?.textContent?.endsWith(`${LAST}\n`) === true && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  while (!shows()) await nextFrame();
  // A frame callback runs before that frame is painted; the timeout set inside it runs as a later
  // task, so the paint is counted.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function windowServices(): DebugWindowServices & { readonly globalVariable: GlobalVariable } {
  const navigator = new Navigator(() => () => ({ render: () => null }));
  void navigator.push('Home');
  return {
    navigator,
    overlay: new OverlayService(navigator),
    screen: new ScreenAdaptation(() => ({ width: 390, height: 844 })),
    globalVariable: new GlobalVariable(),
    toast: {} as AppServices['toast'],
    platform: { clipboard: { setText: async () => {} } as unknown as AppServices['platform']['clipboard'] },
  };
}

async function paintMs(kind: 'window' | 'pre'): Promise<number> {
  const host = document.createElement('div');
  host.className = 'host';
  document.body.append(host);
  const root = createRoot(host);
  let elapsed: number;
  if (kind === 'window') {
    const services = windowServices();
    // Flushed at once so that the layer is mounted before the window is shown; the second flush
    // lets the query below find the window's pre without waiting for a render.
    flushSync(() => root.render(<OverlayLayer overlay={services.overlay} />));
    flushSync(() => showDebugWindow(services, 'SourcePage'));
    const start = performance.now();
    for (const line of LINES) services.globalVariable.eventBus.fire(line);
    await lastLineShown(host.querySelector('[data-debug-window] pre')!);
    elapsed = performance.now() - start;
    closeDebugWindow(services);
  } else {
    const box = document.createElement('div');
    box.className = 'box';
    const pre = document.createElement('pre');
    box.append(pre);
    host.append(box);
    const start = performance.now();
    for (const line of LINES) pre.append(`${line}\n`);
    // Needed for the wait to end: the lines are far taller than the 211-pixel box, which does not
    // follow its content, and lastLineShown polls until the end is in view. Reading scrollHeight
    // also forces the layout inside the timed span.
    box.scrollTop = box.scrollHeight;
    await lastLineShown(pre);
    elapsed = performance.now() - start;
  }
  root.unmount();
  host.remove();
  return elapsed;
}

// Names in a module are not globals, so the function is put on window for callers outside it.
(window as unknown as { paintMs: typeof paintMs }).paintMs = paintMs;
