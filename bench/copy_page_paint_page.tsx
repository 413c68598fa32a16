import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Navigator } from '../src/app/framework/navigator';
import { NavigatorView } from '../src/app/framework/navigator_view';
import { FRAMEWORK_CSS } from '../src/app/framework/styles';
import { openCopyPage } from '../src/app/page/widget/copy_page/copy_page';

// Runs in Chromium: a 1 MB HTML chapter opened in the copy page, and the same text in a bare
// sandboxed srcdoc frame, each timed from the opening to the paint after the frame has loaded.

const CHAPTER_BYTES = 1024 * 1024;
const PICTURE = `data:image/svg+xml,${encodeURIComponent("<svg xmlns='http://www.w3.org/2000/svg' width='1200' height='800'><rect width='1200' height='800' fill='teal'/></svg>")}`;

function chapter(): string {
  const line = '<p>夜色渐深，城里的灯一盏接一盏亮起来，他沿着河岸慢慢走着，想起很多年前的那个夏天。</p>';
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < CHAPTER_BYTES; i++) {
    const part = i % 200 === 0 ? `<img src="${PICTURE}">` : line;
    parts.push(part);
    size += new TextEncoder().encode(part).length;
  }
  return parts.join('\n');
}

const CONTENT = chapter();
const style = document.createElement('style');
style.textContent = FRAMEWORK_CSS + 'body { margin: 0; } .host { position: relative; width: 390px; height: 844px; }';
document.head.append(style);

/** Resolves when the first frame put into `host` has loaded and the page has painted after it. */
function framePainted(host: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const frame = host.querySelector('iframe');
      if (!frame) return;
      observer.disconnect();
      frame.addEventListener('load', () => requestAnimationFrame(() => setTimeout(resolve, 0)), { once: true });
    });
    observer.observe(host, { childList: true, subtree: true });
  });
}

async function paintMs(kind: 'copy' | 'bare'): Promise<number> {
  const host = document.createElement('div');
  host.className = 'host';
  document.body.append(host);
  const navigator = new Navigator(() => () => ({ render: () => null }));
  void navigator.push('Home');
  const root = createRoot(host);
  flushSync(() => root.render(<NavigatorView navigator={navigator} />));
  const painted = framePainted(host);
  const start = performance.now();
  if (kind === 'copy') {
    openCopyPage(navigator, { setText: async () => {} }, { title: '第一章', content: CONTENT, textColor: 0xff000000, backgroundColor: 0xfffffaf0, selectable: false }, () => {});
  } else {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', '');
    frame.srcdoc = CONTENT;
    frame.style.cssText = 'width:390px;height:788px;border:0';
    host.append(frame);
  }
  await painted;
  const elapsed = performance.now() - start;
  // Both must have shown the chapter, or the figure compares nothing.
  if ((host.querySelector('iframe')?.srcdoc.length ?? 0) < CONTENT.length) throw new Error(`${kind} showed no chapter`);
  root.unmount();
  host.remove();
  return elapsed;
}

(window as unknown as { paintMs: typeof paintMs }).paintMs = paintMs;
