/*
 * Draws one page of text onto a canvas at the screen's pixel density. Each render builds a fresh
 * painter from the props and compares it with the last one drawn. Unless the painter asks for a
 * repaint or the pixel size changed, the old pixels stay.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { toCssColor } from '../../../utils/color_util';
import { applyStyle } from './canvas_measurer';
import { ChapterTextPainter, layoutPage, type CharMeasurer, type ReadTextStyle } from './chapter_text_painter';

export interface TextCanvasProps {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  readonly style: ReadTextStyle;
  /** The measurer the page ends were found with, so that lines break where pagination broke them. */
  readonly measurer: CharMeasurer;
}

/** One page's text drawn unit by unit; drawn again only when the painter says so or the canvas is resized. */
export function TextCanvas(props: TextCanvasProps): ReactNode {
  const { text, width, height, lineHeight, style, measurer } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<ChapterTextPainter | undefined>(undefined);
  // Has no dependency list, so it runs after every render, before the browser paints; the early
  // return below keeps that cheap.
  useLayoutEffect(() => {
    const element = canvas.current!;
    const painter = new ChapterTextPainter(text, width, lineHeight, style);
    const ratio = globalThis.devicePixelRatio || 1;
    // Rounded up to whole device pixels: a width of 333 at ratio 1.5 gives 499.5, so 500.
    const pixelWidth = Math.ceil(width * ratio);
    const pixelHeight = Math.ceil(height * ratio);
    const resized = element.width !== pixelWidth || element.height !== pixelHeight;
    if (!resized && painted.current && !painter.shouldRepaint(painted.current)) return;
    painted.current = painter;
    // Assigning either dimension wipes the canvas and resets its context, even when the value is
    // unchanged.
    if (resized) {
      element.width = pixelWidth;
      element.height = pixelHeight;
    }
    const context = element.getContext('2d');
    if (!context) return;
    // Replaces the transform instead of multiplying it, so the scale does not build up over
    // redraws that keep the size; coordinates below are CSS pixels.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    applyStyle(context, style);
    context.fillStyle = toCssColor(style.color);
    layoutPage(text, width, lineHeight, measurer, (unit, x, y) => context.fillText(unit, x, y));
  });
  return <canvas ref={canvas} role="img" aria-label={text} data-testid="read-text" style={{ width, height, display: 'block' }} />;
}
