/*
 * Tests handing a video from its page to something else: DLNA renderers, an external player
 * command, the plain in-app player, the source website and the picture-in-picture window. A fake
 * renderer, a fixture video site and a small script acting as the player stand at the other ends,
 * and the tests check what reached them as well as what the page shows. The renderer and the
 * script must exist before the app's host starts, since its environment points at them. Renderer
 * state and recorded calls carry over from test to test, so their order matters.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { XMLParser } from 'fast-xml-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeRenderer, type FakeRenderer } from '../fixtures/fake_renderer';
import { mediaHeaders, OPEN_PREFIX, videoSite } from '../fixtures/sites/video/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { startTestHost, type TestHost } from '../support/host';
import { stringifyJson } from '../../src/app/utils/ordered_json';
import { appInChromium, asReturningUser, installSites, openAtHome, openSiteByTaps, shoot, siteEntry } from './app_in_chromium';

const TV = { path: '/tv.xml', udn: 'uuid:tv-1', friendlyName: '客厅电视' };
/**
 * Has no friendlyName; the sheet lists it as 设备无名称.
 */
const NAMELESS = { path: '/box.xml', udn: 'uuid:box-2' };
/**
 * Answers SetAVTransportURI with a fault, to show that no Play follows a refusal.
 */
const FAULTY = { path: '/faulty.xml', udn: 'uuid:faulty-3', friendlyName: '坏盒子', faultOnSet: true };
/**
 * The paths must not be prefixes of one another, because callsTo assigns calls to a device by the
 * start of their path.
 */
const DEVICES = [TV, NAMELESS, FAULTY];

let renderer: FakeRenderer;
let video: RunningSite;
let dir: string;
/**
 * A function, because dir is only known once the setup has run.
 */
const playedFile = () => path.join(dir, 'PLAYED');
// Registered ahead of appInChromium's own hooks, so that the renderer and the folder exist when
// env is asked for.
beforeAll(async () => {
  renderer = await startFakeRenderer(DEVICES);
  dir = await mkdtemp(path.join(tmpdir(), 'casting-player-'));
  // The external "player" writes the arguments it was given into the file named by its first one.
  await writeFile(path.join(dir, 'player.mjs'), "import { writeFileSync } from 'node:fs'; writeFileSync(process.argv[2], JSON.stringify(process.argv.slice(3)));");
});
const app = appInChromium({
  // A function for the same reason: at module load renderer and dir are still undefined. The
  // command is Node, the script and the PLAYED file; what the host adds after them is what the
  // script writes down.
  env: () => ({ PELKO_DLNA_SEARCH: renderer.searchTarget, PELKO_EXTERNAL_PLAYER: `${process.execPath} ${path.join(dir, 'player.mjs')} ${playedFile()}` }),
});
// Kept apart from the first setup because it needs app.host, which is there only after the app's
// own setup.
beforeAll(async () => {
  video = await serveSite(videoSite);
  await installSites(app.host, [video.rule()]);
  await asReturningUser(app.host);
});
afterAll(async () => {
  await video?.close();
  await renderer?.close();
  await rm(dir, { recursive: true, force: true });
});

const mediaUrl = () => `${video.url}/media/1/1/index.m3u8`;

/**
 * Opens episode 1 from the book page, with the rule's headers; `title` absent leaves the details
 * without one. `link` is the media URL (default the site's guarded stream), `host` the app's.
 */
async function openEpisode(title: string | undefined, { link = mediaUrl(), host = app.host }: { link?: string; host?: TestHost } = {}): Promise<Page> {
  // The address may be that of another host, while the browser is always the app's.
  const page = await openAtHome(app, { address: host.address });
  // Only plain data can be handed to the page, so the rule travels as JSON text and is built into
  // a Site there by the app's own classes.
  const rule = stringifyJson(video.rule().toJson());
  await page.evaluate(
    ({ rule, base, link, title, headers }) => {
      const { Site, Book, Section, MultimediaDetails, parseJsonObject } = window.appBeans!;
      const site = Site.fromJson(parseJsonObject(rule));
      const book = Object.assign(new Book(), { title: '海边的夏天', link: `${base}/v/1` });
      // The section's link is relative to the site, unlike the book's. The source website test
      // relies on it being joined later.
      const sections = [Object.assign(new Section(), { title: '第1集', link: '/play/1/1' })];
      // The headers cross as a plain object and become a Map here. An absent title is assigned as
      // undefined, which gives the details without one.
      const details = Object.assign(new MultimediaDetails(), { title, link, headers: new Map(Object.entries(headers)) });
      void window.appNavigator!.push('AnimPage', { site, father: book, currentUrl: '/play/1/1', sections, from: 'BOOK', details });
    },
    { rule, base: video.url, link, title, headers: mediaHeaders(video.url) },
  );
  // The push above is not awaited, so the page view is the sign that the route is up.
  await page.getByTestId('anim-page-view').waitFor();
  return page;
}

const sheet = (page: Page) => page.getByTestId('dlna-sheet');
/**
 * Reads what is listed at this moment without waiting, so callers poll when devices are still to
 * arrive.
 */
const listed = (page: Page) => sheet(page).locator('li').allInnerTexts();
/**
 * Switches all three devices at once. The setting outlives the test: the one about the missing
 * title sets nothing and needs them left answering.
 */
const setAnswering = (answering: boolean) => DEVICES.forEach((device) => renderer.setAnswering(device.path, answering));
async function closeSheet(page: Page): Promise<void> {
  // The point lies outside the sheet, and a click there closes it. The wait that follows keeps the
  // next click from landing on a sheet that is still leaving.
  await page.mouse.click(195, 100);
  await expect.poll(() => page.locator('.fw-sheet').count()).toBe(0);
}

/**
 * Prefixes are dropped so that s:Envelope is read as Envelope, whichever prefix the sender chose.
 * Values stay strings, so a title made of digits would not turn into a number.
 */
const soapParser = new XMLParser({ removeNSPrefix: true, parseTagValue: false });
const didlParser = new XMLParser({ removeNSPrefix: true, parseTagValue: false, ignoreAttributes: false });
/** The actions sent to the device of `path`, with SetAVTransportURI's URI and title. */
function callsTo(path: string): Array<{ action: string; uri?: string; title?: string }> {
  // The renderer's record is never emptied here, so the result covers all tests so far, in the
  // order the calls came.
  return renderer.soapCalls
    .filter((call) => call.path.startsWith(path))
    .map((call) => {
      // A header such as "urn:schemas-upnp-org:service:AVTransport:1#Play" with its quotes gives
      // Play; a missing one gives an empty action.
      const action = /#(\w+)"/.exec(call.soapAction ?? '')?.[1] ?? '';
      if (action !== 'SetAVTransportURI') return { action };
      // The metadata is a whole XML document escaped inside this one. The first parse turns it
      // back into markup, the second reads the title from it.
      const args = soapParser.parse(call.body).Envelope.Body.SetAVTransportURI as Record<string, string>;
      const didl = didlParser.parse(args.CurrentURIMetaData!) as { 'DIDL-Lite': { item: { title: string } } };
      return { action, uri: args.CurrentURI!, title: didl['DIDL-Lite'].item.title };
    });
}

describe('casting from the video page in Chromium', () => {
  it('finds the renderers from a video tapped in its site\'s list', async () => {
    setAnswering(true);
    const page = await openAtHome(app);
    await openSiteByTaps(page, 'fixture-video', '山间小屋');
    await siteEntry(page, '山间小屋').click();
    await page.getByRole('button', { name: '投屏' }).click();
    // Devices answer in no fixed order, so the names are sorted. The default sort goes by
    // character code, which puts 坏 before 客 and 客 before 设.
    await expect.poll(async () => (await listed(page)).sort()).toEqual(['坏盒子', '客厅电视', '设备无名称']);
    await page.close();
  });

  it('searches, stops and restarts, casts to the tapped renderer, and stops the search on closing', async () => {
    // Silent devices keep the list empty, so the message and the searching sign can be seen for as
    // long as the test needs.
    setAnswering(false);
    const page = await openEpisode('第1集');
    await page.getByRole('button', { name: '投屏' }).click();
    await sheet(page).getByText('没有搜到DLNA设备', { exact: true }).waitFor();
    await sheet(page).getByTestId('dlna-searching').waitFor();
    await page.screenshot({ path: 'test-results/screens/casting-searching.png' });

    await sheet(page).getByRole('button', { name: '停止搜索' }).click();
    await sheet(page).getByRole('button', { name: '开始搜索' }).waitFor();
    expect(await sheet(page).getByTestId('dlna-searching').count()).toBe(0);

    // Switched on while the search is stopped, so it is the restarted search that finds them.
    setAnswering(true);
    await sheet(page).getByRole('button', { name: '开始搜索' }).click();
    await expect.poll(async () => (await listed(page)).sort()).toEqual(['坏盒子', '客厅电视', '设备无名称']);
    await page.screenshot({ path: 'test-results/screens/casting-found.png' });

    // Stopping keeps the list; starting again empties it and finds them again.
    await sheet(page).getByRole('button', { name: '停止搜索' }).click();
    await sheet(page).getByRole('button', { name: '开始搜索' }).waitFor();
    expect(await listed(page)).toHaveLength(3);
    // Silenced before the restart; otherwise the devices could be back before the emptied list was
    // seen.
    setAnswering(false);
    await sheet(page).getByRole('button', { name: '开始搜索' }).click();
    await sheet(page).getByText('没有搜到DLNA设备', { exact: true }).waitFor();
    setAnswering(true);
    await sheet(page).getByRole('button', { name: '停止搜索' }).click();
    await sheet(page).getByRole('button', { name: '开始搜索' }).click();
    await expect.poll(async () => (await listed(page)).length).toBe(3);

    await sheet(page).getByRole('button', { name: '客厅电视' }).click();
    // Compares the full list, so one tap must give exactly one SetAVTransportURI and then one
    // Play. It holds only while no earlier test has cast to this device.
    await expect.poll(() => callsTo(TV.path)).toEqual([
      { action: 'SetAVTransportURI', uri: mediaUrl(), title: '第1集' },
      { action: 'Play' },
    ]);
    await sheet(page).getByRole('button', { name: '设备无名称' }).click();
    await expect.poll(() => callsTo(NAMELESS.path).map((call) => call.action)).toEqual(['SetAVTransportURI', 'Play']);
    // A refusing renderer gets no Play, and nothing is shown.
    await sheet(page).getByRole('button', { name: '坏盒子' }).click();
    await expect.poll(() => callsTo(FAULTY.path).map((call) => call.action)).toEqual(['SetAVTransportURI']);
    // The button still offers to stop: the sheet is open and searching after three taps and a
    // refusal.
    await sheet(page).getByRole('button', { name: '停止搜索' }).waitFor();
    expect(await page.locator('[data-kind]').count()).toBe(0);

    // Closed mid-search, the flag is down: opening again starts a search rather than stopping one.
    await closeSheet(page);
    await page.getByRole('button', { name: '投屏' }).click();
    await sheet(page).getByRole('button', { name: '停止搜索' }).waitFor();
    expect(await listed(page)).toHaveLength(3);
    await page.close();
  });

  it('sends a video without a title as "暂无名称"', async () => {
    const page = await openEpisode(undefined);
    await page.getByRole('button', { name: '投屏' }).click();
    // Earlier tests have cast to this device too; the count lets the check look only at what this
    // tap adds. Until a call arrives the first entry is undefined and the poll goes on.
    const before = callsTo(TV.path).length;
    await sheet(page).getByRole('button', { name: '客厅电视' }).click();
    await expect.poll(() => callsTo(TV.path).slice(before)[0]).toEqual({ action: 'SetAVTransportURI', uri: mediaUrl(), title: '暂无名称' });
    await page.close();
  });
});

/**
 * Limited to the page's own frame, because the plain player puts a second video element in the
 * document.
 */
const element = (page: Page) => page.locator('[data-testid="video-player-frame"] video');
const playing = (page: Page) => element(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused }));
/**
 * A video that never started is paused as well. Waiting until time has passed makes a later
 * "paused" mean that something stopped it.
 */
async function untilPlaying(page: Page): Promise<void> {
  await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0);
}
const errorToasts = (page: Page) => page.locator('[data-kind="error"]').allInnerTexts();
async function chooseInMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '更多' }).first().click();
  await page.getByText(entry, { exact: true }).click();
}

describe('handing the episode to other players in Chromium', () => {
  it('"外部播放器" pauses the episode, then gives the media URL to the player command', async () => {
    const page = await openEpisode('第1集');
    await untilPlaying(page);
    await chooseInMenu(page, '外部播放器');
    // The player is a process of its own, so the file appears some time after the tap; until then
    // the read gives an empty text and the poll goes on. Comparing the whole array also proves
    // that the URL is the only argument added.
    await expect.poll(() => readFile(playedFile(), 'utf8').catch(() => '')).toBe(JSON.stringify([mediaUrl()]));
    expect((await playing(page)).paused).toBe(true);
    await page.getByTestId('anim-page-view').waitFor();
    await page.close();
  });

  it('"X5播放器" plays the media URL in the plain player over the page; the back key closes it, the page still there, paused', async () => {
    // The plain player is given the link alone, so the stream must play without the rule's headers.
    const link = `${video.url}${OPEN_PREFIX}media/1/1/index.m3u8`;
    const page = await openEpisode('第1集', { link });
    await untilPlaying(page);
    // Marks the end of the requests made so far, so that only those after the menu choice are
    // looked at.
    const asked = video.requests.length;
    await chooseInMenu(page, 'X5播放器');
    const plain = page.getByTestId('video-activity').locator('video');
    await expect.poll(() => plain.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    expect(await plain.evaluate((v: HTMLVideoElement) => [v.controls, v.title])).toEqual([true, '第1集']);
    const fetched = video.requests.slice(asked).filter((request) => request.path === '/open/media/1/1/index.m3u8');
    expect(fetched.length).toBeGreaterThan(0);
    // Compares with a list of the same length made of undefined, so not one of the requests may
    // carry a referer.
    expect(fetched.map((request) => request.headers.referer)).toEqual(fetched.map(() => undefined));
    expect((await playing(page)).paused).toBe(true);
    await shoot(page, 'casting-x5-player');

    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.appNavigator?.top?.settings.name)).toBe('AnimPage');
    expect(await page.getByTestId('video-activity').count()).toBe(0);
    await page.getByTestId('anim-page-view').waitFor();
    // Closing the plain player does not set the episode going again.
    expect((await playing(page)).paused).toBe(true);
    expect(await page.locator('[data-kind]').count()).toBe(0);
    await page.close();
  });

  it('"X5播放器" on a source that needs the rule\'s headers shows why it does not play, over the paused page', async () => {
    // The default link is the guarded stream: the page plays it with the headers, the plain player
    // has none to send.
    const page = await openEpisode('第1集');
    await untilPlaying(page);
    await chooseInMenu(page, 'X5播放器');
    await page.getByTestId('video-activity').waitFor();
    await expect.poll(() => errorToasts(page)).toHaveLength(1);
    // Only the fixed start is matched; the reason after it is left open.
    expect((await errorToasts(page))[0]).toMatch(/^视频无法播放：/);
    expect((await playing(page)).paused).toBe(true);
    await page.close();
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)'])('"外部播放器" refuses the link %s with the host\'s reason, and starts no player', async (link) => {
    // An earlier test leaves this file behind, and it would look like a started player. With
    // force, a missing file is no error.
    await rm(playedFile(), { force: true });
    const page = await openEpisode('第1集', { link });
    await chooseInMenu(page, '外部播放器');
    await expect.poll(() => errorToasts(page)).toEqual(['only http and https links are played']);
    // Read after the toast has come, when the host has already answered; "none" stands for a file
    // that was not written.
    expect(await readFile(playedFile(), 'utf8').catch(() => 'none')).toBe('none');
    await page.close();
  });

  it('"源网站" opens the section\'s page joined to the site, not the media, with the episode paused', async () => {
    const page = await openEpisode('第1集');
    await untilPlaying(page);
    await chooseInMenu(page, '源网站');
    await expect.poll(() => page.evaluate(() => window.appNavigator?.top?.settings.name)).toBe('WebView');
    const opened = await page.evaluate(() => window.appNavigator!.top!.settings.arguments.url);
    // The section's /play/1/1 is joined to the site's address; the media URL would end in
    // index.m3u8.
    expect(opened).toBe(`${video.url}/play/1/1`);
    expect((await playing(page)).paused).toBe(true);
    await page.close();
  });

  it('the picture-in-picture button puts the page\'s video in the window, or reports the refusal once', async () => {
    const page = await openEpisode('第1集');
    await untilPlaying(page);
    await page.getByRole('button', { name: '开启画中画模式' }).click();
    // Whether the window opens depends on the browser, so the wait ends on either outcome: an
    // element in the window or an error toast.
    await expect
      .poll(() => page.evaluate(() => document.pictureInPictureElement !== null || document.querySelectorAll('[data-kind="error"]').length > 0))
      .toBe(true);
    const inWindow = await page.evaluate(() => document.pictureInPictureElement === document.querySelector('[data-testid="video-player-frame"] video'));
    if (!inWindow) expect(await page.locator('[data-kind="error"]').count()).toBe(1);
    // Holds for both outcomes: the episode plays on in the window or, after a refusal, in the
    // page.
    expect((await playing(page)).paused).toBe(false);
    await page.close();
  });
});

describe('handing the episode to an external player when none is set', () => {
  let bare: TestHost;
  beforeAll(async () => {
    // A second host beside the app's, using the same API server, for the case where no player
    // command is configured.
    bare = await startTestHost({ env: { PELKO_SERVER_API_URL: app.server.apiUrl, PELKO_EXTERNAL_PLAYER: '' } });
    await asReturningUser(bare);
  });
  afterAll(() => bare?.close());

  it('"外部播放器" shows one exception toast and leaves the page as it was', async () => {
    // This host never had the video site installed. It is not needed, since openEpisode brings the
    // rule along and builds the site in the page.
    const page = await openEpisode('第1集', { host: bare });
    await untilPlaying(page);
    // Counted before the choice, so the comparison below shows that no route was added or removed.
    const routes = await page.evaluate(() => window.appNavigator!.routes.length);
    await chooseInMenu(page, '外部播放器');
    await expect.poll(() => errorToasts(page)).toEqual(['no external player is set (PELKO_EXTERNAL_PLAYER)']);
    expect(await page.evaluate(() => [window.appNavigator!.routes.length, window.appNavigator!.top!.settings.name])).toEqual([routes, 'AnimPage']);
    // Counts toasts of every kind, so the error above is the only message shown.
    expect(await page.locator('[data-kind]').count()).toBe(1);
    await page.close();
  });
});
