/*
 * Drives ScreenService against a hand-made wake lock and document, so a test can refuse a request,
 * drop a held lock or hide the page. Lock tests change state through keepOn or a visibility event
 * and then read isKeptOn, which waits for the queued work. Brightness tests read the opacity
 * straight after each change, since holds act synchronously. The last group checks dimOpacityFor
 * alone, against the contrast it must preserve.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, dimmedColor } from '../utils/contrast';
import { DIMMED_MIN_CONTRAST, dimOpacityFor, ScreenService, type WakeLockSentinelLike } from './screen_service';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
/** Grey on dark grey, 4.3:1: already below what dimming keeps. */
const BELOW_SEVEN = { text: 0xff989c9f, background: 0xff33383e };
import { quietDebug } from '../../../test/support/debug';

/** The browser's wake lock as it behaves: a sentinel the page or the browser can release. */
class WakeLockStandIn {
  requests = 0;
  refuse = false;
  current: (WakeLockSentinelLike & { browserRelease(): void }) | undefined;
  async request(): Promise<WakeLockSentinelLike> {
    this.requests++;
    // The request is counted before it is refused. ScreenService catches the rejection, so keepOn
    // still resolves.
    if (this.refuse) throw new DOMException('not allowed', 'NotAllowedError');
    const listeners: Array<() => void> = [];
    const sentinel = {
      released: false,
      async release() {
        // Set before any await, so browserRelease makes the sentinel read as released by the time
        // it returns.
        sentinel.released = true;
        listeners.forEach((l) => l());
      },
      addEventListener: (_type: 'release', listener: () => void) => void listeners.push(listener),
      browserRelease: () => void sentinel.release(),
    };
    this.current = sentinel;
    return sentinel;
  }
}

function screenWith(lock = new WakeLockStandIn()) {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const service = new ScreenService({ wakeLock: lock, document }, quietDebug());
  const setVisible = (visible: boolean) => {
    // The state changes before the event goes out, because the service's handler reads it
    // synchronously during dispatch.
    document.visibilityState = visible ? 'visible' : 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { service, lock, setVisible };
}

describe('the screen layer', () => {
  it('keeps the screen on by holding the lock, and answers whether it is held', async () => {
    const { service, lock } = screenWith();
    expect(await service.isKeptOn()).toBe(false);
    // Deliberately not awaited: isKeptOn must itself wait for the pending request, or it would
    // answer false here.
    void service.keepOn(true);
    expect(await service.isKeptOn()).toBe(true);
    await service.keepOn(true);
    // The second keepOn(true) finds the lock held and returns without a new request.
    expect(lock.requests).toBe(1);
    await service.keepOn(false);
    expect(await service.isKeptOn()).toBe(false);
    expect(lock.current!.released).toBe(true);
  });

  it('a refused request counts as off', async () => {
    const lock = new WakeLockStandIn();
    lock.refuse = true;
    const { service } = screenWith(lock);
    await service.keepOn(true);
    expect(await service.isKeptOn()).toBe(false);
  });

  it('takes the lock again when the page is visible after the browser let it go', async () => {
    const { service, lock, setVisible } = screenWith();
    await service.keepOn(true);
    lock.current!.browserRelease();
    setVisible(false);
    expect(await service.isKeptOn()).toBe(false);
    setVisible(true);
    expect(await service.isKeptOn()).toBe(true);
    expect(lock.requests).toBe(2);
    // Clears the wish for the lock, so the next visible event must not ask again and the count
    // stays at 2.
    await service.keepOn(false);
    lock.current!.browserRelease();
    setVisible(true);
    expect(await service.isKeptOn()).toBe(false);
    expect(lock.requests).toBe(2);
  });

  it('without the API nothing is ever kept on', async () => {
    const service = new ScreenService({}, quietDebug());
    await service.keepOn(true);
    expect(await service.isKeptOn()).toBe(false);
  });

  it('records the system bars', () => {
    const { service } = screenWith();
    const heard: boolean[] = [];
    service.onDidChange(() => heard.push(service.systemBars.top));
    service.setSystemBars({ top: false, bottom: false });
    expect(service.systemBars).toEqual({ top: false, bottom: false });
    expect(heard).toEqual([false]);
  });

  it('dims by the newest brightness still held, for its colours; releasing an older hold changes nothing shown', () => {
    const { service } = screenWith();
    expect(service.dimOpacity).toBe(0);
    const reader = service.holdBrightness(1, { text: BLACK, background: WHITE });
    expect(service.dimOpacity).toBe(0);
    // Half brightness gives half the deepest dim. The expected value uses the default white on
    // black, so the match also needs both colour orders to end at the same depth.
    reader.set(0.5);
    expect(service.dimOpacity).toBeCloseTo(dimOpacityFor(0.5), 5);
    reader.setReadable(BELOW_SEVEN);
    // Text already below 7:1 has a deepest dim of 0, and (1 - 0.5) * 0 is 0.
    expect(service.dimOpacity).toBe(0);
    const player = service.holdBrightness(0);
    expect(service.dimOpacity).toBeCloseTo(dimOpacityFor(0));
    reader.release();
    expect(service.dimOpacity).toBeCloseTo(dimOpacityFor(0));
    player.release();
    // A repeated release finds its hold gone and returns; splicing at index -1 would remove the
    // newest hold of another page.
    player.release();
    expect(service.dimOpacity).toBe(0);
  });
});

const SLIDER = Array.from({ length: 11 }, (_, i) => i / 10);

describe('the brightness stand-in', () => {
  it.each([
    ['black on white', BLACK, WHITE],
    ['white on black', WHITE, BLACK],
  ])('keeps %s at 7:1 at every slider value', (_name, text, background) => {
    for (const brightness of SLIDER) {
      const opacity = dimOpacityFor(brightness, { text, background });
      // The search returns the last opacity that passed, not the midpoint that failed, so even
      // brightness 0 stays at or above the minimum.
      expect(contrastRatio(dimmedColor(text, opacity), dimmedColor(background, opacity))).toBeGreaterThanOrEqual(DIMMED_MIN_CONTRAST);
    }
  });

  it('dims deeper as the slider goes down, stopping well short of black', () => {
    const dims = SLIDER.map((brightness) => dimOpacityFor(brightness));
    // Sorts a copy, since sort works in place; equal neighbours would pass too.
    expect(dims).toEqual([...dims].sort((a, b) => b - a));
    expect(dims.at(-1)).toBe(0);
    // Brightness 0 applies the full deepest dim, which contrast holds below the general 0.8 limit.
    expect(dims[0]).toBeGreaterThan(0.3);
    expect(dims[0]).toBeLessThan(0.5);
  });
});
