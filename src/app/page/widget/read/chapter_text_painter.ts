/** The text style of the paged reader, in logical pixels. */
export interface ReadTextStyle {
  readonly fontSize: number;
  readonly letterSpacing: number;
  readonly fontFamily: string;
  /** 32-bit ARGB. */
  readonly color: number;
}

/**
 * How wide each UTF-16 unit of a text is, as the page is drawn: a unit laid out alone, its width
 * rounded up. `height` is one unit's laid-out height, rounded up.
 */
export interface CharMeasurer {
  advance(code: number): number;
  readonly height: number;
}

const NEWLINE = 10;

/**
 * The page ends of `text` for an area of `width` × `height` with lines `lineHeight` high: one
 * offset (exclusive, in UTF-16 units) per page, the last always the text's length. A newline
 * never starts a page: newlines that fall below the bottom stay on the page before.
 */
export function calcPagerData(text: string, width: number, height: number, measurer: CharMeasurer, lineHeight: number): number[] {
  const ends: number[] = [];
  let line = 0;
  let lineWidth = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const w = measurer.advance(code);
    const isNewline = code === NEWLINE;
    if (isNewline || lineWidth + w > width) {
      line++;
      lineWidth = 0;
    }
    if ((line + 1) * lineHeight > height && !isNewline) {
      ends.push(i);
      line = 0;
    }
    lineWidth += w;
  }
  ends.push(text.length);
  return ends;
}

/**
 * Walks one page's text with the line rules of `calcPagerData`, handing each unit and where it is
 * drawn (its left edge, its top edge centred in its line) to `draw`.
 */
export function layoutPage(
  text: string,
  width: number,
  lineHeight: number,
  measurer: CharMeasurer,
  draw: (unit: string, x: number, y: number) => void,
): void {
  let line = 0;
  let lineWidth = 0;
  const top = (lineHeight - measurer.height) / 2;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const w = measurer.advance(code);
    if (code === NEWLINE || lineWidth + w > width) {
      line++;
      lineWidth = 0;
    }
    if (code !== NEWLINE) draw(text[i]!, lineWidth, line * lineHeight + top);
    lineWidth += w;
  }
}

/** What a page painter draws; the text and style belong to the reader. */
export class ChapterTextPainter {
  constructor(
    readonly text: string,
    readonly width: number,
    readonly lineHeight: number,
    readonly style: ReadTextStyle,
  ) {}

  static calcPagerData = calcPagerData;

  /** Only the text, the colour or the font size call for drawing the page again. */
  shouldRepaint(oldDelegate: unknown): boolean {
    if (!(oldDelegate instanceof ChapterTextPainter)) return false;
    if (oldDelegate.text !== this.text) return true;
    if (oldDelegate.style.color !== this.style.color) return true;
    return oldDelegate.style.fontSize !== this.style.fontSize;
  }
}
