import { Book, MultimediaDetails, Section, type Details } from '../bean/data';
import { requestSite, type Site } from '../bean/site';
import type { ResultStream } from '../model/result_stream';
import type { AudioPlayer, PlaybackEvent, PlayerState } from '../platform/audio_player';
import type { Debug } from '../base/debug_util';
import type { EventBus } from '../base/event_bus';
import type { GlobalVariable } from './global_variable';
import { TextUtil } from '../utils/text_util';

/** One track as the player gets it. */
export class Audio {
  constructor(
    readonly title: string,
    readonly info: string,
    /** The media URL. */
    readonly link: string,
    /** The link of the queue entry the track was made from; it identifies the entry. */
    readonly currentUrl: string,
    readonly headers: ReadonlyMap<string, string | undefined> = new Map(),
    readonly cover?: string,
  ) {}
}

export class AudioState {
  constructor(
    readonly isLoading: boolean,
    readonly playbackEvent: PlaybackEvent | undefined,
    readonly playerState: PlayerState | undefined,
  ) {}
  static is = (event: unknown): event is AudioState => event instanceof AudioState;
}

export class AudioPosition {
  /** Whole milliseconds. */
  constructor(readonly currentPosition: number | undefined) {}
  static is = (event: unknown): event is AudioPosition => event instanceof AudioPosition;
}

export class AudioDuration {
  /** Whole milliseconds; undefined when the player knows none. */
  constructor(readonly duration: number | undefined) {}
  static is = (event: unknown): event is AudioDuration => event instanceof AudioDuration;
}

/** A queue entry: a `Section`, or any record offering these fields. */
export interface QueueEntry {
  readonly title?: string;
  readonly link?: string;
  readonly info?: string;
  readonly cover?: string;
  readonly referer?: string;
}

export interface AudioHistory {
  readonly site: Site;
  readonly title: string;
  readonly info: string;
  readonly link: string;
  readonly cover: string;
  readonly referer: string;
  readonly sectionTitle: string;
  readonly sectionLink: string;
  readonly bookUrl?: string;
}

/** What the service needs of the rest of the app. */
export interface AudioEnvironment {
  readonly player: AudioPlayer;
  /** Its bus carries the player's reports; its mini panel record lets the service advance by itself. */
  readonly globals: Pick<GlobalVariable, 'eventBus' | 'miniMusicPanelCancelFunc'>;
  readonly debug: Debug;
  readonly feedback: { showWarningToast(text: string): void; showExceptionToast(error: unknown): void };
  readonly addHistory: (entry: AudioHistory) => Promise<void>;
  /** The details of a queue entry's link, from the content model. */
  readonly details: (link: string, site: Site | undefined) => ResultStream<Details | undefined>;
}

export const LAST_TRACK_TEXT = '已经是最后一首啦';
const BUFFERING_WATCHDOG_MS = 15_000;
const RESTART_PAUSE_MS = 300;

/**
 * The app's one audio service: owns the player, keeps the play queue of the audio page that
 * started playback, and reports the player on the event bus. While the mini audio panel is up it
 * advances through the queue by itself.
 */
export class JustAudioUtils {
  readonly player: AudioPlayer;
  readonly eventBus: EventBus;
  queue: QueueEntry[] | undefined = [];
  currentAudio: Audio | undefined;
  currentDetails: MultimediaDetails | undefined;
  playerState: PlayerState | undefined;
  playbackEvent: PlaybackEvent | undefined;
  site: Site | undefined;
  father: unknown;
  currentUrl: string | undefined;
  bufferingWatchdog: ReturnType<typeof setTimeout> | undefined;
  /** Entries that failed one after another; a whole queue of them ends the advance. */
  private failedInARow = 0;

  constructor(private readonly environment: AudioEnvironment) {
    this.player = environment.player;
    this.eventBus = environment.globals.eventBus;
    this.player.listen({
      onPlaybackEvent: (event) => {
        this.playbackEvent = event;
        this.postState(false);
        this.applyMiniPanelRules(event);
      },
      onPlayerState: (state) => {
        this.playerState = state;
        this.postState(false);
      },
      onPosition: (positionMs) => this.eventBus.fire(new AudioPosition(positionMs)),
      onDuration: (durationMs) => this.eventBus.fire(new AudioDuration(durationMs)),
    });
  }

  /** Loads the track's link with its headers; a failing load goes to the developer log only. */
  async setUrl(audio: Audio | undefined): Promise<void> {
    if (!audio?.link) return;
    this.currentAudio = audio;
    const headers: Record<string, string> = {};
    for (const [name, value] of audio.headers) if (value !== undefined) headers[name] = value;
    try {
      await this.player.setUrl(audio.link, headers, requestSite(this.site));
    } catch (error) {
      this.environment.debug.log(error, true);
    }
  }

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  /** Stops the track; a waiting buffering watchdog goes with it. */
  stop(): Promise<void> {
    this.cancelWatchdog();
    return this.player.stop();
  }

  /** `position` in milliseconds. */
  seekTo(position: number): Promise<void> {
    return this.player.seek(position);
  }

  duration(): Promise<number | undefined> {
    return this.player.duration();
  }

  dispose(): Promise<void> {
    this.cancelWatchdog();
    return this.player.dispose();
  }

  /** Clears the mini panel's record; the service then advances no more by itself. */
  clearMiniPanelRecord(): void {
    this.environment.globals.miniMusicPanelCancelFunc = undefined;
    this.cancelWatchdog();
  }

  /** Plays the entry after the current track, or says there is none. */
  next(): Promise<void> {
    this.failedInARow = 0;
    return this.advanceFrom(this.getAudioIndex(this.currentAudio));
  }

  /** The index of the queue entry the track came from: -1 for none, undefined without a queue. */
  getAudioIndex(audio: Audio | undefined): number | undefined {
    if (!this.queue) return undefined;
    return this.queue.findIndex((entry) => entry.link === audio?.currentUrl);
  }

  /**
   * Plays one queue entry: asks its site for the details and plays their link. A failing entry
   * shows its error and moves on from itself; after a whole queue of failures it stops.
   */
  playAudioFromQueue(index: number): Promise<void> {
    const queue = this.queue;
    const entry = queue?.[index];
    if (!queue || !entry) return Promise.resolve();
    this.postState(true);
    const link = entry.link ?? '';
    const { details } = this.environment;
    return new Promise<void>((resolve) => {
      let played: Promise<void> = Promise.resolve();
      let failed = false;
      details(link, this.site).listen({
        onData: (result) => {
          if (result instanceof MultimediaDetails) played = this.playDetails(result, entry, link);
        },
        onError: (error) => {
          failed = true;
          this.environment.feedback.showExceptionToast(error);
          played = this.advanceAfterFailure(index, queue.length);
        },
        onDone: () => {
          // Recorded once the answer is in, whether or not it was playable.
          const recorded = failed ? undefined : this.recordHistory(entry, link);
          void Promise.all([played, recorded])
            .catch((error: unknown) => this.environment.debug.log(error, true))
            .finally(resolve);
        },
      });
    });
  }

  private async playDetails(details: MultimediaDetails, entry: QueueEntry, link: string): Promise<void> {
    if (TextUtil.isEmpty(details.title)) details.title = entry.title;
    this.currentDetails = details;
    this.currentUrl = link;
    const audio = new Audio(details.title ?? '', details.info ?? '', details.link ?? '', link, details.headers ?? new Map());
    await this.stop();
    await new Promise((resolve) => setTimeout(resolve, RESTART_PAUSE_MS));
    await this.setUrl(audio);
    this.failedInARow = 0;
    this.currentAudio = audio;
    void this.play().catch((error: unknown) => this.environment.debug.log(error, true));
  }

  private advanceAfterFailure(index: number, queueLength: number): Promise<void> {
    this.failedInARow++;
    if (this.failedInARow >= queueLength) return Promise.resolve();
    return this.advanceFrom(index);
  }

  private advanceFrom(index: number | undefined): Promise<void> {
    const queue = this.queue;
    if (queue && index !== undefined && index !== queue.length - 1) return this.playAudioFromQueue(index + 1);
    this.environment.feedback.showWarningToast(LAST_TRACK_TEXT);
    return Promise.resolve();
  }

  /** Records the entry in history, for the service's site and father; failures go to the developer log. */
  recordHistory(entry: QueueEntry, link: string): Promise<void> | undefined {
    const site = this.site;
    if (!site) return undefined;
    const own = !(entry instanceof Section);
    const father = this.father;
    return this.environment
      .addHistory({
        site,
        title: entry.title ?? '',
        sectionTitle: entry.title ?? '',
        link,
        sectionLink: link,
        info: own ? (entry.info ?? '') : '',
        cover: own ? (entry.cover ?? '') : '',
        referer: own ? (entry.referer ?? '') : '',
        bookUrl: father instanceof Book ? father.link : undefined,
      })
      .catch((error: unknown) => this.environment.debug.log(error, true));
  }

  private postState(isLoading: boolean): void {
    this.eventBus.fire(new AudioState(isLoading, this.playbackEvent, this.playerState));
  }

  private applyMiniPanelRules(event: PlaybackEvent): void {
    if (this.environment.globals.miniMusicPanelCancelFunc === undefined) return;
    switch (event.processingState) {
      case 'completed':
        void this.next();
        break;
      case 'buffering':
        this.cancelWatchdog();
        this.bufferingWatchdog = setTimeout(() => {
          this.bufferingWatchdog = undefined;
          // Things may have moved on while it waited: only a panel still up over a stalled track skips.
          if (this.environment.globals.miniMusicPanelCancelFunc !== undefined && this.playbackEvent?.processingState === 'buffering') void this.next();
        }, BUFFERING_WATCHDOG_MS);
        break;
      case 'ready':
        this.cancelWatchdog();
        break;
      default:
        break;
    }
  }

  private cancelWatchdog(): void {
    clearTimeout(this.bufferingWatchdog);
    this.bufferingWatchdog = undefined;
  }
}
