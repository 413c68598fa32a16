import type { Debug } from '../../base/debug_util';
import { Emitter, type Event } from '../../base/emitter';
import type { BrightnessHold } from '../screen_service';
import { bufferedMsOf, ElementSource, msOf, type SourceMedia } from './element_source';
import { FullScreenToggle, type BackKeyHost } from './full_screen';
import { Listeners } from './listeners';
import { HEADERS_OPTION, headerText, parseHeaderText, type OptionCategory, type PlayerOption, type PlayerOptionSet } from './player_options';

/** The native player's states, in their order. */
export const NATIVE_PLAYER_STATES = [
  'idle', 'initialized', 'preparing', 'prepared', 'started', 'paused', 'completed', 'stopped', 'error', 'end',
] as const;
export type NativePlayerState = (typeof NATIVE_PLAYER_STATES)[number];

export interface PlayerException {
  readonly code: number;
  readonly message: string;
}

export interface NativePlayerValue {
  readonly state: NativePlayerState;
  /** Prepared, or later, since the source was set. */
  readonly prepared: boolean;
  /** Whole milliseconds; 0 while unknown, and for a live stream. */
  readonly durationMs: number;
  readonly fullScreen: boolean;
  /** Set in the error state. */
  readonly exception: PlayerException | undefined;
}

/** A failure of the player library (network, parsing, decoding), outside the element's own codes. */
export const LIBRARY_ERROR_CODE = -1;

/** `HTMLMediaElement.HAVE_FUTURE_DATA`, named here so the module loads where there is no DOM. */
const HAVE_FUTURE_DATA = 3;
const PLAYABLE: ReadonlySet<NativePlayerState> = new Set(['prepared', 'started', 'paused', 'completed']);
const INITIAL: NativePlayerValue = { state: 'idle', prepared: false, durationMs: 0, fullScreen: false, exception: undefined };

/** The screen's brightness as a player sets it; the stand-in for the system's. */
export interface PlayerScreen {
  readonly brightness: number;
  holdBrightness(brightness: number): BrightnessHold;
}

export interface NativePlayerOptions {
  readonly media: SourceMedia;
  readonly screen?: PlayerScreen;
  /** The element to play in; a new `<video>` when not given (the browser only). */
  readonly element?: HTMLVideoElement;
  readonly backKey?: BackKeyHost;
  /** Takes the player's warnings. */
  readonly debug: Debug;
}

export class PlayerStateError extends Error {
  override readonly name = 'PlayerStateError';
}

/**
 * The app's native video player over one `<video>` element: states mapped from the element's
 * events and the player library's failures, positions in whole milliseconds, sources loaded
 * through the host's media route with the headers of the "headers" format option.
 */
export class NativePlayer {
  readonly element: HTMLVideoElement;
  private readonly source: ElementSource;
  private current: NativePlayerValue = INITIAL;
  private readonly valueListeners = new Listeners();
  private readonly positions = new Emitter<number>();
  private readonly buffered = new Emitter<number>();
  private readonly fullScreenToggle: FullScreenToggle;
  private options: readonly PlayerOption[] | undefined;
  private readonly directOptions: PlayerOption[] = [];
  private headers: Record<string, string> = {};
  private autoPlay = false;
  private released = false;
  private readonly screen: PlayerScreen | undefined;
  private brightnessHold: BrightnessHold | undefined;
  private readonly debug: Debug;

  /** Every position the player reports, in whole milliseconds. */
  readonly onCurrentPosUpdate: Event<number> = this.positions.event;
  readonly onBufferPosUpdate: Event<number> = this.buffered.event;

  constructor(options: NativePlayerOptions) {
    this.element = options.element ?? document.createElement('video');
    this.element.preload = 'auto';
    this.element.playsInline = true;
    this.source = new ElementSource(this.element, options.media);
    this.fullScreenToggle = new FullScreenToggle(options.backKey, options.debug);
    this.debug = options.debug;
    this.screen = options.screen;
    this.fullScreenToggle.onDidChange((fullScreen) => this.update({ fullScreen }));
    this.bindElement();
  }

  get value(): NativePlayerValue {
    return this.current;
  }
  get state(): NativePlayerState {
    return this.current.state;
  }
  get currentPosMs(): number {
    return msOf(this.element.currentTime);
  }
  get bufferPosMs(): number {
    return bufferedMsOf(this.element);
  }
  /** The options applied with `applyOptions`, then those set one by one. */
  get appliedOptions(): readonly PlayerOption[] {
    return [...(this.options ?? []), ...this.directOptions];
  }

  /** Hears every change of `value`. */
  addListener(listener: () => void): void {
    this.valueListeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.valueListeners.remove(listener);
  }
  /** For `useSyncExternalStore`: returns the remover. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
  readonly getValue = (): NativePlayerValue => this.current;

  isPlayable(): boolean {
    return PLAYABLE.has(this.current.state);
  }

  /** The option set, once per player; a later set is ignored. */
  async applyOptions(set: PlayerOptionSet): Promise<void> {
    this.options ??= [...set.options];
  }

  /** One option straight on the player; the format option "headers" gives the next source its request headers. */
  async setOption(category: OptionCategory, name: string, value: number | string): Promise<void> {
    this.directOptions.push({ category, name, value });
    if (category === 'format' && name === HEADERS_OPTION) this.headers = parseHeaderText(String(value));
  }

  /**
   * Starts on `url` with the request headers `headers` would give the "headers" option while the
   * page still waits to set it (the media route's address, for HLS the playlist and first
   * fragment), so the `setDataSource` of that source that follows plays sooner.
   */
  prefetchSource(url: string, headers: ReadonlyMap<string, unknown>): void {
    if (!this.released) this.source.prefetch(url, parseHeaderText(headerText(headers)));
  }

  /**
   * Stops the source's fetches beyond what is buffered (it plays on from the buffer), or lets them
   * go on again; a new source buffers. Only an HLS source can stop.
   */
  setBuffering(on: boolean): void {
    this.source.setBuffering(on);
  }

  /** Sets the source and prepares it; with `autoPlay` it starts once prepared. Rejects after `release`. */
  async setDataSource(url: string, options: { readonly autoPlay?: boolean; readonly showCover?: boolean } = {}): Promise<void> {
    this.checkLive();
    this.autoPlay = options.autoPlay === true;
    this.update({ ...INITIAL, state: 'initialized', fullScreen: this.current.fullScreen });
    const headers = this.headers;
    const attached = await this.source
      .load({ url, headers, onFatalError: (message) => this.fail({ code: LIBRARY_ERROR_CODE, message }) })
      .catch((error: unknown) => {
        this.fail({ code: LIBRARY_ERROR_CODE, message: error instanceof Error ? error.message : String(error) });
        return false;
      });
    if (attached && this.current.state === 'initialized') {
      this.update({ state: 'preparing' });
      if (this.source.openedAhead) this.catchUp();
    }
  }

  async start(): Promise<void> {
    this.checkLive();
    if (!this.isPlayable() && this.current.state !== 'preparing') throw new PlayerStateError(`can't start in state ${this.current.state}`);
    if (this.current.state === 'preparing') {
      this.autoPlay = true;
      return;
    }
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  /** Seeks to whole milliseconds; rejects when the player is not playable or the position lies outside the video. */
  async seekTo(positionMs: number): Promise<void> {
    if (!this.isPlayable()) throw new PlayerStateError(`can't seek in state ${this.current.state}`);
    if (positionMs < 0 || (this.current.durationMs > 0 && positionMs > this.current.durationMs)) {
      throw new PlayerStateError(`position ${positionMs} outside the video`);
    }
    const seeked = new Promise<void>((resolve) => this.element.addEventListener('seeked', () => resolve(), { once: true }));
    this.element.currentTime = Math.trunc(positionMs) / 1000;
    await seeked;
  }

  async setSpeed(speed: number): Promise<void> {
    this.element.playbackRate = speed;
  }

  /** The element's volume stands in for the system media volume (0 to 1). */
  get volume(): number {
    return this.element.volume;
  }
  set volume(value: number) {
    this.element.volume = Math.min(1, Math.max(0, value));
  }

  /** The screen brightness (0 to 1), as the system would report it. */
  get brightness(): number {
    return this.screen?.brightness ?? 1;
  }
  /** Sets the screen brightness while this player holds it. */
  setBrightness(value: number): void {
    const level = Math.min(1, Math.max(0, value));
    if (this.brightnessHold) this.brightnessHold.set(level);
    else this.brightnessHold = this.screen?.holdBrightness(level);
  }
  /** Gives the screen its brightness back. */
  restoreBrightness(): void {
    this.brightnessHold?.release();
    this.brightnessHold = undefined;
  }

  /** Back to idle: the source, its "headers" option and the value are dropped. */
  async reset(): Promise<void> {
    this.checkLive();
    this.source.unload();
    this.headers = {};
    this.element.pause();
    this.update({ ...INITIAL, fullScreen: this.current.fullScreen });
  }

  async stop(): Promise<void> {
    this.element.pause();
    if (this.isPlayable()) this.update({ state: 'stopped' });
  }

  enterFullScreen(): void {
    this.fullScreenToggle.enter();
  }
  exitFullScreen(): void {
    this.fullScreenToggle.exit();
  }

  /** The player's warning log. */
  warn(message: string): void {
    this.debug.log(`[native player] ${message}`);
  }

  /** Ends the player: the source goes, the state becomes end, nothing works any more. */
  async release(): Promise<void> {
    if (this.released) return;
    this.fullScreenToggle.exit();
    this.restoreBrightness();
    this.source.dispose();
    this.element.pause();
    this.released = true;
    this.update({ ...INITIAL, state: 'end' });
  }

  /** Drops every listener; the element leaves the page. */
  dispose(): void {
    void this.release();
    this.valueListeners.clear();
    this.element.remove();
  }

  private checkLive(): void {
    if (this.released) throw new PlayerStateError('the player was released');
  }

  private bindElement(): void {
    const element = this.element;
    const on = (name: string, handler: () => void) =>
      element.addEventListener(name, () => {
        // Events of a dropped source (its emptying, a late error) say nothing of the next one.
        if (this.source.isAttached) handler();
      });
    on('durationchange', () => this.update({ durationMs: msOf(element.duration) }));
    on('loadedmetadata', () => this.update({ durationMs: msOf(element.duration) }));
    on('canplay', () => this.onCanPlay());
    on('playing', () => this.isPlayable() && this.update({ state: 'started' }));
    on('play', () => this.isPlayable() && this.update({ state: 'started' }));
    on('pause', () => this.current.state === 'started' && !element.ended && this.update({ state: 'paused' }));
    on('ended', () => this.update({ state: 'completed' }));
    on('seeking', () => this.current.state === 'completed' && this.update({ state: element.paused ? 'paused' : 'started' }));
    on('timeupdate', () => this.positions.fire(this.currentPosMs));
    on('seeked', () => this.positions.fire(this.currentPosMs));
    on('progress', () => this.buffered.fire(this.bufferPosMs));
    on('error', () => this.failOnElementError());
  }

  /** What the element said of a source that opened in it before it was set, unheard then. */
  private catchUp(): void {
    this.failOnElementError();
    this.update({ durationMs: msOf(this.element.duration) });
    if (this.element.readyState >= HAVE_FUTURE_DATA) this.onCanPlay();
  }

  private onCanPlay(): void {
    if (this.current.state !== 'preparing') return;
    this.update({ state: 'prepared', prepared: true });
    if (this.autoPlay) this.element.play().catch((error: unknown) => this.warn(`auto-play refused: ${String(error)}`));
  }

  private failOnElementError(): void {
    const error = this.element.error;
    if (error) this.fail({ code: error.code, message: error.message || 'the video cannot be played' });
  }

  private fail(exception: PlayerException): void {
    if (this.released) return;
    this.update({ state: 'error', exception });
  }

  private update(change: Partial<NativePlayerValue>): void {
    const next = { ...this.current, ...change };
    const old = this.current;
    if (
      next.state === old.state && next.prepared === old.prepared && next.durationMs === old.durationMs &&
      next.fullScreen === old.fullScreen && next.exception === old.exception
    ) return;
    this.current = next;
    this.valueListeners.notify();
  }
}
