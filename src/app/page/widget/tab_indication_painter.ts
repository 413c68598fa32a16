/** What the painter reads of the page controller's single scroll position. */
export interface ScrollMetrics {
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  readonly extentBefore: number;
}

/** The drawing calls the painter makes. */
export type PainterCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'translate' | 'beginPath' | 'arc' | 'rect' | 'closePath' | 'fill' | 'fillStyle' | 'shadowColor' | 'shadowBlur' | 'shadowOffsetY'
>;

const DEFAULT_MAIN_COLOR = '#ED4264';
const ELEVATION = 3;

/**
 * Draws a white pill behind one of two side-by-side tabs and slides it as the page controller
 * scrolls: on the first page from x 4 to x 146, on the second moved by half the width.
 */
export class TabIndicationPainter {
  readonly dxEntry = 25;
  readonly dxTarget = 125;
  readonly dy = 25;
  readonly radius = 21;
  private readonly mainColor: string;

  constructor(
    private readonly pageController: { readonly position: ScrollMetrics },
    { mainColor }: { mainColor?: string } = {},
  ) {
    this.mainColor = mainColor ?? DEFAULT_MAIN_COLOR;
  }

  /** 0 on the first page, 0.5 on the second of two. */
  pageOffset(): number {
    const { minScrollExtent, maxScrollExtent, viewportDimension, extentBefore } = this.pageController.position;
    return extentBefore / (maxScrollExtent - minScrollExtent + viewportDimension);
  }

  paint(canvas: PainterCanvas, size: { readonly width: number }): void {
    const left = Math.min(this.dxEntry, this.dxTarget);
    const right = Math.max(this.dxEntry, this.dxTarget);
    const { dy, radius } = this;
    canvas.save();
    canvas.translate(size.width * this.pageOffset(), 0);
    canvas.beginPath();
    canvas.arc(left, dy, radius, Math.PI / 2, (3 * Math.PI) / 2);
    canvas.rect(left, dy - radius, right - left, 2 * radius);
    canvas.arc(right, dy, radius, (3 * Math.PI) / 2, Math.PI / 2);
    canvas.closePath();
    canvas.shadowColor = this.mainColor;
    canvas.shadowBlur = ELEVATION * 2;
    canvas.shadowOffsetY = ELEVATION / 2;
    canvas.fillStyle = '#FFFFFF';
    canvas.fill();
    canvas.restore();
  }

  shouldRepaint(): boolean {
    return true;
  }
}
