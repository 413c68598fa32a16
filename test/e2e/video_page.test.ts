/*
 * Drives the video page in Chromium against two fixture sites that are started once for all the
 * tests here. Each test opens a page of its own, acts on it as a user would, and most judge the
 * outcome from two sides: what the page shows or plays, and what the video site was asked for. The
 * site's request log outlives a single test, so a test that needs fresh requests first marks the
 * log's length or a count and compares against that. Playback is checked by a media time that
 * moves, as a player can be on screen without playing.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audioSite } from '../fixtures/sites/audio/pages';
import { guardedMedia, videoSite } from '../fixtures/sites/video/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { stringifyJson } from '../../src/app/utils/ordered_json';
import { close, currentEpisode, openApp, openEpisode, playing, seekTo, shot, showControls, toastShown } from './video_page_kit';
import { appInChromium, asReturningUser, engineCalls, installSites, openSiteByTaps, recordEngineCalls, siteEntry } from './app_in_chromium';

const app = appInChromium();
/**
 * Both are assigned in `beforeAll`, so they may be read inside tests and helpers but not while the
 * tests are being declared.
 */
let video: RunningSite;
let audio: RunningSite;
beforeAll(async () => {
  video = await serveSite(videoSite);
  audio = await serveSite(audioSite);
  // The rule is asked of the running site, so the site has to be served first. The audio site is
  // not installed: its one test hands the rule to the page itself.
  await installSites(app.host, [video.rule()]);
  await asReturningUser(app.host);
});
afterAll(async () => {
  // `?.` lets the clean-up run even when the set-up failed before a site was assigned.
  await video?.close();
  await audio?.close();
});

/**
 * Counts exact path matches over the whole log, earlier tests included. An absolute expectation
 * such as 0 or 1 therefore also depends on which paths the tests before it asked for.
 */
const hits = (path: string) => video.requests.filter((r) => r.path === path).length;
/**
 * The phone's back key. A reopened episode offers its stored position in a card that slides over
 * the bar's arrow at a moment of its own: a tap it meets mid-way misses the arrow.
 */
const backKey = (page: Page) => page.goBack();

describe('the video page in Chromium', () => {
  it('plays a video tapped in its site\'s list, the list standing as its episodes', async () => {
    const page = await openApp(app);
    await openSiteByTaps(page, 'fixture-video', '海边的夏天');
    await siteEntry(page, '海边的夏天').click();
    await page.getByTestId('anim-page-view').waitFor();
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0.5);
    expect(await currentEpisode(page)).toBe('海边的夏天');
    await page.close();
  });

  it('plays episode 1 over HLS with the rule headers, and offers the stored position on return', async () => {
    const page = await openApp(app, { clock: true });
    // Marks the log's end, so that the slice below holds only what this opening asked for.
    const from = video.requests.length;
    await openEpisode(page, video);
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0.5);
    // The site refuses a playlist, key or segment without its Referer and User-Agent.
    const media = video.requests.slice(from).filter((r) => guardedMedia(r.path));
    // `arrayContaining` leaves the order free and lets segments and repeats through. The log says
    // only that these were asked for; that they were answered shows in the playback checked above.
    expect(media.map((r) => r.path)).toEqual(expect.arrayContaining(['/media/1/1/index.m3u8', '/media/1/1/key.bin', '/media/1/1/init.mp4']));
    await shot(page, 'playing');
    await showControls(page);
    await shot(page, 'panel');
    await page.clock.resume();

    // The 20 s reached here are what the offer has to spell out as 00:20 after the page is
    // reopened.
    await seekTo(page, 20, true);
    await close(page);
    // With the old view gone, whatever is found from here on belongs to the reopened page.
    await page.getByTestId('anim-page-view').waitFor({ state: 'detached' });
    await openEpisode(page, video);
    const offer = page.getByText('上次播放到00:20点击跳转', { exact: true });
    await offer.waitFor();
    await offer.click();
    // The time runs on after the jump, so it is compared with at least 20, not with 20 itself.
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThanOrEqual(20);
    await page.close();
  });

  /** Opens episode 3 of `show` once the worker that fetches ahead runs (the first episode opened starts it); resolves with the media addresses asked for meanwhile, by whom. */
  async function openWithWorker(page: Page, show: string): Promise<string[]> {
    await openEpisode(page, video);
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);
    await close(page);
    await page.getByTestId('anim-page-view').waitFor({ state: 'detached' });
    const routed: string[] = [];
    // Attached only after the first episode is closed, so its requests stay out of the list. A
    // line joins the kind and the path, such as `xhr /media/p5.3`: the worker's requests are of
    // kind `fetch`, those of the page's player `xhr`.
    page.on('request', (request) => request.url().includes('/media/') && routed.push(`${request.resourceType()} ${new URL(request.url()).pathname}`));
    await openEpisode(page, video, { episode: 3, show });
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0.5);
    return routed;
  }
  // The pieces under the names the site serves them by; `workerFetches` matches the same three,
  // and the playlist before them, under the addresses the page uses.
  const FIRST_PIECES = ['init.mp4', 'key.bin', 'segment-1.m4s'];
  /** The playlist names the init segment, the key and the first segment as its children 0, 1 and 2. */
  const workerFetches = [expect.stringMatching(/^fetch \/media\/[0-9a-f]{32}$/), ...[0, 1, 2].map((n) => expect.stringMatching(new RegExp(`^fetch /media/p\\d+\\.${n}$`)))];

  it("fetches an episode's playlist and first pieces once, ahead of the page's own player", async () => {
    const page = await openApp(app);
    const from = video.requests.length;
    const routed = await openWithWorker(page, '1');
    const asked = video.requests.slice(from).map((r) => r.path);
    // One request each at the site means the player did not fetch them a second time. The episode
    // opened first in `openWithWorker` is number 1, so its files lie under another path and do not
    // count.
    for (const file of ['index.m3u8', ...FIRST_PIECES]) expect(asked.filter((path) => path === `/media/1/3/${file}`)).toHaveLength(1);
    // An exact match in number and order: the playlist, then children 0, 1 and 2, and no further
    // fetch.
    expect(routed.filter((line) => line.startsWith('fetch '))).toEqual(workerFetches);
    // The page's player asked from child 3 on.
    const fromPage = routed.filter((line) => !line.startsWith('fetch '));
    // The next check looks for lines that do not fit and would pass on an empty list, so there
    // must be some first.
    expect(fromPage.length).toBeGreaterThan(0);
    // Child numbers from 3 up fit, as in `p5.3` or `p5.12`; `p5.2` would be left over and fail the
    // check.
    expect(fromPage.filter((line) => !/^xhr \/media\/p\d+\.(?:[3-9]|\d{2,})$/.test(line))).toEqual([]);
    await page.close();
  });

  it("has the page's player ask for the first pieces again when fetching them ahead failed", async () => {
    const page = await openApp(app);
    const from = video.requests.length;
    const routed = await openWithWorker(page, 'flaky');
    const asked = video.requests.slice(from).map((r) => r.path);
    // Each piece failed its first request, the worker's.
    for (const file of FIRST_PIECES) expect(asked.filter((path) => path === `/media/flaky/3/${file}`)).toHaveLength(2);
    // Still just four fetches: the worker does not repeat a failed piece itself.
    expect(routed.filter((line) => line.startsWith('fetch '))).toEqual(workerFetches);
    // Three requests by the player, which with the worker's three make the two per piece counted
    // at the site.
    expect(routed.filter((line) => /^xhr \/media\/p\d+\.[012]$/.test(line))).toHaveLength(3);
    await page.close();
  });

  it('plays exactly the next episode 3 s after the end, a tapped one, another line, and says when all are played', async () => {
    const page = await openApp(app, { clock: true });
    await openEpisode(page, video);
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);
    await seekTo(page, 29.5);
    await expect.poll(() => toastShown(page, '3s后自动播放下一集')).toBe(true);
    // Exactly one request: the count covers the whole log, so no earlier test may ask for this
    // playlist.
    await expect.poll(() => hits('/media/1/2/index.m3u8')).toBe(1);
    expect(await currentEpisode(page)).toBe('第2集');
    // The playlist is already asked for during the page's 100 ms wait, before the details show.
    await expect.poll(() => page.getByTestId('anim-title').innerText()).toBe('第2集');
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);
    // The end of episode 1 led to episode 2 and no further. This too needs a log in which no
    // earlier test asked for the address.
    expect(hits('/play/1/3')).toBe(0);

    await page.getByRole('button', { name: '第3集' }).click();
    await expect.poll(() => hits('/media/1/3/index.m3u8')).toBe(1);
    await expect.poll(() => currentEpisode(page)).toBe('第3集');
    // Its details come with its player, after the page's 100 ms wait: until then the one before plays.
    await expect.poll(() => page.getByTestId('anim-title').innerText()).toBe('第3集');
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);

    await showControls(page);
    await page.getByRole('button', { name: '其他线路' }).click();
    await page.clock.resume();
    await page.getByText('线路二', { exact: true }).click();
    // A media element may fetch an MP4 in several range requests, so their number is left open.
    await expect.poll(() => hits('/backup/1/3.mp4')).toBeGreaterThan(0);
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);
    expect(await currentEpisode(page)).toBe('第3集');
    await seekTo(page, 29.5);
    await expect.poll(() => toastShown(page, '全部播放结束啦')).toBe(true);
    // Episode 3 is the last, so its end brings the closing message and leaves the episode as it
    // is.
    expect(await currentEpisode(page)).toBe('第3集');
    await page.close();
  });

  it('asks for nothing more once closed during the wait for the next episode', async () => {
    const page = await openApp(app, { clock: true });
    // The episode's MP4 line: the element plays it itself, so no player library waits on the page's timers.
    await openEpisode(page, video, { episode: 2, mp4: true });
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);
    // Earlier tests may have asked for episode 3 already, so the final check compares with this
    // count instead of 0.
    const asked = hits('/play/1/3');
    // From here the page's timers run only as the test moves its clock, however slow the steps between.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 5000));
    await seekTo(page, 29.5);
    await expect.poll(() => toastShown(page, '3s后自动播放下一集')).toBe(true);
    // 2.5 s of the 3 s wait: the move to the next episode is still pending when the page is
    // closed. The 5 s run afterwards would set off a timer left behind.
    await page.clock.runFor(2500);
    await backKey(page);
    await page.clock.runFor(5000);
    // A request the closed page had sent would reach the site ahead of one asked for after it.
    const first = hits('/play/1/1');
    await openEpisode(page, video, { episode: 2, mp4: true });
    await page.getByRole('button', { name: '第1集' }).click();
    await expect.poll(() => hits('/play/1/1')).toBeGreaterThan(first);
    expect(hits('/play/1/3')).toBe(asked);
    await page.close();
  });

  it('plays on and fetches on when another episode fails to load', async () => {
    const page = await openApp(app);
    // A sliding playlist has new segments to fetch every 2 s.
    await openEpisode(page, video, { livePlaylist: true, failing: 2 });
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);
    // A function, so that each poll counts the log anew.
    const segments = () => video.requests.filter((r) => r.path.startsWith('/live/1/segment-')).length;
    await page.getByRole('button', { name: '第2集' }).click();
    await expect.poll(() => hits('/play/broken/2')).toBe(1);
    // Counted once the failing episode has been asked for, so any growth comes from segments
    // fetched after that.
    const before = segments();
    await expect.poll(segments).toBeGreaterThan(before);
    expect((await playing(page)).paused).toBe(false);
    await page.close();
  });

  it('plays a live section in the second player, and a line switch lets the old stream go', async () => {
    const page = await openApp(app);
    await openEpisode(page, video, { live: true });
    await page.locator('[data-player="live"] video').waitFor();
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);
    expect(hits('/live/1/index.m3u8')).toBeGreaterThan(0);
    await shot(page, 'live');

    await page.getByRole('button', { name: '其他线路' }).click();
    await page.getByText('线路二', { exact: true }).click();
    await expect.poll(() => hits('/live/2/index.m3u8')).toBeGreaterThan(0);
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);
    expect(await page.locator('video').count()).toBe(1);
    // Released: the first channel's playlist is asked for no more, while the second's goes on.
    await page.waitForTimeout(1000);
    const first = hits('/live/1/index.m3u8');
    const second = hits('/live/2/index.m3u8');
    // Waiting for the second channel's next playlist request gives the first one time to ask again
    // if its player were still alive; without that wait, the equality below would prove little.
    await expect.poll(() => hits('/live/2/index.m3u8')).toBeGreaterThan(second);
    expect(hits('/live/1/index.m3u8')).toBe(first);
    await page.close();
  });

  it('pauses the audio and hides the mini player while open; on closing shows it again, still paused', async () => {
    const page = await openApp(app);
    // Arguments of `evaluate` are serialized and would lose their class, so the rule travels as
    // text and the objects are built in the page from its own classes.
    const rule = stringifyJson(audio.rule().toJson());
    await page.evaluate(({ rule, base }) => {
      const { Site, Book, Section, MultimediaDetails, parseJsonObject } = window.appBeans!;
      const site = Site.fromJson(parseJsonObject(rule));
      const book = Object.assign(new Book(), { title: '专辑1', link: `${base}/album/1` });
      const sections = [1, 2].map((n) => Object.assign(new Section(), { title: `第${n}回`, link: `/track/1/${n}` }));
      const details = Object.assign(new MultimediaDetails(), { title: '第1回', link: `${base}/audio/1/1.wav`, mime: 'audio/wav' });
      // `void` leaves the result of the push unawaited, so `evaluate` returns without waiting for
      // it.
      void window.appNavigator!.push('MusicPage', { site, father: book, currentUrl: '/track/1/1', sections, from: 'BOOK', details });
    }, { rule, base: audio.url });
    // Closed while its track still loads, the audio page plays nothing: wait until it plays.
    await page.getByTestId('music-page-view').getByRole('button', { name: '暂停', exact: true }).waitFor();
    const mini = page.getByTestId('mini-audio-player');
    await page.getByRole('button', { name: '返回' }).click();
    // The button names what a tap would do: 暂停 means the audio is playing, 播放 that it is paused.
    await mini.getByRole('button', { name: '暂停', exact: true }).waitFor();

    await openEpisode(page, video);
    await mini.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);
    await backKey(page);
    await mini.getByRole('button', { name: '播放', exact: true }).waitFor();
    await page.close();
  });

  it('gives the back key to an open menu first: it closes the menu, the next one the page', async () => {
    const page = await openApp(app);
    await openEpisode(page, video);
    const entry = page.getByText('外部播放器', { exact: true });
    await page.getByRole('button', { name: '更多' }).first().click();
    await expect.poll(() => entry.isVisible()).toBe(true);
    await backKey(page);
    // `isVisible` answers at once without waiting, hence the poll while the menu closes.
    await expect.poll(() => entry.isVisible()).toBe(false);
    expect(await page.getByTestId('anim-page-view').count()).toBe(1);
    await backKey(page);
    await page.getByTestId('anim-page-view').waitFor({ state: 'detached' });
    await page.close();
  });

  // Each row holds the words for the title, the father given to `openEpisode`, and the engine
  // calls expected in order: without a father `destroy` follows `stop`, with a book or a mini app
  // `stop` stands alone.
  it.each([
    ['a book', 'book', ['stop']],
    ['no father', 'none', ['stop', 'destroy']],
    ['a mini app', 'mini app', ['stop']],
  ] as const)('on leaving, a page opened from %s (%s) tells the engine %j', async (_name, father, expected) => {
    const page = await openApp(app);
    await recordEngineCalls(page);
    await openEpisode(page, video, { father });
    await backKey(page);
    await expect.poll(() => engineCalls(page)).toEqual(expected);
    await page.close();
  });
});
