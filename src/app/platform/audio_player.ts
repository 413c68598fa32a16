import type { MediaClient } from './media_client';
import { attachMediaSource, mediaKindOf, type AttachedSource } from './media_source';

export type ProcessingState = 'none' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
}

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** What an audio player reports; positions and durations in whole milliseconds. */
export interface AudioPlayerListener {
  onPlaybackEvent(event: PlaybackEvent): void;
  onPlayerState(state: PlayerState): void;
  onPosition(positionMs: number): void;
  /** Undefined when the player knows no duration (a live stream). */
  onDuration(durationMs: number | undefined): void;
}

/** The app's audio player: one track at a time, loaded with its request headers. */
export interface AudioPlayer {
  /**
   * Loads `url` with `headers` for the rule whose address (`requestSite`) is `site`; resolves
   * once the track's head is read, rejects when it cannot load.
   */
  setUrl(url: string, headers: Readonly<Record<string, string>>, site: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and unloads the track. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** The loaded track's duration in milliseconds, once known; undefined for none. */
  duration(): Promise<number | undefined>;
  dispose(): Promise<void>;
  listen(listener: AudioPlayerListener): void;
}

const POSITION_INTERVAL_MS = 200;

/** A duration of the element in whole milliseconds; NaN (not known yet) and Infinity (live) are none. */
export function durationMsOf(seconds: number): number | undefined {
  return Number.isFinite(seconds) ? Math.floor(seconds * 1000) : undefined;
}

/**
 * An `AudioPlayer` over one media element, loading through the host's media route so a track's
 * headers (Referer, User-Agent) reach its site. The element's events become the player's reports.
 */
export class ElementAudioPlayer implements AudioPlayer {
  private readonly listeners: AudioPlayerListener[] = [];
  private source: AttachedSource | undefined;
  private processingState: ProcessingState = 'none';
  private lastState: PlayerState | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** Counts loads, so a load that another one replaced settles as replaced. */
  private loads = 0;

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly media: Pick<MediaClient, 'register'>,
  ) {
    element.preload = 'auto';
    const on = (name: string, handler: () => void) => element.addEventListener(name, handler);
    on('loadstart', () => this.loaded() && this.setProcessing('loading'));
    on('waiting', () => this.loaded() && this.setProcessing('buffering'));
    for (const name of ['canplay', 'playing', 'seeked']) on(name, () => this.loaded() && !element.ended && this.setProcessing('ready'));
    on('ended', () => this.setProcessing('completed'));
    on('play', () => this.reportState());
    on('pause', () => this.reportState());
    on('durationchange', () => this.loaded() && this.emit((l) => l.onDuration(durationMsOf(element.duration))));
    on('seeked', () => this.reportPosition());
  }

  listen(listener: AudioPlayerListener): void {
    this.listeners.push(listener);
  }

  async setUrl(url: string, headers: Readonly<Record<string, string>>, site: string): Promise<void> {
    const load = ++this.loads;
    this.unload();
    this.setProcessing('loading');
    const address = await this.media.register({ url, headers, site });
    if (load !== this.loads) throw new Error('replaced by another track');
    const loadedHead = this.nextOf(['loadedmetadata'], ['error']);
    let failLoad: (error: Error) => void = () => {};
    const libraryFailed = new Promise<never>((_, reject) => (failLoad = reject));
    this.source = await attachMediaSource(this.element, address, {
      kind: mediaKindOf(url),
      onFatalError: (message) => failLoad(new Error(message)),
    });
    // Whichever settles second has nobody left to hear it.
    loadedHead.catch(() => {});
    libraryFailed.catch(() => {});
    await Promise.race([loadedHead, libraryFailed]);
  }

  async play(): Promise<void> {
    await this.element.play();
    this.startTicker();
  }

  async pause(): Promise<void> {
    this.element.pause();
    this.stopTicker();
  }

  async stop(): Promise<void> {
    this.loads++;
    this.element.pause();
    this.stopTicker();
    this.unload();
    this.setProcessing('none');
  }

  async seek(positionMs: number): Promise<void> {
    const seeked = this.nextOf(['seeked'], ['error', 'emptied']);
    this.element.currentTime = positionMs / 1000;
    await seeked;
  }

  async duration(): Promise<number | undefined> {
    if (this.element.readyState < 1) await this.nextOf(['loadedmetadata'], ['error', 'emptied']);
    return durationMsOf(this.element.duration);
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.listeners.length = 0;
  }

  private loaded(): boolean {
    return this.source !== undefined || this.processingState === 'loading';
  }

  private unload(): void {
    this.source?.detach();
    this.source = undefined;
  }

  private setProcessing(state: ProcessingState): void {
    if (state === this.processingState) return;
    this.processingState = state;
    this.emit((l) => l.onPlaybackEvent({ processingState: state }));
    this.reportState();
    if (state === 'completed') this.stopTicker();
  }

  private reportState(): void {
    const state = { playing: !this.element.paused, processingState: this.processingState };
    if (this.lastState?.playing === state.playing && this.lastState.processingState === state.processingState) return;
    this.lastState = state;
    this.emit((l) => l.onPlayerState(state));
  }

  private reportPosition(): void {
    this.emit((l) => l.onPosition(Math.floor(this.element.currentTime * 1000)));
  }

  private startTicker(): void {
    this.ticker ??= setInterval(() => this.reportPosition(), POSITION_INTERVAL_MS);
  }

  private stopTicker(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    this.reportPosition();
  }

  private emit(report: (listener: AudioPlayerListener) => void): void {
    for (const listener of this.listeners) report(listener);
  }

  /** Resolves at the first of `done`, rejects at the first of `failed`. */
  private nextOf(done: readonly string[], failed: readonly string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const settle = (outcome: () => void) => () => {
        for (const name of done) this.element.removeEventListener(name, onDone);
        for (const name of failed) this.element.removeEventListener(name, onFail);
        outcome();
      };
      const onDone = settle(resolve);
      const onFail = settle(() => reject(new Error(this.element.error?.message || 'the track cannot be played')));
      for (const name of done) this.element.addEventListener(name, onDone);
      for (const name of failed) this.element.addEventListener(name, onFail);
    });
  }
}
