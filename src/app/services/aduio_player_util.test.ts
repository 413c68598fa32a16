/*
 * Drives the audio service against a scripted player and a scripted source of details, and checks
 * what reaches the player, the toasts, the history and the event bus. The player, the globals, the
 * recording lists and the service are built anew before each test, so no queue or failure count
 * carries over. Time is faked, because the service waits 300 ms before a load and 15 s on a
 * stalled track; a test that plays a track therefore starts the action, runs the timers and only
 * then awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Book, MultimediaDetails, Section, type Details } from '../bean/data';
import { Site } from '../bean/site';
import { ResultStream } from '../model/result_stream';
import type { AudioPlayer, AudioPlayerListener, ProcessingState } from '../platform/audio_player';
import { Audio, AudioDuration, AudioState, JustAudioUtils, LAST_TRACK_TEXT, type AudioHistory } from './aduio_player_util';
import type { EventBus } from '../base/event_bus';
import { quietDebug } from '../../../test/support/debug';
import { GlobalVariable } from './global_variable';

/** The player as the service sees it: it records what it is told and reports what a test says. */
class ScriptedPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  private listener: AudioPlayerListener | undefined;
  listen(listener: AudioPlayerListener): void {
    this.listener = listener;
  }
  async setUrl(url: string): Promise<void> {
    this.calls.push(`load ${url}`);
    // The call is recorded before this throw, so a load that fails still shows up in `calls`.
    if (url.includes('broken')) throw new Error('cannot load');
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  async pause(): Promise<void> {}
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  async seek(): Promise<void> {}
  async duration(): Promise<number | undefined> {
    return undefined;
  }
  async dispose(): Promise<void> {}
  /**
   * Reaches the service through the listener it registers in its constructor; before that a report
   * goes nowhere.
   */
  report(processingState: ProcessingState): void {
    this.listener?.onPlaybackEvent({ processingState });
  }
  reportDuration(durationMs: number | undefined): void {
    this.listener?.onDuration(durationMs);
  }
}

const section = (title: string, link: string) => Object.assign(new Section(), { title, link });

let player: ScriptedPlayer;
let globals: GlobalVariable;
let bus: EventBus;
let asked: string[];
let toasts: string[];
let history: AudioHistory[];
let service: JustAudioUtils;

/** Links starting "fail" have no details, "text" ones give no media, "untitled" ones no title. */
function details(link: string): ResultStream<Details | undefined> {
  return new ResultStream(async () => {
    // Noted before the outcome is decided, so `asked` also counts links that fail or give no
    // media.
    asked.push(link);
    if (link.startsWith('fail')) throw new Error(`no details for ${link}`);
    if (link.startsWith('text')) return undefined;
    // The media link differs from the queue link ("b" gives "b.wav"), so a test can tell which of
    // the two the service used.
    return Object.assign(new MultimediaDetails(), { title: link.startsWith('untitled') ? '' : `track ${link}`, link: `${link}.wav`, info: 'info' });
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  player = new ScriptedPlayer();
  globals = new GlobalVariable();
  bus = globals.eventBus;
  asked = [];
  toasts = [];
  history = [];
  service = new JustAudioUtils({
    player,
    globals,
    debug: quietDebug(),
    feedback: { showWarningToast: (text) => toasts.push(text), showExceptionToast: (error) => toasts.push(`error: ${(error as Error).message}`) },
    addHistory: async (entry) => void history.push(entry),
    details,
  });
  // The service records no history while it has no site, so the history checks depend on this.
  service.site = Object.assign(new Site(), { sid: 's1', name: 'audio' });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Plays `link`'s entry of the queue, as the audio page does, and lets its loading run out. */
async function playing(link: string): Promise<void> {
  // Not awaited here: the promise waits on the 300 ms pause, which passes only when the fake
  // timers run, so awaiting it first would hang.
  const done = service.playAudioFromQueue(service.queue!.findIndex((entry) => entry.link === link));
  await vi.runAllTimersAsync();
  await done;
}

describe('JustAudioUtils queue', () => {
  it('plays an entry: stop, a pause, the load, then play, and records the visit', async () => {
    service.queue = [section('One', 'a'), section('Two', 'b')];
    await playing('b');
    expect(player.calls).toEqual(['stop', 'load b.wav', 'play']);
    expect([service.currentAudio?.currentUrl, service.currentUrl, service.currentDetails?.title]).toEqual(['b', 'b', 'track b']);
    // A `Section` entry is recorded with empty info although the details carry "info"; without a
    // `Book` as father there is no book URL.
    expect(history.map((h) => [h.title, h.link, h.info, h.bookUrl])).toEqual([['Two', 'b', '', undefined]]);
  });

  // `next` looks up the current track and plays the index after it. A track not in the queue has
  // index -1, so index 0 follows; in an empty queue -1 equals length - 1, which counts as the last
  // entry and gives the toast.
  it.each([
    ['the next entry', ['a', 'b', 'c'], 'a', ['b'], []],
    ['the first entry for a track not in the queue', ['a', 'b'], 'x', ['a'], []],
    ['nothing after the last entry', ['a', 'b'], 'b', [], [LAST_TRACK_TEXT]],
    ['nothing in a queue of one', ['a'], 'a', [], [LAST_TRACK_TEXT]],
    ['nothing in an empty queue', [], 'a', [], [LAST_TRACK_TEXT]],
  ])('next plays %s', async (_case, links, current, expectedAsked, expectedToasts) => {
    service.queue = links.map((link) => section(link.toUpperCase(), link));
    // The fourth argument, the queue link, is what finds the entry; the media URL in the third is
    // not compared.
    service.currentAudio = new Audio('', '', `${current}.wav`, current);
    const done = service.next();
    await vi.runAllTimersAsync();
    await done;
    expect([asked, toasts]).toEqual([expectedAsked, expectedToasts]);
  });

  it('moves on from a failing entry itself, with one toast, instead of asking for it again', async () => {
    service.queue = [section('One', 'a'), section('Two', 'fail-b'), section('Three', 'c')];
    service.currentAudio = new Audio('', '', 'a.wav', 'a');
    const done = service.next();
    await vi.runAllTimersAsync();
    await done;
    // The current track is still "a" when "fail-b" fails, so advancing from it would ask for
    // "fail-b" again. The service goes on from the failed index instead: 1 fails, 2 plays.
    expect(asked).toEqual(['fail-b', 'c']);
    expect(toasts).toEqual(['error: no details for fail-b']);
    expect(service.currentAudio?.currentUrl).toBe('c');
    expect(history.map((h) => h.link)).toEqual(['c']);
  });

  // Each failure raises a count that is held against the queue length: after 1 and 2 of 3 the
  // service advances, at 3 it ends without the last-track toast. The player is stopped only once
  // details have arrived, so it gets no call at all.
  it('stops after one pass over a queue of failing entries', async () => {
    service.queue = [section('One', 'fail-a'), section('Two', 'fail-b'), section('Three', 'fail-c')];
    await playing('fail-a');
    expect(asked).toEqual(['fail-a', 'fail-b', 'fail-c']);
    expect(toasts).toHaveLength(3);
    expect(player.calls).toEqual([]);
  });

  it('gives an untitled track the entry title, and records an entry whose answer is no media', async () => {
    service.queue = [section('Named', 'untitled-a'), section('Text', 'text-b')];
    service.father = Object.assign(new Book(), { link: 'book-link' });
    await playing('untitled-a');
    // The entry's title is written into the details object itself, so the track and the details
    // agree.
    expect([service.currentAudio?.title, service.currentDetails?.title]).toEqual(['Named', 'Named']);
    await playing('text-b');
    expect(player.calls.filter((call) => call.startsWith('load'))).toEqual(['load untitled-a.wav']);
    expect(history.map((h) => [h.link, h.bookUrl])).toEqual([['untitled-a', 'book-link'], ['text-b', 'book-link']]);
  });

  it('keeps a failing load out of the caller', async () => {
    // `setUrl` makes the track current before it loads, and catches the player's error, so the
    // track stays current after the failure.
    await expect(service.setUrl(new Audio('t', '', 'broken.wav', 'x'))).resolves.toBeUndefined();
    expect(service.currentAudio?.link).toBe('broken.wav');
  });
});

describe('JustAudioUtils reports', () => {
  it('posts states with both latest reports, and a missing duration as none', () => {
    const states: AudioState[] = [];
    const durations: AudioDuration[] = [];
    bus.on(AudioState.is, (state) => states.push(state));
    bus.on(AudioDuration.is, (duration) => durations.push(duration));
    player.report('loading');
    player.reportDuration(undefined);
    expect(states.map((s) => [s.isLoading, s.playbackEvent?.processingState])).toEqual([[false, 'loading']]);
    expect(durations.map((d) => d.duration)).toEqual([undefined]);
  });
});

describe('JustAudioUtils with the mini panel up', () => {
  beforeEach(() => {
    // Any function counts as a panel being up, since the service only compares the record with
    // undefined. This hook runs after the outer one, which creates `globals` and `service`.
    globals.miniMusicPanelCancelFunc = () => {};
    service.queue = [section('One', 'a'), section('Two', 'b')];
    service.currentAudio = new Audio('', '', 'a.wav', 'a');
  });

  // The steps are functions because the table is built before any hook has assigned `player` or
  // `service`. The first three that expect no skip cancel the timer; the last leaves it running,
  // and the check made when it fires finds no panel.
  it.each([
    ['stalls for 15 s', () => {}, ['b']],
    ['recovers within 15 s', () => player.report('ready'), []],
    ['is stopped', () => void service.stop(), []],
    ['loses its record', () => service.clearMiniPanelRecord(), []],
    ['loses its record behind the service', () => (globals.miniMusicPanelCancelFunc = undefined), []],
  ])('skips a buffering track once only when it %s', async (_case, meanwhile, expected) => {
    player.report('buffering');
    // The step happens at 10 s, before the watchdog is due at 15 s; the further 60 s carry the
    // clock well past it.
    await vi.advanceTimersByTimeAsync(10_000);
    meanwhile();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toEqual(expected);
  });

  it('plays on when a track completes, and not without the panel', async () => {
    player.report('completed');
    // The service starts the advance without handing back a promise, so running the timers is the
    // way to let it finish.
    await vi.runAllTimersAsync();
    expect(asked).toEqual(['b']);
    globals.miniMusicPanelCancelFunc = undefined;
    player.report('completed');
    await vi.runAllTimersAsync();
    expect(asked).toEqual(['b']);
  });
});
