/*
 * Plays one network stream in a `<video>` and keeps the state that controls drawn over it need.
 * The video controller holds no copy of the playback state: `value` reads the element at each
 * call, and the element's events merely tell listeners to read again. The failure text is the
 * exception, kept here because the library can fail without the element knowing. The controls
 * controller starts the load in its constructor, starts playback once that load settled without a
 * failure, and has a listener set of its own for full-screen changes. Each of the two is disposed
 * separately.
 */
import type { ReactNode } from 'react';
import type { Debug } from '../../base/debug_util';
import { ElementSource, msOf, type SourceMedia } from './element_source';
import { FullScreenToggle, type BackKeyHost } from './full_screen';
import { Listeners } from './listeners';

/**
 * A snapshot built at each read of `value`; it does not follow the element afterwards, so read it
 * again on every notification.
 */
export interface LiveVideoValue {
  /** Seconds as the element gives them once metadata loaded (Infinity for a live stream); undefined before. */
  readonly duration: number | undefined;
  readonly positionMs: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly volume: number;
  /** Set when the stream failed. */
  readonly errorDescription: string | undefined;
}

/**
 * The second player's video controller: one network URL in its own `<video>`, through the host's
 * media route without request headers.
 */
export class LiveVideoController {
  readonly element: HTMLVideoElement;
  private readonly source: ElementSource;
  private readonly listeners = new Listeners();
  /**
   * The one load that all callers share; it stays set after a failure, so a later `initialize`
   * does not try again.
   */
  private initializing: Promise<void> | undefined;
  private failure: string | undefined;
  private disposed = false;
  /**
   * Ends the wait for metadata from outside `load`, for library failures that bring no event from
   * the element.
   */
  private settleLoad: (() => void) | undefined;

  constructor(
    readonly url: string,
    options: { readonly media: SourceMedia; readonly element?: HTMLVideoElement },
  ) {
    this.element = options.element ?? document.createElement('video');
    this.element.playsInline = true;
    this.source = new ElementSource(this.element, options.media);
    const notify = () => this.listeners.notify();
    for (const name of ['loadedmetadata', 'durationchange', 'timeupdate', 'play', 'pause', 'playing', 'waiting', 'canplay', 'volumechange', 'ended']) {
      this.element.addEventListener(name, notify);
    }
    // An error counts only while a source is attached; one that arrives after the unload says
    // nothing about the stream.
    this.element.addEventListener('error', () => {
      if (!this.source.isAttached) return;
      // `||` and not `??`, because the element's message may be an empty string.
      this.failure = this.element.error?.message || 'the stream cannot be played';
      notify();
    });
  }

  get value(): LiveVideoValue {
    const element = this.element;
    // From readyState 1 on the metadata is in; before that the element's duration is NaN, which
    // callers get as undefined.
    const known = element.readyState >= 1;
    // Playing and buffering can both be true: unpaused at readyState 2, the element wants to play
    // but lacks the data to go on. From 3 up only playing remains.
    return {
      duration: known ? element.duration : undefined,
      positionMs: msOf(element.currentTime),
      isPlaying: !element.paused && !element.ended,
      isBuffering: !element.paused && known && element.readyState < 3,
      volume: element.volume,
      errorDescription: this.failure,
    };
  }

  get isInitialized(): boolean {
    return this.element.readyState >= 1;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  /** Loads the stream; resolves once its metadata is in, or it failed (the value then carries the error). */
  initialize(): Promise<void> {
    this.initializing ??= this.load();
    return this.initializing;
  }

  async play(): Promise<void> {
    await this.initialize();
    // Checked after the wait, since `dispose` may have run while the metadata was still loading.
    if (!this.disposed) await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  /** Stops loading and drops listeners; the element leaves the page. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.element.pause();
    this.source.unload();
    // The element reports its pause in a later task, so listeners cleared here no longer hear it.
    this.listeners.clear();
    this.element.remove();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private async load(): Promise<void> {
    // The events are bound before the load starts, so metadata that arrives during the load is not
    // missed. Whichever comes first settles the promise; later calls of `resolve` do nothing.
    const settled = new Promise<void>((resolve) => {
      this.settleLoad = resolve;
      this.element.addEventListener('loadedmetadata', () => resolve(), { once: true });
      this.element.addEventListener('error', () => resolve(), { once: true });
    });
    const attached = await this.source
      .load({ url: this.url, isLive: true, onFatalError: (message) => this.fatal(message) })
      .catch((error: unknown) => {
        this.fatal(error instanceof Error ? error.message : String(error));
        return false;
      });
    // Without an attached source no metadata will come, so waiting here would never end.
    if (attached) await settled;
  }

  private fatal(message: string): void {
    this.failure = message;
    this.settleLoad?.();
    this.listeners.notify();
  }
}

export interface LiveControllerOptions {
  readonly videoController: LiveVideoController;
  readonly autoPlay?: boolean;
  readonly aspectRatio?: number;
  /** Draws the controls over the video (again at every redraw); the element's own controls when none are given. */
  readonly customControls?: (controller: LiveController) => ReactNode;
  readonly backKey?: BackKeyHost;
  readonly debug: Debug;
}

/** The second player's controls controller: auto-play, aspect ratio, replaceable controls and full screen. */
export class LiveController {
  readonly videoController: LiveVideoController;
  readonly autoPlay: boolean;
  readonly aspectRatio: number | undefined;
  readonly customControls: ((controller: LiveController) => ReactNode) | undefined;
  private readonly fullScreenToggle: FullScreenToggle;
  private readonly listeners = new Listeners();

  constructor(options: LiveControllerOptions) {
    this.videoController = options.videoController;
    this.autoPlay = options.autoPlay === true;
    this.aspectRatio = options.aspectRatio;
    this.customControls = options.customControls;
    this.fullScreenToggle = new FullScreenToggle(options.backKey, options.debug);
    this.fullScreenToggle.onDidChange(() => this.listeners.notify());
    // `initialize` resolves for a failed stream too, hence the look at `errorDescription` before
    // playing.
    void this.videoController.initialize().then(() => {
      if (this.autoPlay && !this.videoController.isDisposed && this.videoController.value.errorDescription === undefined) {
        // A browser may refuse to play without a user's gesture; that is logged and leaves the
        // stream loaded but paused.
        this.videoController.play().catch((error: unknown) => options.debug.log(error));
      }
    });
  }

  get isFullScreen(): boolean {
    return this.fullScreenToggle.isFullScreen;
  }

  toggleFullScreen(): void {
    if (this.isFullScreen) this.fullScreenToggle.exit();
    else this.fullScreenToggle.enter();
  }
  enterFullScreen(): void {
    this.fullScreenToggle.enter();
  }
  exitFullScreen(): void {
    this.fullScreenToggle.exit();
  }

  pause(): Promise<void> {
    return this.videoController.pause();
  }

  /** Hears full-screen changes; returns the remover. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.remove(listener);
  };

  dispose(): void {
    // Leaving full screen comes before the clearing, so subscribers still hear that last change
    // and the back key is given back. The video controller stays usable.
    this.fullScreenToggle.exit();
    this.listeners.clear();
  }
}
