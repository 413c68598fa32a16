import type { CharMeasurer, ReadTextStyle } from './chapter_text_painter';

/** The family of the reader's own face, registered by `loadReadFont`. */
export const READ_FONT = 'ReadFont';
/** Where the reader's face is missing the browser's CJK face stands in. */
const FALLBACK_FAMILIES = 'sans-serif';

const NEWLINE = 10;
const UNITS = 0x10000;

/** The canvas font of a style. */
export function canvasFont(style: Pick<ReadTextStyle, 'fontSize' | 'fontFamily'>): string {
  return `${style.fontSize}px "${style.fontFamily}", ${FALLBACK_FAMILIES}`;
}

/** A canvas context set to draw and measure in `style`. */
export function applyStyle(context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, style: ReadTextStyle): void {
  context.font = canvasFont(style);
  context.letterSpacing = `${style.letterSpacing}px`;
  context.textBaseline = 'top';
  context.textAlign = 'left';
  context.direction = 'ltr';
}

type MeasuringContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
let shared: MeasuringContext | undefined;

function measuringContext(): MeasuringContext {
  if (!shared) {
    const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
    const context = canvas.getContext('2d') as MeasuringContext | null;
    if (!context) throw new Error('no 2D canvas to measure text with');
    shared = context;
  }
  return shared;
}

/**
 * Measures each UTF-16 unit alone on a canvas, letter spacing included, and keeps the answer for
 * the unit and style: a chapter of a few thousand distinct characters is measured that many times,
 * not once per character. "\n" advances nothing (the canvas would measure it as a blank).
 */
class CanvasMeasurer implements CharMeasurer {
  private readonly advances = new Float64Array(UNITS).fill(Number.NaN);
  readonly height: number;

  constructor(private readonly style: ReadTextStyle) {
    this.height = Math.ceil(style.fontSize);
    this.advances[NEWLINE] = 0;
  }

  advance(code: number): number {
    const known = this.advances[code]!;
    if (!Number.isNaN(known)) return known;
    const context = measuringContext();
    applyStyle(context, this.style);
    const width = Math.ceil(context.measureText(String.fromCharCode(code)).width);
    this.advances[code] = width;
    return width;
  }
}

const measurers = new Map<string, CanvasMeasurer>();

/** The measurer of a style; one per font size, spacing and family, kept for the app's life. */
export function canvasMeasurer(style: ReadTextStyle): CharMeasurer {
  const key = `${style.fontSize}|${style.letterSpacing}|${style.fontFamily}`;
  let measurer = measurers.get(key);
  if (!measurer) measurers.set(key, (measurer = new CanvasMeasurer(style)));
  return measurer;
}

/** Forgets every measured width: the face behind the family changed. */
export function forgetMeasurements(): void {
  measurers.clear();
}
