/*
 * Drives the app's video page in Chromium and checks the controls over a native video and over a
 * live stream. Each test opens a page of its own on the app and fixture site that beforeAll sets
 * up, waits for playback where it needs it, and then sends mouse, touch or key input. In most
 * tests the page's timers are held and moved by exact milliseconds, so waits and hide delays don't
 * depend on the machine's speed. The media itself keeps playing in real time, so its state is
 * mostly polled and moving positions are compared with a tolerance.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { videoSite } from '../fixtures/sites/video/pages';
import { takesTapsOver44 } from '../support/tap_targets';
import { appInChromium, asReturningUser, installSites, openSiteByTaps, siteEntry } from './app_in_chromium';
import { close, element, holdTimers, openApp, openEpisode, playing, seekTo, shot, showControls } from './video_page_kit';

const app = appInChromium();
let video: RunningSite;
beforeAll(async () => {
  video = await serveSite(videoSite);
  await installSites(app.host, [video.rule()]);
  await asReturningUser(app.host);
});
// The site is still undefined if beforeAll failed before it was served, hence the optional call.
afterAll(() => video?.close());

const gestures = (page: Page) => page.getByTestId('native-video-gestures');
/**
 * The computed opacity is a string, so callers compare it with '0' and '1'. It needs exactly one
 * panel with one direct child div, since the locator refuses several matches.
 */
const controlsOpacity = (page: Page) => gestures(page).locator('> div').evaluate((e) => getComputedStyle(e).opacity);
const box = async (page: Page) => (await gestures(page).boundingBox())!;

/** The fixture MP4 playing on the video page, with the page's timers held; `touch` gives the page a touch screen. */
async function openPlaying(options: { readonly touch?: boolean } = {}): Promise<Page> {
  // The clock has to be installed when the page opens, because holdTimers pauses that clock later.
  // Playback is awaited before the hold, so whatever timers the start of the video needs can still
  // run.
  const page = await openApp(app, { clock: true, ...options });
  await openEpisode(page, video, { mp4: true });
  await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);
  await holdTimers(page);
  return page;
}

/** A press at (x, y) of the panel moved by (dx, dy) in `steps` moves, then released. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number, steps: number): Promise<void> {
  // Mouse input takes page coordinates, while callers give positions within the panel. The box is
  // read afresh for each drag, so a panel that has moved is still hit.
  const b = await box(page);
  await page.mouse.move(b.x + x, b.y + y);
  await page.mouse.down();
  // The browser gets `steps` evenly spaced moves, and their number matters: a seek counts moves,
  // not pixels. 200 px in 10 steps arrives as ten moves of 20 px.
  await page.mouse.move(b.x + x + dx, b.y + y + dy, { steps });
  await page.mouse.up();
}

/**
 * Makes a single tap take effect by running the held clock through the 300 ms in which a second
 * tap could follow. Unlike showControls it doesn't hold the timers itself, so the page must come
 * from openPlaying or have been held before.
 */
async function tap(page: Page): Promise<void> {
  await gestures(page).click({ position: { x: 195, y: 60 } });
  await page.clock.runFor(300);
}

/** A finger on the panel at (x, y), moved by (dx, dy) in `steps` moves, then lifted. */
async function touchDrag(page: Page, x: number, y: number, dx: number, dy: number, steps: number): Promise<void> {
  const b = await box(page);
  // Playwright's own touchscreen offers a tap but no drag, so the touch events go through a
  // DevTools session, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // Point i lies i/steps of the way along: with dx = 200 and steps = 10, at(0) is the start, at(3)
  // is 60 px on and at(10) is the end.
  const at = (i: number) => [{ x: b.x + x + (dx * i) / steps, y: b.y + y + (dy * i) / steps }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  // A touchEnd lists the fingers still down, so lifting the one finger means an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the native player panel in Chromium', () => {
  it('over a video tapped in its site\'s list, shows on a tap and steps the speed', async () => {
    const page = await openApp(app, { clock: true });
    await openSiteByTaps(page, 'fixture-video', '城市夜行');
    await siteEntry(page, '城市夜行').click();
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);
    // This page has run on flowing timers so far. showControls holds them before its tap, so the
    // controls can't hide between showing and the press on the speed button.
    await showControls(page);
    await page.getByTestId('panel-speed').click();
    await expect.poll(() => element(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.25);
    await page.close();
  });

  it('shows on a tap and hides 5 s later; a double tap pauses and plays', async () => {
    const page = await openPlaying();
    expect(await controlsOpacity(page)).toBe('0');
    await tap(page);
    await expect.poll(() => controlsOpacity(page)).toBe('1');
    // Each control takes a finger's tap over 44 px, however small it looks.
    const controls = [page.getByRole('button', { name: '暂停' }), page.getByTestId('panel-speed'), page.getByRole('button', { name: '全屏', exact: true })];
    for (const control of controls) expect(await takesTapsOver44(control)).toBe(true);
    // With the timers held, these 5000 ms are the whole time the controls get, however long the
    // size checks above took.
    await page.clock.runFor(5000);
    await expect.poll(() => controlsOpacity(page)).toBe('0');

    // No clock run stands between the two clicks, so the wait for a second tap can't run out and
    // they count as a double tap on any machine.
    await gestures(page).dblclick({ position: { x: 195, y: 60 } });
    await expect.poll(async () => (await playing(page)).paused).toBe(true);
    await gestures(page).dblclick({ position: { x: 195, y: 60 } });
    await expect.poll(async () => (await playing(page)).paused).toBe(false);
    await page.close();
  });

  it('takes taps and drags on the video by touch while the controls show: a tap hides them at once, drags seek and set the brightness', async () => {
    const page = await openPlaying({ touch: true });
    // Locator.tap needs a page with a touch screen, hence `touch: true` above. The 300 ms run also
    // separates one tap from the next, so two calls toggle the controls twice instead of making a
    // double tap.
    const fingerTap = async () => {
      await gestures(page).tap({ position: { x: 195, y: 60 } });
      await page.clock.runFor(300);
    };
    await fingerTap();
    await expect.poll(() => controlsOpacity(page)).toBe('1');
    await fingerTap();
    await expect.poll(() => controlsOpacity(page)).toBe('0');
    await fingerTap();
    await expect.poll(() => controlsOpacity(page)).toBe('1');

    // Pausing for the seek gives a steady position near 10 s. The play() after it is awaited
    // through its promise, so the drag meets a video that is running.
    await seekTo(page, 10, true);
    await element(page).evaluate((v: HTMLVideoElement) => v.play());
    const from = Math.trunc((await playing(page)).time * 1000);
    await touchDrag(page, 100, 60, 200, 0, 10);
    // Ten moves of 500 ms make 5000 ms, so a start read at 10000 ms should land near 15000 ms. The
    // 600 ms allowed cover what plays between the reading and the touch.
    await expect.poll(async () => Math.abs((await playing(page)).time * 1000 - (from + 5000))).toBeLessThan(600);
    const b = await box(page);
    await touchDrag(page, b.width / 4, 20, 0, b.height * 0.5, 5);
    // The dimming layer is in the DOM only while the brightness is lowered, so counting it tells
    // whether the drag down the left side worked.
    await expect.poll(() => page.getByTestId('screen-dim').count()).toBe(1);
    // The drags must not count as taps, which would have hidden the controls. Their hide timer
    // can't interfere, as the clock stands still.
    expect(await controlsOpacity(page)).toBe('1');
    await page.close();
  });

  it('seeks by sideways drags, 500 ms a move, within the video, and plays 1000 ms after the seek', async () => {
    const page = await openPlaying();
    await seekTo(page, 10, true);
    await element(page).evaluate((v: HTMLVideoElement) => v.play());
    const from = Math.trunc((await playing(page)).time * 1000);
    await drag(page, 100, 100, 200, 0, 10);
    await expect.poll(async () => Math.abs((await playing(page)).time * 1000 - (from + 5000))).toBeLessThan(600);
    // Releasing the drag leaves the video paused, because the timer that resumes it is still held.
    // The 1000 ms run below lets it fire.
    expect((await playing(page)).paused).toBe(true);
    await page.clock.runFor(1000);
    await expect.poll(async () => (await playing(page)).paused).toBe(false);

    await seekTo(page, 1, true);
    // Ten moves to the left ask for 5000 ms back from 1000 ms, which would be -4000 ms, so the
    // target is clamped to 0. The exact comparison holds because the video stays paused while the
    // clock stands.
    await drag(page, 300, 100, -200, 0, 10);
    await expect.poll(async () => (await playing(page)).time).toBe(0);
    await page.close();
  });

  it('sets the brightness with a drag on the left half, the middle included, and the volume on the right', async () => {
    const page = await openPlaying();
    const b = await box(page);
    await drag(page, b.width / 4, b.height * 0.8, 0, -b.height * 0.1, 5);
    // Starts at exactly half the width, which belongs to the brightness side. The volume still
    // being 1 afterwards shows that the drag didn't count as one on the right.
    await drag(page, b.width / 2, b.height * 0.2, 0, b.height * 0.6, 5);
    await expect.poll(() => page.getByTestId('screen-dim').count()).toBe(1);
    expect(await element(page).evaluate((v: HTMLVideoElement) => v.volume)).toBe(1);
    await element(page).evaluate((v: HTMLVideoElement) => (v.volume = 0.8));
    // From 0.8, a drag down half the panel's height has to take off more than 0.3 to pass the
    // check below.
    await drag(page, b.width * 0.75, b.height * 0.2, 0, b.height * 0.5, 5);
    await expect.poll(() => element(page).evaluate((v: HTMLVideoElement) => v.volume)).toBeLessThan(0.5);
    // Leaves through the app's own back button, as the brightness is restored when the video page
    // goes. Closing the browser page would leave nothing to look at.
    await close(page);
    // The brightness found before the first drag comes back with the page.
    await expect.poll(() => page.getByTestId('screen-dim').count()).toBe(0);
    await page.close();
  });

  it('steps the speed round, keeps it in full screen, and leaves full screen by the back key', async () => {
    const page = await openPlaying();
    await tap(page);
    const speed = page.getByTestId('panel-speed');
    const labels: string[] = [];
    // Six presses go once round from 1.0x: up to 2.0x, on to 0.75x and 0.5x, and back to 1.0x.
    for (let i = 0; i < 6; i++) {
      await speed.click();
      labels.push(await speed.innerText());
    }
    expect(labels).toEqual(['1.25x', '1.5x', '2.0x', '0.75x', '0.5x', '1.0x']);
    // A seventh press sets 1.25x, so a full-screen player that fell back to normal speed would
    // show up below.
    await speed.click();
    expect(await element(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.25);

    await page.getByRole('button', { name: '全屏', exact: true }).click();
    await page.getByTestId('video-full-screen').waitFor();
    // Full screen opens with its controls hidden, so a tap is needed before the label is read.
    expect(await controlsOpacity(page)).toBe('0');
    await tap(page);
    expect(await page.getByTestId('panel-speed').innerText()).toBe('1.25x');
    await page.screenshot({ path: 'test-results/screens/video-full-screen.png', animations: 'disabled' });
    // The browser's back step must close the full-screen layer alone, so the video page is counted
    // afterwards to see that it is still there.
    await page.goBack();
    await page.getByTestId('video-full-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('anim-page-view').count()).toBe(1);
    await page.close();
  });

  it('shows "LIVE" in place of time, slider and speed on a live playlist, where sideways drags do nothing', async () => {
    const page = await openApp(app, { clock: true });
    await openEpisode(page, video, { livePlaylist: true, channel: 'native' });
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);
    const panel = page.getByTestId('native-video-panel');
    expect(await panel.getByText('LIVE', { exact: true }).count()).toBe(1);
    // Counting finds elements even at opacity 0, so these zeros mean the time and the speed button
    // are absent, not just hidden, and no tap is needed first.
    expect(await Promise.all(['panel-time', 'panel-speed'].map((id) => panel.getByTestId(id).count()))).toEqual([0, 0]);
    expect(await panel.getByRole('slider').count()).toBe(0);
    await drag(page, 100, 100, 200, 0, 10);
    // A seek drag on a video pauses it at once and shows the target.
    expect((await playing(page)).paused).toBe(false);
    expect(await panel.getByTestId('panel-seek').count()).toBe(0);
    await page.close();
  });

  it('starts nothing once the page closed during a seek drag', async () => {
    const page = await openPlaying();
    // The offer of the position an earlier test stored covers the back button for its 5 s.
    await page.clock.runFor(5000);
    // The released drag leaves its resume timer pending on the held clock, so the video page
    // closes before the timer is due.
    await drag(page, 100, 100, 100, 0, 5);
    await close(page);
    await page.getByTestId('anim-page-view').waitFor({ state: 'detached' });
    // Goes past the 1000 ms after which a seek resumes playback, so a timer that outlived the page
    // would fire here.
    await page.clock.runFor(1500);
    // Looks through the whole document, since a leftover element could sit outside the closed
    // page. With no video left, `some` gives false and the check passes.
    expect(await page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused))).toBe(false);
    await page.close();
  });
});

describe('the live stream controls in Chromium', () => {
  // Doesn't wait for playback, because the 'broken' channel never gets that far. Tests that need a
  // running stream call untilPlaying next.
  async function openLive(channel = '1', options: { readonly touch?: boolean } = {}): Promise<Page> {
    const page = await openApp(app, { clock: true, ...options });
    await openEpisode(page, video, { live: true, channel });
    return page;
  }
  const controls = (page: Page) => page.getByTestId('live-controls');
  /** Waits until the stream plays, then holds the page's timers, so no hide timer fires between a hover and a press. */
  const untilPlaying = async (page: Page) => {
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);
    await holdTimers(page);
  };
  /** A hover shows the controls should they be hidden; hidden, the bar takes no press. */
  const press = async (page: Page, name: string) => {
    await controls(page).hover({ position: { x: 100, y: 40 } });
    await controls(page).getByRole('button', { name, exact: true }).click();
  };

  // Each test tunes in to a channel of its own, so none finds a window that has run to its end.
  it('shows "LIVE" without time, slider or speed; mute and unmute give the earlier volume back', async () => {
    const page = await openLive('mute');
    await untilPlaying(page);
    await page.clock.runFor(200);
    await expect(controls(page).getByText('LIVE', { exact: true }).isVisible()).resolves.toBe(true);
    expect(await page.getByRole('slider').count()).toBe(0);
    expect(await page.getByTestId('panel-speed').count()).toBe(0);
    // 0.7 is neither full volume nor the 0.5 used for a stream silent from the start, so getting
    // it back shows that the earlier level was remembered.
    await element(page).evaluate((v: HTMLVideoElement) => (v.volume = 0.7));
    await press(page, '静音');
    await expect.poll(() => element(page).evaluate((v: HTMLVideoElement) => v.volume)).toBe(0);
    await press(page, '取消静音');
    await expect.poll(() => element(page).evaluate((v: HTMLVideoElement) => v.volume)).toBe(0.7);
    await element(page).evaluate((v: HTMLVideoElement) => (v.volume = 0));
    await page.close();
  });

  it('unmutes a stream silent from the start to 0.5', async () => {
    const page = await openLive('unmute');
    await untilPlaying(page);
    // The volume is set on the element and not by the mute button, so there is no muted level to
    // return to and unmuting picks 0.5.
    await element(page).evaluate((v: HTMLVideoElement) => (v.volume = 0));
    await page.clock.runFor(200);
    await press(page, '取消静音');
    await expect.poll(() => element(page).evaluate((v: HTMLVideoElement) => v.volume)).toBe(0.5);
    await page.close();
  });

  it('hides the controls at a full-screen toggle, both ways, and shows them 300 ms later for a fresh 3 s', async () => {
    const page = await openLive('toggle');
    await untilPlaying(page);
    // Keys, not the mouse: a hover shows the controls.
    const hidden = () => controls(page).evaluate((e) => e.hasAttribute('data-hidden'));
    /** A press on hidden controls only shows them; on shown ones it toggles full screen. */
    const toggle = async (name: string) => {
      const button = controls(page).getByRole('button', { name, exact: true });
      if (await hidden()) await button.press('Enter');
      // Makes sure the next Enter toggles full screen and isn't spent on showing the controls.
      expect(await hidden()).toBe(false);
      await button.press('Enter');
    };
    const seen: boolean[] = [];
    // Records the state after the run, so steps of 299 and 1 pin a change to the 300th
    // millisecond.
    const step = async (ms: number) => {
      await page.clock.runFor(ms);
      seen.push(await hidden());
    };
    await toggle('全屏');
    await page.getByTestId('video-full-screen').waitFor();
    seen.push(await hidden());
    await step(299);
    await step(1);
    await shot(page, 'live-full-screen');
    await step(2999);
    await step(1);
    await toggle('退出全屏');
    await page.getByTestId('video-full-screen').waitFor({ state: 'detached' });
    seen.push(await hidden());
    await step(300);
    // In order: hidden at the toggle, hidden at 299 ms, shown at 300 ms, shown 2999 ms later,
    // hidden at 3000 ms, hidden at the toggle back, and shown 300 ms after it.
    expect(seen).toEqual([true, true, false, false, true, true, false]);
    await page.close();
  });

  it('come back on a tap once they have hidden, and go on the next, by touch', async () => {
    const page = await openLive('touch', { touch: true });
    await untilPlaying(page);
    const hidden = () => controls(page).evaluate((e) => e.hasAttribute('data-hidden'));
    const fingerTap = () => controls(page).tap({ position: { x: 100, y: 40 } });
    await page.clock.runFor(200);
    expect(await hidden()).toBe(false);
    await page.clock.runFor(3000);
    expect(await hidden()).toBe(true);
    // The clock isn't run after these taps, so the live controls must answer a touch at once,
    // without the 300 ms wait of the native panel.
    await fingerTap();
    await expect.poll(hidden).toBe(false);
    await fingerTap();
    await expect.poll(hidden).toBe(true);
    await fingerTap();
    await expect.poll(hidden).toBe(false);
    await element(page).evaluate((v: HTMLVideoElement) => (v.volume = 0.7));
    await controls(page).getByRole('button', { name: '静音', exact: true }).tap();
    await expect.poll(() => element(page).evaluate((v: HTMLVideoElement) => v.volume)).toBe(0);
    await page.close();
  });

  it('shows only the error icon for a stream that fails', async () => {
    const page = await openLive('broken');
    await page.getByTestId('live-error').waitFor();
    expect(await page.getByText('LIVE', { exact: true }).count()).toBe(0);
    await page.close();
  });
});
