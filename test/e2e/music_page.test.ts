/*
 * Plays fixture tracks on the audio page in a real Chromium and checks what a listener sees
 * (title, seconds, toasts) against which paths the fixture site was asked for. The tests share one
 * `audio` handle, and each opens and closes a page of its own. States that arrive in their own
 * time are polled; a check that something did not happen comes after a fixed wait instead, because
 * a poll would pass at once.
 */
import { describe, expect, it } from 'vitest';
import { failingTrackPages } from '../fixtures/sites/audio/pages';
import { openSectionByTaps } from './app_in_chromium';
import { audioInChromium, titleText, shownSeconds, toastShown, miniPlayer, back, shot } from './audio_app';

const audio = audioInChromium();
const { openApp, openTrack } = audio;

describe('the audio page in Chromium', () => {
  it("plays a track tapped on its album's page, opened from the home", async () => {
    const page = await openApp();
    await openSectionByTaps(page, 'fixture-audio', '西游漫谈', '第2回');
    await page.getByTestId('music-page-view').waitFor();
    await expect.poll(() => titleText(page)).toBe('第2回');
    // The title can stand there without any sound, so a position of at least one second is what
    // shows the track really runs.
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(1);
    expect(audio.hits('/audio/2/2.wav')).toBeGreaterThan(0);
    await page.close();
  });

  it('plays a track through the media route, seeks, moves to the next and back, stops and plays from the start', async () => {
    const page = await openApp();
    await openTrack(page, 1, 1);
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(1);
    expect(audio.hits('/audio/1/1.wav')).toBeGreaterThan(0);
    expect(await page.getByTestId('music-duration').innerText()).toBe('00:30');
    await shot(page, 'playing');

    const slider = page.locator('.adm-slider');
    const box = (await slider.boundingBox())!;
    // A click at 60% of the 30-second track aims at about 18 s. The bound of 15 leaves room for
    // the slider's padding, yet is far beyond what plain playing reaches in that time.
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(15);

    await page.getByRole('button', { name: '下一首' }).click();
    await expect.poll(() => titleText(page)).toBe('第2回');
    await expect.poll(() => audio.hits('/audio/1/2.wav')).toBeGreaterThan(0);
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(1);
    await page.getByRole('button', { name: '上一首' }).click();
    await expect.poll(() => titleText(page)).toBe('第1回');
    // The second press starts from the first track, so there is nowhere to go: only the toast
    // tells.
    await page.getByRole('button', { name: '上一首' }).click();
    await expect.poll(() => toastShown(page, '已经是第一首啦')).toBe(true);

    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(1);
    await page.getByRole('button', { name: '停止' }).click();
    // The button's name is how the state is read: 播放 after a stop, 暂停 once it runs again.
    await expect.poll(() => page.getByRole('button', { name: '播放' }).count()).toBe(1);
    await page.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => page.getByRole('button', { name: '暂停' }).count()).toBe(1);
    const seconds = await shownSeconds(page);
    expect(seconds).toBeLessThan(5);
    // Stopped, the next track still shows where it plays.
    await page.getByRole('button', { name: '停止' }).click();
    await page.getByRole('button', { name: '下一首' }).click();
    await expect.poll(() => titleText(page)).toBe('第2回');
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(1);
    await page.close();
  });

  it('plays the next track once when one ends, and stops at the last with "已经是最后一首啦"', async () => {
    const page = await openApp();
    await openTrack(page, 3, 3);
    // Opened on track 3 and never tapped: the title moves to 第4回 only because track 3 ended.
    await expect.poll(() => titleText(page)).toBe('第4回');
    await expect.poll(() => toastShown(page, '已经是最后一首啦')).toBe(true);
    await page.waitForTimeout(500);
    expect(audio.hits('/track/3/4')).toBe(1);
    // Counts cannot be negative, so a sum of 0 means neither track was asked for, and the album
    // did not start over after its last.
    expect(audio.hits('/track/3/1') + audio.hits('/track/3/2')).toBe(0);
    await page.close();
  });

  it('keeps playing when an entry fails: one toast, the overlay gone, the entry asked for once', async () => {
    // The set is shared with the fixture site, so the entry goes in before the track is opened and
    // comes out in `finally`, even when a check fails.
    failingTrackPages.add('/track/4/2');
    const page = await openApp();
    try {
      await openTrack(page, 4, 1);
      await expect.poll(() => toastShown(page, '网络响应错误')).toBe(true);
      await expect.poll(() => page.locator('.fw-overlay-fill[data-blocks]').count()).toBe(0);
      await page.waitForTimeout(600);
      expect(audio.hits('/track/4/2')).toBe(1);
      expect(await titleText(page)).toBe('第1回');
    } finally {
      failingTrackPages.delete('/track/4/2');
    }
    await page.close();
  });

  it('gives the back key to an open menu first: it closes the menu, the next one the page', async () => {
    const page = await openApp();
    await openTrack(page, 1, 1);
    const entry = page.getByText('源网站', { exact: true });
    await page.getByRole('button', { name: '更多' }).click();
    await expect.poll(() => entry.isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => entry.isVisible()).toBe(false);
    // The page is still there, so the first back was spent on the menu alone.
    expect(await page.getByTestId('music-title').count()).toBe(1);
    await page.goBack();
    await page.getByTestId('music-title').waitFor({ state: 'detached' });
    await page.close();
  });

  it('shows no mini player over an audio page opened right after another closed', async () => {
    const page = await openApp();
    await openTrack(page, 1, 3);
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(1);
    // Pops through the navigator and opens the next track without waiting for anything in between,
    // which is the moment a mini player could slip in.
    await page.evaluate(() => window.appNavigator!.pop());
    await openTrack(page, 1, 4);
    await page.waitForTimeout(500);
    expect(await miniPlayer(page).count()).toBe(0);
    await page.close();
  });
});
