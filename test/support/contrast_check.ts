import type { Page } from 'playwright-core';

/** A text or control whose colour does not stand out enough from what it is drawn on. */
export interface LowContrast {
  readonly text: string;
  readonly ratio: number;
  readonly color: string;
  readonly background: string;
}

/**
 * The texts and controls on screen whose contrast with their background is below `minimum`, as
 * the page draws them now: colours and opacities as computed, backgrounds composited from the
 * element up, the screen's dim layer laid over what it covers. Texts over a picture, a video or
 * a canvas are left out (their background is not a colour), and so are things hidden under a
 * sheet, a dialog or another layer.
 */
export function lowContrastOnScreen(page: Page, minimum = 4.5): Promise<LowContrast[]> {
  return page.evaluate(async (min) => {
    // Entrances and fades first come to rest (spinners turn for ever and are not waited for).
    const settling = document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(settling.map((animation) => animation.finished.catch(() => {})));
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = 1] = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
      return [r!, g!, b!, a];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3] + bottom[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + bottom[i]! * bottom[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
      return (x + 0.05) / (y + 0.05);
    };
    const MEDIA = new Set(['IMG', 'VIDEO', 'CANVAS', 'IFRAME']);
    const dim = document.querySelector<HTMLElement>('[data-testid="screen-dim"]');
    const dimOpacity = dim ? Number(getComputedStyle(dim).opacity) : 0;
    const found: Array<{ text: string; ratio: number; color: string; background: string }> = [];
    const ownText = (el: Element) => [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
    const candidates = [...document.body.querySelectorAll<HTMLElement>('*')].filter((el) => {
      if (el.closest('svg') && el.tagName !== 'svg') return false;
      const control = el.matches('button, [role="button"], [role="switch"], [role="slider"], input') && el.textContent!.trim() === '';
      return ownText(el) || control;
    });
    for (const el of candidates) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      // A slider's thumb sits on its track's line: what it stands out from is just above it.
      const y = Math.min(Math.max(el.matches('[role="slider"]') ? box.top - 2 : box.top + box.height / 2, 0), innerHeight - 1);
      const stack = document.elementsFromPoint(x, y);
      const at = stack.findIndex((hit) => hit === el || el.contains(hit) || hit.contains(el));
      // Something else lies over it: a sheet, a dialog, a barrier.
      if (at < 0 || stack.slice(0, at).some((hit) => !el.contains(hit) && !hit.contains(el))) continue;
      let opacity = 1;
      for (let node: HTMLElement | null = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      if (opacity < 0.5) continue;
      // The background: the colours of the element and everything under it at its centre, down to the first opaque one.
      let background: Rgba = [0, 0, 0, 0];
      let overMedia = false;
      // What lies under the element: its own box and below, not the parts inside it.
      for (const hit of stack.slice(at).filter((under) => under === el || !el.contains(under))) {
        if (MEDIA.has(hit.tagName) || getComputedStyle(hit).backgroundImage !== 'none') {
          overMedia = true;
          break;
        }
        background = over(background, parse(getComputedStyle(hit).backgroundColor));
        if (background[3] >= 0.999) break;
      }
      // Pictures and videos that take no pointer (under a gesture layer) are not in the stack: found by their boxes.
      overMedia ||= [...document.querySelectorAll<HTMLElement>('img, video, canvas, iframe')].some((media) => {
        if (el.contains(media) || !media.checkVisibility()) return false;
        const area = media.getBoundingClientRect();
        return x >= area.left && x <= area.right && y >= area.top && y <= area.bottom;
      });
      if (overMedia) continue;
      background = over(background, [255, 255, 255, 1]);
      let color = parse(getComputedStyle(el).color);
      color = over([color[0], color[1], color[2], color[3] * opacity], background);
      if (dim && dimOpacity > 0 && dim.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING) {
        color = over([0, 0, 0, dimOpacity], color);
        background = over([0, 0, 0, dimOpacity], background);
      }
      const r = ratio(color, background);
      if (r < min) {
        const text = (el.textContent!.trim() || el.getAttribute('aria-label') || el.getAttribute('title') || el.tagName).slice(0, 30);
        found.push({ text, ratio: Math.round(r * 100) / 100, color: color.map(Math.round).slice(0, 3).join(','), background: background.map(Math.round).slice(0, 3).join(',') });
      }
    }
    return found;
  }, minimum);
}
