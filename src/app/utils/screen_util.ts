/** A size in logical pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export enum ScreenAdaptationType {
  byWidth = 'byWidth',
}

interface Adaptation {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly designSize: number;
  readonly screenAdaptationType: ScreenAdaptationType;
}

/**
 * Length scaling for the paged reader. The values are taken from the app's screen (its
 * phone-sized frame) at the first use and kept; `vw` and `vh` measure again at every call.
 */
export class ScreenAdaptation {
  private first: Adaptation | undefined;

  constructor(private readonly measure: () => ScreenSize) {}

  get screenWidth(): number {
    return this.values()?.screenWidth ?? this.measure().width;
  }
  get screenHeight(): number {
    return this.values()?.screenHeight ?? this.measure().height;
  }

  /** `length` scaled by width on a portrait first use, by height on a landscape one. */
  dp(length: number): number {
    const v = this.values();
    // Before the screen has a size there is nothing to scale by.
    if (!v) return length;
    const byWidth = v.screenAdaptationType === ScreenAdaptationType.byWidth && v.screenWidth <= v.screenHeight;
    return (length / v.designSize) * (byWidth ? v.screenWidth : v.screenHeight);
  }

  vw(percent: number): number {
    return (this.measure().width * percent) / 100;
  }

  vh(percent: number): number {
    return (this.measure().height * percent) / 100;
  }

  private values(): Adaptation | undefined {
    if (this.first) return this.first;
    const { width, height } = this.measure();
    if (!(width > 0 && height > 0)) return undefined;
    this.first = { screenWidth: width, screenHeight: height, designSize: width, screenAdaptationType: ScreenAdaptationType.byWidth };
    return this.first;
  }
}
