/*
 * Follows a playing track from its own page into the mini player and back, in Chromium. The tests
 * lean on the audio fixture's shared state: request counts by path, and sets of tracks that stall
 * or pages that fail. A test that fills one of those sets clears it in a `finally`, or later tests
 * would meet the same failures. Where a stall has to run out, the page's clock is moved forward
 * instead of waiting in real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failingTrackPages, stallingAudio } from '../fixtures/sites/audio/pages';
import { comicSite } from '../fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { installSites, openSectionByTaps } from './app_in_chromium';
import { audioInChromium, titleText, shownSeconds, toastShown, miniPlayer, recordStates, lastState, stateCount, back, expandMiniPlayer, dragMiniPlayer, longPress, positionText, shot } from './audio_app';

const audio = audioInChromium();
const { openApp, openTrack } = audio;
let comic: RunningSite;
beforeAll(async () => {
  // A second site beside the audio one, needed for the comic page whose settings sheet meets the
  // panel.
  comic = await serveSite(comicSite);
  await installSites(audio.host, [comic.rule()]);
});
afterAll(() => comic?.close());

describe('the mini audio player in Chromium', () => {
  it('from a track opened by taps: stopped it shows its time; tucked away it shows its handle; out it keeps clear of a sheet and of the list\'s last row', async () => {
    const page = await openApp();
    await openSectionByTaps(page, 'fixture-audio', '夜读三国', '第1回');
    await page.getByTestId('music-page-view').waitFor();
    // A full second on the clock shows that sound is really running, not just that the page is
    // open.
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(1);
    await page.getByRole('button', { name: '停止' }).click();
    await expect.poll(() => positionText(page)).toBe('00:00');
    // Started again before leaving, so that the page hands over a running track and not a stopped
    // one.
    await page.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(1);
    await back(page);
    // Tucked away at the edge, its handle's arrow still shows.
    await expect.poll(() => miniPlayer(page).getAttribute('data-collapsed')).toBe('');
    // An arrow beyond the left edge would have a negative x.
    await expect.poll(async () => (await miniPlayer(page).getByRole('button', { name: '展开' }).locator('svg').boundingBox())?.x).toBeGreaterThanOrEqual(0);
    await shot(page, 'mini-player-tucked');
    await expandMiniPlayer(page);
    // Measured anew at each call, because the panel moves during the test.
    const panelTop = async () => (await miniPlayer(page).boundingBox())!.y;
    // The book's chapter list leaves room below its last row for the panel.
    const list = page.getByTestId('site-book-page').locator('[data-style]').first();
    const room = await list.evaluate((element) => parseFloat(getComputedStyle(element).paddingBottom));
    // With 844 as the screen's height, a panel whose top is at 744 needs at least 100 pixels of
    // padding below the last row.
    expect(room).toBeGreaterThanOrEqual(844 - (await panelTop()));

    // On to a comic: its settings sheet opens under the panel, which stands above it.
    await page.goBack();
    await page.goBack();
    await openSectionByTaps(page, 'fixture-comic', '漫画1', '第1话');
    await page.getByTestId('comic-page-view').waitFor();
    await page.mouse.click(195, 422);
    await page.getByRole('button', { name: '设置' }).click();
    const sheet = page.locator('.fw-sheet');
    await sheet.waitFor();
    // Adding the panel's height of 48 gives its lower edge. `offsetHeight` ignores transforms, so
    // it is the sheet's full height even while it slides in: a sheet 300 high requires that edge
    // at 544 or above.
    await expect.poll(async () => (await panelTop()) + 48).toBeLessThanOrEqual(844 - (await sheet.evaluate((element) => (element as HTMLElement).offsetHeight)));
    await shot(page, 'mini-player-over-sheet');
    await page.close();
  });

  it('hands over to the mini player, which plays on, skips a stalled track once, and stops on a long press', async () => {
    // Both tracks after the first must stall before the app asks for them: track 2 to be skipped,
    // track 3 to be stopped while it waits.
    for (const n of [2, 3]) stallingAudio.add(`/audio/2/${n}.wav`);
    const page = await openApp({ clock: true });
    try {
      await openTrack(page, 2, 1);
      await expect.poll(() => page.getByRole('button', { name: '暂停' }).count()).toBe(1);
      // Recording begins while the first track plays, so the later states, `buffering` and `none`,
      // are caught after the page is left.
      await recordStates(page);
      await back(page);
      await expect.poll(() => miniPlayer(page).count()).toBe(1);
      // The first track ends: the next one plays, and stalls.
      await expect.poll(() => audio.hits('/track/2/2')).toBe(1);
      await expect.poll(() => lastState(page)).toBe('buffering');
      await shot(page, 'mini-player-buffering');
      // Moves the page's time past the stall limit at once, which makes the player go on to track
      // 3.
      await page.clock.fastForward(15_000);
      await expect.poll(() => audio.hits('/track/2/3')).toBe(1);
      // More than zero and not exactly one, since a browser may fetch a media file in several
      // requests.
      await expect.poll(() => audio.hits('/audio/2/3.wav')).toBeGreaterThan(0);
      // It stalls too; from here the page's time moves only as the test moves it. The pause lies
      // ahead of the page's time however slow the call, and well short of the new stall's watchdog.
      await expect.poll(() => lastState(page)).toBe('buffering');
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
      await expandMiniPlayer(page);
      // Dragged past either edge, the panel stops at it; a drag is no long press.
      await dragMiniPlayer(page, 400);
      await expect.poll(() => miniPlayer(page).evaluate((panel) => panel.style.bottom)).toBe('0px');
      await dragMiniPlayer(page, -844);
      // The panel is placed by its distance from the bottom, so the highest position is 844 - 48 =
      // 796 pixels.
      await expect.poll(() => miniPlayer(page).evaluate((panel) => panel.style.bottom)).toBe(`${844 - 48}px`);
      expect(await miniPlayer(page).count()).toBe(1);
      await longPress(page);
      // Both counts are taken after the press and before the clock moves, so that a difference
      // later can only come from the 15 seconds that pass.
      const asked = audio.requestCount;
      const heard = await stateCount(page);
      expect(await lastState(page)).toBe('none');
      // Stopped, the stalled track skips no more: its watchdog's time passes with nothing asked for.
      await page.clock.fastForward(15_000);
      expect(await stateCount(page)).toBe(heard);
      expect(audio.requestCount).toBe(asked);
      // Track 4 is where a skip from the stalled track 3 would have led.
      expect(audio.hits('/track/2/4')).toBe(0);
    } finally {
      stallingAudio.clear();
    }
    await page.close();
  });

  it.each(['light', 'dark'] as const)('reopens the playing track from the mini player without reloading it, and hides it while a video plays (%s)', async (scheme) => {
    const page = await openApp({ scheme });
    // The scheme is part of the title, so the title read after reopening is tied to this run.
    await openTrack(page, 1, 2, { title: `第2回 ${scheme}` });
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(1);
    await page.getByRole('button', { name: '列表' }).click();
    await expect.poll(() => page.locator('[aria-current]').innerText()).toBe('第2回');
    await shot(page, `list-${scheme}`);
    // A click above the list closes it, and its removal is awaited before the next button is
    // pressed.
    await page.mouse.click(195, 100);
    await expect.poll(() => page.getByTestId('sections-list').count()).toBe(0);
    await page.getByRole('button', { name: '更多' }).click();
    await shot(page, `menu-${scheme}`);
    await page.mouse.click(195, 400);
    await back(page);
    await expect.poll(() => miniPlayer(page).count()).toBe(1);
    await shot(page, `mini-player-${scheme}`);
    // No video is played here: the test fires the bus itself, false to hide the mini player and
    // true to bring it back.
    await page.evaluate(() => window.appEventBus!.fire(false));
    await expect.poll(() => miniPlayer(page).count()).toBe(0);
    await page.evaluate(() => window.appEventBus!.fire(true));
    await expect.poll(() => miniPlayer(page).count()).toBe(1);
    await expandMiniPlayer(page);
    // Remembered before the page is reopened. The comparison comes after the duration and the time
    // are shown, when a reload would already have raised the count.
    const registered = audio.hits('/audio/1/2.wav');
    await miniPlayer(page).getByRole('button', { name: '打开播放页' }).click();
    await page.getByTestId('music-page-view').waitFor();
    expect(await titleText(page)).toBe(`第2回 ${scheme}`);
    await expect.poll(() => miniPlayer(page).count()).toBe(0);
    await expect.poll(() => page.getByTestId('music-duration').innerText()).toBe('00:30');
    // The time has gone on from the second or more seen at the start, so playback was carried
    // over.
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(2);
    expect(audio.hits('/audio/1/2.wav')).toBe(registered);
    expect(await page.getByRole('button', { name: '暂停' }).count()).toBe(1);
    await page.close();
  });

  it('under the mini player, a run of failing entries is asked for once each and ends at the last', async () => {
    // Entries 2 to 4 fail as pages, before there is any sound to load, so the player must walk
    // past them one after another.
    for (const n of [2, 3, 4]) failingTrackPages.add(`/track/5/${n}`);
    const page = await openApp();
    try {
      await openTrack(page, 5, 1);
      await expect.poll(() => page.getByRole('button', { name: '暂停' }).count()).toBe(1);
      await back(page);
      await expect.poll(() => toastShown(page, '已经是最后一首啦')).toBe(true);
      // Leaves real time after the last toast for a repeated request to turn up before the counts
      // are read.
      await page.waitForTimeout(600);
      // Exactly one each: a 0 would mean an entry was passed over, a 2 that it was asked for
      // again.
      expect([2, 3, 4].map((n) => audio.hits(`/track/5/${n}`))).toEqual([1, 1, 1]);
    } finally {
      failingTrackPages.clear();
    }
    await page.close();
  });

});
