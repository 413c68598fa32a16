import type { Color } from './color_util';

/** The WCAG relative luminance of an opaque colour (its alpha is not read), 0 for black to 1 for white. */
export function relativeLuminance(color: Color): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of `foreground` drawn on the opaque `background` (a translucent foreground is laid over it first), from 1 to 21. */
export function contrastRatio(foreground: Color, background: Color): number {
  const [light, dark] = [relativeLuminance(laidOver(foreground, background)), relativeLuminance(background)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `color` with its alpha laid over the opaque `background`. */
function laidOver(color: Color, background: Color): Color {
  const alpha = (color >>> 24) / 255;
  const channel = (shift: number) => Math.round(((color >>> shift) & 0xff) * alpha + ((background >>> shift) & 0xff) * (1 - alpha)) << shift;
  return ((0xff << 24) | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** `color` seen through black laid over it at `opacity` (0 to 1). */
export function dimmedColor(color: Color, opacity: number): Color {
  const keep = 1 - Math.min(1, Math.max(0, opacity));
  const channel = (shift: number) => Math.round(((color >>> shift) & 0xff) * keep) << shift;
  return (((color >>> 24) << 24) | channel(16) | channel(8) | channel(0)) >>> 0;
}

const WHITE: Color = 0xffffffff;
const BLACK: Color = 0xff000000;

/** White on a coloured badge or button, unless it would not read there (4.5:1): then black. */
export const readableTextOn = (background: Color): Color => (contrastRatio(WHITE, background) >= 4.5 ? WHITE : BLACK);
