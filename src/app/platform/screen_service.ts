import type { Debug } from '../base/debug_util';
import type { Color } from '../utils/color_util';
import { contrastRatio, dimmedColor } from '../utils/contrast';

/** The parts of the browser the screen layer uses; absent parts mean the feature is missing. */
export interface ScreenEnvironment {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } | undefined;
  readonly document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> | undefined;
}

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/** Which system overlays are shown: the status bar at the top, the navigation bar at the bottom. */
export interface SystemBars {
  readonly top: boolean;
  readonly bottom: boolean;
}

/** One page's hold on the brightness; the newest hold still held is the one shown. */
export interface BrightnessHold {
  set(brightness: number): void;
  /** The page's body text changed colour, or its background did. */
  setReadable(readable: Readable): void;
  release(): void;
}

/** The body text a dimmed page must keep readable, on its background. */
export interface Readable {
  readonly text: Color;
  readonly background: Color;
}

/** Light text on dark, or dark on light: either loses 7:1 at the same dim. */
const BLACK_AND_WHITE: Readable = { text: 0xffffffff, background: 0xff000000 };
/** The contrast dimming keeps body text at: a backlight turned down keeps it, a black layer must too. */
export const DIMMED_MIN_CONTRAST = 7;
/** The darkest the layer gets, whatever the colours. */
const DIM_LIMIT = 0.8;

/**
 * The dim layer's opacity for a brightness (0 to 1) over `readable`: brightness 0 dims as far as
 * the text keeps 7:1 on its background, and a page already below 7:1 is not dimmed at all.
 */
export function dimOpacityFor(brightness: number, readable: Readable = BLACK_AND_WHITE): number {
  return (1 - Math.min(1, Math.max(0, brightness))) * deepestDim(readable);
}

function deepestDim({ text, background }: Readable): number {
  const keeps = (opacity: number) => contrastRatio(dimmedColor(text, opacity), dimmedColor(background, opacity)) >= DIMMED_MIN_CONTRAST;
  if (!keeps(0)) return 0;
  if (keeps(DIM_LIMIT)) return DIM_LIMIT;
  // The contrast falls as the layer darkens: halve the interval down to a hundredth.
  let [low, high] = [0, DIM_LIMIT];
  while (high - low > 0.01) {
    const mid = (low + high) / 2;
    if (keeps(mid)) low = mid;
    else high = mid;
  }
  return low;
}

/**
 * The screen as readers and players change it: keep-on over the Wake Lock API, the system bars
 * (recorded only: a browser tab has none to hide) and a brightness drawn as a dim layer over the
 * app's frame.
 */
export class ScreenService {
  private sentinel: WakeLockSentinelLike | undefined;
  private wanted = false;
  private pending: Promise<void> = Promise.resolve();
  private bars: SystemBars = { top: true, bottom: true };
  private readonly holds: Array<{ brightness: number; readable: Readable | undefined }> = [];
  private readonly listeners = new Set<() => void>();
  private readonly onVisibility = () => {
    if (this.wanted && !this.held && this.env.document?.visibilityState === 'visible') this.enqueue(() => this.acquire());
  };

  constructor(
    private readonly env: ScreenEnvironment,
    private readonly debug: Debug,
  ) {
    env.document?.addEventListener('visibilitychange', this.onVisibility);
  }

  private get held(): boolean {
    return this.sentinel !== undefined && !this.sentinel.released;
  }

  /** Whether the screen is kept on now; waits for a change still under way. */
  async isKeptOn(): Promise<boolean> {
    await this.pending;
    return this.held;
  }

  /**
   * Keeps the screen on, or lets it go. A refused request counts as off; a lock the browser let go
   * of while the page was hidden is taken again when it is visible.
   */
  keepOn(on: boolean): Promise<void> {
    this.wanted = on;
    return this.enqueue(() => (on ? this.acquire() : this.releaseLock()));
  }

  get systemBars(): SystemBars {
    return this.bars;
  }
  setSystemBars(bars: SystemBars): void {
    this.bars = bars;
    this.announce();
  }

  /** The dim layer's opacity: 0 with no hold, else by the newest hold's brightness and colours. */
  get dimOpacity(): number {
    const top = this.holds.at(-1);
    return top === undefined ? 0 : dimOpacityFor(top.brightness, top.readable);
  }

  /** The brightness shown (0 to 1): the newest hold's, or 1 with none. */
  get brightness(): number {
    return this.holds.at(-1)?.brightness ?? 1;
  }

  /** `readable`: the page's body text and background; without them, black and white. */
  holdBrightness(brightness: number, readable?: Readable): BrightnessHold {
    const hold = { brightness, readable };
    this.holds.push(hold);
    this.announce();
    return {
      set: (value) => {
        hold.brightness = value;
        this.announce();
      },
      setReadable: (value) => {
        hold.readable = value;
        this.announce();
      },
      release: () => {
        const at = this.holds.indexOf(hold);
        if (at < 0) return;
        this.holds.splice(at, 1);
        this.announce();
      },
    };
  }

  /** Hears changes of the bars and the brightness; returns the remover. */
  onDidChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.env.document?.removeEventListener('visibilitychange', this.onVisibility);
    void this.keepOn(false);
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.pending = this.pending.then(step).catch((error: unknown) => this.debug.log(error, true));
    return this.pending;
  }

  private async acquire(): Promise<void> {
    if (!this.wanted || this.held) return;
    const lock = this.env.wakeLock;
    if (!lock) return;
    try {
      this.sentinel = await lock.request('screen');
    } catch (error) {
      this.sentinel = undefined;
      this.debug.log(error);
    }
    // Let go at once when keep-on was turned off while the request was out.
    if (!this.wanted) await this.releaseLock();
  }

  private async releaseLock(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private announce(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
